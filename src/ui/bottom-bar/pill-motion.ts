import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A view that widens from half its width to its full width as it appears, or appears at full width. */
export type PillGrowProps = { grow: boolean; style?: StyleProp<ViewStyle>; children?: ReactNode };

/** How long the widening takes. */
export const GROW_MS = 150;
