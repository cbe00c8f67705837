import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type Insets,
  type NativeSyntheticEvent,
  type PressableProps,
  type StyleProp,
  type TargetedEvent,
  type ViewStyle,
} from 'react-native';

import { FOCUS_RING } from '@/theme/shape';
import { THEME_COLORS } from '@/theme/theme-colors';
import { STATE_OPACITY, tint } from '@/theme/tint';

/** A pressable area with Material's state layers, drawn in the area's shape. */
export type StatePressableProps = Omit<PressableProps, 'style' | 'children' | 'hitSlop'> & {
  /** The colour of what the area shows (its label or icon); the state layers are drawn in it. */
  contentColor: string;
  /** The area itself: size, margins, container colour and corner radius, which shape the layers. */
  style?: StyleProp<ViewStyle>;
  /** How the content is laid out inside the area. */
  contentStyle?: StyleProp<ViewStyle>;
  /** How far past the drawn area a touch still reaches it, on every platform; nothing is drawn there. */
  hitSlop?: Insets;
  /** While busy the area presses nothing, keeps its focus, and says so. */
  busy?: boolean;
  /** The pressable's own view, which takes the focus. */
  ref?: Ref<View>;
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

/** Material's focus ring around a shape of corner `radius`: drawn as a border, which forced colours keep. */
export function FocusRing({ radius }: { radius: number }) {
  return (
    <View
      testID="focus-ring"
      pointerEvents="none"
      style={[styles.ring, { borderRadius: radius + RING_OUT }]}
    />
  );
}

// The browser ignores hit slop: a transparent view as far out is part of the pressable instead.
function TouchReach({ slop }: { slop: Insets | undefined }) {
  if (Platform.OS !== 'web' || slop === undefined) return null;
  const { top = 0, bottom = 0, left = 0, right = 0 } = slop;
  return (
    <View
      testID="touch-reach"
      style={[styles.reach, { top: -top, bottom: -bottom, left: -left, right: -right }]}
    />
  );
}

/**
 * Android draws its own ripple over the content, clipped by the area's corners; elsewhere a layer of
 * the content colour, in the area's shape, lies over the container while the area is pressed,
 * focused from the keyboard or hovered, and the browser rings a keyboard focus. Disabled or busy,
 * the area keeps its place in the tab order and the focus, says its state, and presses nothing.
 * Nothing is animated from JavaScript.
 */
export function StatePressable({
  contentColor,
  style,
  contentStyle,
  children,
  disabled,
  busy = false,
  hitSlop,
  onFocus,
  onBlur,
  onPress,
  onLongPress,
  ref,
  ...rest
}: StatePressableProps) {
  const layer = useStateLayer(contentColor);
  // Busy is disabled too, and told apart by its own state.
  const active = disabled !== true && !busy;
  const node = useRef<View>(null);
  // A caller's ref reaches the pressable itself, which takes the focus.
  useImperativeHandle(ref, () => node.current!, []);
  useWebDisabled(active, node);
  const state =
    Platform.OS === 'web'
      ? {
          ref: node,
          'aria-busy': busy,
          onPress: active ? onPress : undefined,
          onLongPress: active ? onLongPress : undefined,
        }
      : { ref: node, disabled: !active, 'aria-busy': busy, onPress, onLongPress };
  if (Platform.OS === 'android') {
    // Android finds no touch outside a clipping view: its view reaches as far as the pressable.
    return (
      <View style={[styles.clip, style]} hitSlop={hitSlop}>
        <Pressable
          {...rest}
          {...state}
          hitSlop={hitSlop}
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
  // iOS drops a touch outside a clipping view, so nothing here clips: the layer has the area's corners.
  const radius = radiusOf(style);
  return (
    <Pressable
      {...rest}
      {...state}
      hitSlop={hitSlop}
      onFocus={(event) => {
        layer.onFocus(event);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        layer.onBlur();
        onBlur?.(event);
      }}
      style={[styles.web, style, active ? styles.pointer : styles.still]}
    >
      {(pressState: LayerState) => (
        <>
          <TouchReach slop={hitSlop} />
          <View
            testID="state-layer"
            pointerEvents="none"
            style={[
              styles.layer,
              { borderRadius: radius, backgroundColor: active ? layer.colour(pressState) : 'transparent' },
            ]}
          />
          <View style={[styles.fill, contentStyle]}>{children}</View>
          {layer.focusVisible ? <FocusRing radius={radius} /> : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * react-native-web draws a disabled button as a disabled <button>, which drops the focus to the
 * page: in the browser the pressable stays enabled, presses nothing, and its element is told
 * `aria-disabled` here, on the pressable's `node`.
 */
function useWebDisabled(active: boolean, node: RefObject<View | null>) {
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || element === null) return;
    if (active) element.removeAttribute('aria-disabled');
    else element.setAttribute('aria-disabled', 'true');
  }, [active, node]);
}

/** The corner radius a style gives its view. */
function radiusOf(style: StyleProp<ViewStyle>): number {
  const radius = StyleSheet.flatten(style)?.borderRadius;
  return typeof radius === 'number' ? radius : 0;
}

/** The browser fades a state layer in and out by itself; the phones show it at once. */
export const STATE_LAYER_FADE: ViewStyle =
  Platform.OS === 'web'
    ? ({ transitionProperty: 'background-color', transitionDuration: '150ms' } as ViewStyle)
    : {};

/**
 * A filled area's edge for forced colours: a transparent outline draws nothing, and the system's
 * colours make it the text colour, so the area's shape stays where its fill is removed.
 */
export const FORCED_COLOURS_EDGE: ViewStyle =
  Platform.OS === 'web'
    ? ({
        outlineWidth: 2,
        outlineStyle: 'solid',
        outlineColor: 'transparent',
        outlineOffset: -2,
      } as ViewStyle)
    : {};

const RING_OUT = FOCUS_RING.width + FOCUS_RING.gap;

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { flexGrow: 1 },
  // react-native's style types do not know the browser's cursor, outline and transitions. The
  // browser's own outline is replaced by the ring, which follows the shape.
  web: Platform.OS === 'web' ? ({ outline: 'none' } as ViewStyle) : {},
  pointer: Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : {},
  still: { cursor: 'auto' },
  reach: { position: 'absolute' },
  layer: {
    ...StyleSheet.absoluteFill,
    ...STATE_LAYER_FADE,
  },
  ring: {
    position: 'absolute',
    top: -RING_OUT,
    bottom: -RING_OUT,
    left: -RING_OUT,
    right: -RING_OUT,
    borderWidth: FOCUS_RING.width,
    borderColor: THEME_COLORS.secondary,
  },
});
