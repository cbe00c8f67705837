import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type HostNode = ReturnType<typeof screen.getByRole>;

/**
 * The view that draws a kit control's shape: the pressable itself, or on Android the clipping
 * view around it that carries the ripple's corners.
 */
export function drawnShape(button: HostNode): HostNode {
  for (let at: HostNode | null = button; at !== null; at = at.parent as HostNode | null) {
    if (typeof at.type === 'string' && StyleSheet.flatten(at.props.style)?.borderRadius !== undefined)
      return at;
  }
  throw new Error('nothing around the control rounds its corners');
}
