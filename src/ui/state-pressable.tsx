import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type PressableProps,
  type StyleProp,
  type TargetedEvent,
  type ViewStyle,
} from 'react-native';

import { STATE_OPACITY, tint } from '@/theme/tint';

/** A pressable area with Material's state layers, clipped to the area's shape. */
export type StatePressableProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The colour of what the area shows (its label or icon); the state layers are drawn in it. */
  contentColor: string;
  /** The area itself: size, margins, container colour and corner radius, which clip the layers. */
  style?: StyleProp<ViewStyle>;
  /** How the content is laid out inside the area. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** What a pressable reports of its state: react-native-web adds the pointer's hover. */
export type LayerState = { pressed: boolean; hovered?: boolean };

// Which layer shows: a press over a keyboard focus over a hover.
function layerOpacity({ pressed, hovered }: LayerState, focusVisible: boolean): number {
  if (pressed) return STATE_OPACITY.pressed;
  if (focusVisible) return STATE_OPACITY.focused;
  if (hovered === true) return STATE_OPACITY.hovered;
  return 0;
}

// The browser tells a keyboard focus, which shows a layer, from the focus a click leaves behind.
const isFocusVisible = (event: NativeSyntheticEvent<TargetedEvent>) =>
  Platform.OS === 'web' && (event.target as unknown as Element).matches(':focus-visible');

/**
 * A state layer drawn by hand, in `contentColor`: its colour for a pressable's state, and the focus
 * handlers that tell a keyboard focus from the one a click leaves.
 */
export function useStateLayer(contentColor: string) {
  const [focusVisible, setFocusVisible] = useState(false);
  return {
    /** The focus came from the keyboard: the place shows a focus ring. */
    focusVisible,
    colour: (state: LayerState) => tint(contentColor, layerOpacity(state, focusVisible)),
    onFocus: (event: NativeSyntheticEvent<TargetedEvent>) => setFocusVisible(isFocusVisible(event)),
    onBlur: () => setFocusVisible(false),
  };
}

/**
 * Android draws its own ripple over the content; elsewhere a layer of the content colour lies over
 * the container while the area is pressed, focused from the keyboard or hovered. Either is clipped
 * by the area's rounded corners, and nothing is animated from JavaScript.
 */
export function StatePressable({
  contentColor,
  style,
  contentStyle,
  children,
  disabled,
  onFocus,
  onBlur,
  ...rest
}: StatePressableProps) {
  const layer = useStateLayer(contentColor);
  const active = disabled !== true;
  if (Platform.OS === 'android') {
    // Android finds no touch outside a clipping view: its view reaches as far as the pressable.
    return (
      <View style={[styles.clip, style]} hitSlop={rest.hitSlop}>
        <Pressable
          {...rest}
          disabled={disabled}
          onFocus={onFocus}
          onBlur={onBlur}
          android_ripple={
            active ? { color: tint(contentColor, STATE_OPACITY.pressed), foreground: true } : undefined
          }
          style={[styles.fill, contentStyle]}
        >
          {children}
        </Pressable>
      </View>
    );
  }
  return (
    <View style={[styles.clip, style]}>
      <Pressable
        {...rest}
        disabled={disabled}
        onFocus={(event) => {
          layer.onFocus(event);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          layer.onBlur();
          onBlur?.(event);
        }}
        style={[styles.fill, active ? styles.pointer : null, contentStyle]}
      >
        {(state: LayerState) => (
          <>
            <View
              testID="state-layer"
              pointerEvents="none"
              style={[styles.layer, { backgroundColor: active ? layer.colour(state) : 'transparent' }]}
            />
            {children}
          </>
        )}
      </Pressable>
    </View>
  );
}

/** The browser fades a state layer in and out by itself; the phones show it at once. */
export const STATE_LAYER_FADE: ViewStyle =
  Platform.OS === 'web'
    ? ({ transitionProperty: 'background-color', transitionDuration: '150ms' } as ViewStyle)
    : {};

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { flexGrow: 1 },
  // react-native's style types do not know the browser's cursor and transitions.
  pointer: Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : {},
  layer: {
    ...StyleSheet.absoluteFill,
    ...STATE_LAYER_FADE,
  },
});
