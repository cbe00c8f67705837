import type { ReactNode } from 'react';

/** A field label's move between resting in the field and floating small above its value. */
export type LabelFloatProps = {
  floated: boolean;
  /** The resting label's distance from the top of the field. */
  top: number;
  /** Where the floated label sits, from its resting place. */
  shift: { x: number; y: number };
  /** The floated label's size against the resting one. */
  scale: number;
  children: ReactNode;
};

/** Floating up takes a little longer than settling back. */
export const FLOAT_MS = 180;
/** Settling back into the empty field. */
export const SETTLE_MS = 150;
