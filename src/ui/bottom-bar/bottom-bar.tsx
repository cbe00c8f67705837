import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAX_FONT_SCALE } from '@/theme/font-scale';
import { FOCUS_RING, fullShape } from '@/theme/shape';
import { SPACING } from '@/theme/spacing';
import { THEME_COLORS } from '@/theme/theme-colors';
import type { IconName } from '@/ui/icons/icon-paths';
import { WispIcon } from '@/ui/icons/icons';
import { PillGrow } from '@/ui/bottom-bar/pill-grow';
import { useReducedMotion } from '@/platform/reduced-motion';
import { STATE_LAYER_FADE, useStateLayer, type LayerState } from '@/ui/state-pressable';
import { Text } from '@/ui/text';

/** One destination of the bar: its key, label and icon. */
export type BarItem = { key: string; title: string; icon: IconName };

type BottomBarProps = {
  items: readonly BarItem[];
  /** The selected item. */
  index: number;
  onSelect: (index: number) => void;
  /** The bar's name, for the page's navigation landmark. */
  label: string;
  /** How a screen reader on Android hears an item's place: `position` of `count`. */
  positionLabel: (position: number, count: number) => string;
};

// iOS's reader calls the items of a tab bar "tab, n of 3" by itself, when they are buttons;
// Android's and the browser's take tabs of a tab list.
const ITEM_ROLE = Platform.OS === 'ios' ? 'button' : 'tab';
const LIST_ROLE =
  Platform.OS === 'ios' ? { accessibilityRole: 'tabbar' as const } : { role: 'tablist' as const };

// The browser's keys of a tab list: the arrows (wrapping), Home and End move the focus.
function focusTarget(key: string, at: number, count: number): number | null {
  if (key === 'ArrowRight') return (at + 1) % count;
  if (key === 'ArrowLeft') return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * Material's navigation bar, drawn from react-native's own views: each item an icon over its label,
 * the selected one on a pill that widens in as it is selected, above the screen's bottom inset. In
 * the browser it is one tab stop, the selected item, and Enter or Space selects the focused one.
 */
export function BottomBar({ items, index, onSelect, label, positionLabel }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  const reducedMotion = useReducedMotion();
  // The pill the bar is first drawn with appears at full width; any later one widens in.
  const [firstIndex] = useState(index);
  const [moved, setMoved] = useState(false);
  if (!moved && index !== firstIndex) setMoved(true);
  const buttons = useRef<(View | null)[]>([]);
  const inset = { marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) };

  const onKeyDown = (at: number) => (event: KeyEvent) => {
    if (event.key === ' ') {
      event.preventDefault();
      onSelect(at);
      return;
    }
    const target = focusTarget(event.key, at, items.length);
    if (target === null) return;
    event.preventDefault();
    buttons.current[target]?.focus();
  };

  return (
    <View
      testID="bottom-navigation-bar"
      role={Platform.OS === 'web' ? 'navigation' : undefined}
      aria-label={Platform.OS === 'web' ? label : undefined}
      style={styles.bar}
    >
      <View {...LIST_ROLE} style={[styles.items, inset]}>
        {items.map(({ key, title, icon }, i) => (
          <BarButton
            key={key}
            ref={(button) => {
              buttons.current[i] = button;
            }}
            title={title}
            name={Platform.OS === 'android' ? `${title}, ${positionLabel(i + 1, items.length)}` : title}
            icon={icon}
            selected={i === index}
            grow={moved && !reducedMotion}
            onPress={() => onSelect(i)}
            onKeyDown={onKeyDown(i)}
          />
        ))}
      </View>
    </View>
  );
}

type BarButtonProps = {
  ref: (button: View | null) => void;
  title: string;
  /** What a screen reader calls the item. */
  name: string;
  icon: IconName;
  selected: boolean;
  /** Whether the selected pill widens in. */
  grow: boolean;
  onPress: () => void;
  onKeyDown: (event: KeyEvent) => void;
};

