import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableStateCallbackType,
  type ViewStyle,
} from 'react-native';

import { halfStrength } from '@/theme/tint';
import type { TouchRippleProps } from '@/ui/touch-ripple';

type WebPressState = PressableStateCallbackType & { hovered?: boolean };

// The ripple's two frames: started small at the touch, then grown to fill the area.
const START = 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)';
const GROWN = 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)';

/** Keyboard presses have no touch point, so they start the ripple in the middle. */
function touchPoint(event: GestureResponderEvent, box: DOMRect, centered: boolean) {
  const touch = event.nativeEvent.touches?.[0] ?? event.nativeEvent.changedTouches?.[0];
  if (centered || touch === undefined) return { x: box.width / 2, y: box.height / 2 };
  return { x: touch.locationX, y: touch.locationY };
}

const nextFrame = (run: () => void) => requestAnimationFrame(() => requestAnimationFrame(run));

/** A press draws a spreading circle in the area, as Material's buttons do, and fades it on release. */
export function TouchRipple({
  rippleColor,
  centered = false,
  style,
  children,
  disabled,
  ...rest
}: TouchRippleProps) {
  function startRipple(event: GestureResponderEvent) {
    rest.onPressIn?.(event);
    const area = event.currentTarget as unknown as HTMLElement;
    const box = area.getBoundingClientRect();
    const corners = getComputedStyle(area);
    const { x, y } = touchPoint(event, box, centered);
    const size = centered ? Math.min(box.width, box.height) * 1.5 : Math.max(box.width, box.height) * 2;
    const holder = document.createElement('span');
    holder.setAttribute('data-ripple', '');
    Object.assign(holder.style, {
      position: 'absolute',
      pointerEvents: 'none',
      inset: '0',
      borderRadius: corners.borderRadius,
      overflow: centered ? 'visible' : 'hidden',
    });
    const ripple = document.createElement('span');
    Object.assign(ripple.style, {
      position: 'absolute',
      pointerEvents: 'none',
      backgroundColor: rippleColor,
      borderRadius: '50%',
      transitionProperty: 'transform opacity',
      transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
      transitionTimingFunction: 'linear',
      transformOrigin: 'center',
      transform: START,
      opacity: '0.5',
      left: `${x}px`,
      top: `${y}px`,
      width: `${size}px`,
      height: `${size}px`,
    });
    holder.appendChild(ripple);
    area.appendChild(holder);
    nextFrame(() => Object.assign(ripple.style, { transform: GROWN, opacity: '1' }));
  }

  function fadeRipples(event: GestureResponderEvent) {
    rest.onPressOut?.(event);
    const area = event.currentTarget as unknown as HTMLElement;
    const holders = Array.from(area.querySelectorAll<HTMLElement>('[data-ripple]'));
    nextFrame(() => {
      for (const holder of holders) {
        Object.assign((holder.firstChild as HTMLElement).style, {
          transitionDuration: '250ms',
          opacity: '0',
        });
        setTimeout(() => holder.remove(), 500);
      }
    });
  }

  return (
    <Pressable
      {...rest}
      disabled={disabled}
      onPressIn={startRipple}
      onPressOut={fadeRipples}
      style={(state: WebPressState) => [
        styles.area,
        state.hovered === true ? { backgroundColor: halfStrength(rippleColor) } : null,
        disabled === true ? styles.disabled : null,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The browser's own hover fade; react-native's style types do not know CSS transitions.
  area: {
    position: 'relative',
    overflow: 'hidden',
    cursor: 'pointer',
    transition: '150ms background-color',
  } as ViewStyle,
  disabled: { cursor: 'auto' },
});
