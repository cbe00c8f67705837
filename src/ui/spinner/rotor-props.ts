import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A view turned through `degrees` (evenly spaced keyframes, linear between) over and over. */
export type RotorProps = {
  durationMs: number;
  degrees: readonly number[];
  /** A vertical shift applied before the turn. */
  shiftY?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