// One item: its press feedback lies on the pill's place, selected or not, in the bar's text colour;
// a keyboard focus rings that place.
function BarButton({ ref, title, name, icon, selected, grow, onPress, onKeyDown }: BarButtonProps) {
  const layer = useStateLayer(THEME_COLORS.onSurface);
  const web = Platform.OS === 'web';
  return (
    <Pressable
      ref={ref}
      role={ITEM_ROLE}
      aria-label={name}
      aria-selected={selected}
      accessibilityState={{ selected }}
      onPress={onPress}
      onFocus={layer.onFocus}
      onBlur={layer.onBlur}
      // react-native's types know neither the browser's key events nor a tab stop of -1 there.
      {...(web ? ({ onKeyDown, tabIndex: selected ? 0 : -1 } as object) : null)}
      style={styles.item}
    >
      {(state: LayerState) => (
        <View pointerEvents="none" style={styles.content}>
          <View style={styles.iconBox}>
            {selected ? <PillGrow grow={grow} style={styles.pill} /> : null}
            <View testID="state-layer" style={[styles.layer, { backgroundColor: layer.colour(state) }]} />
            {layer.focusVisible ? <View testID="focus-ring" style={styles.ring} /> : null}
            <View style={styles.icon}>
              <WispIcon
                name={icon}
                size={24}
                color={selected ? THEME_COLORS.onSecondaryContainer : THEME_COLORS.onSurfaceVariant}
              />
            </View>
          </View>
          <Text
            variant="labelMedium"
            color={selected ? THEME_COLORS.onSurface : THEME_COLORS.onSurfaceVariant}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            selectable={false}
            style={styles.label}
          >
            {title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const RING_OUT = FOCUS_RING.width + FOCUS_RING.gap;
const PILL = { width: 64, height: 32 };
const SELECTED_EDGE = 2;

// Material's measures: 80 high, a 64 by 32 pill behind a 24-point icon, 12-point labels. The
// selected pill's edge is what tells the selection (well past 3:1 on the bar), and forced colours
// keep it where they remove the pill's fill.
const styles = StyleSheet.create({
  bar: { alignItems: 'center', overflow: 'hidden', backgroundColor: THEME_COLORS.surfaceContainer },
  items: { flexDirection: 'row', width: '100%' },
  item: {
    flex: 1,
    position: 'relative',
    // The browser's own ring would box the whole item; the pill's ring shows the focus instead.
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer', outline: 'none' } as ViewStyle) : null),
  },
  content: { paddingTop: SPACING.md, paddingBottom: SPACING.lg },
  iconBox: {
    width: 32,
    height: 32,
    marginBottom: SPACING.xxs,
    marginHorizontal: SPACING.md,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  pill: {
    ...PILL,
    borderRadius: fullShape(PILL.height),
    borderWidth: SELECTED_EDGE,
    borderColor: THEME_COLORS.onSecondaryContainer,
    alignSelf: 'center',
    backgroundColor: THEME_COLORS.secondaryContainer,
  },
  // Over the pill's place, in the pill's shape.
  layer: {
    ...STATE_LAYER_FADE,
    position: 'absolute',
    ...PILL,
    borderRadius: fullShape(PILL.height),
    alignSelf: 'center',
  },
  ring: {
    position: 'absolute',
    width: PILL.width + 2 * RING_OUT,
    height: PILL.height + 2 * RING_OUT,
    borderRadius: fullShape(PILL.height) + RING_OUT,
    borderWidth: FOCUS_RING.width,
    borderColor: THEME_COLORS.secondary,
    alignSelf: 'center',
  },
  icon: { ...StyleSheet.absoluteFill, top: SPACING.xxs, alignItems: 'center' },
  label: {
    textAlign: 'center',
    alignSelf: 'center',
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as ViewStyle) : null),
  },
});
