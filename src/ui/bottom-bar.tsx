import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SPACING } from '@/theme/spacing';
import { THEME_COLORS } from '@/theme/theme-colors';
import type { IconName } from '@/ui/icons/icon-paths';
import { WispIcon } from '@/ui/icons/icons';
import { PillGrow } from '@/ui/pill-grow';
import { STATE_LAYER_FADE, useStateLayer, type LayerState } from '@/ui/state-pressable';
import { Text } from '@/ui/text';

/** One destination of the bar: its key, label and icon. */
export type BarItem = { key: string; title: string; icon: IconName };

type BottomBarProps = {
  items: readonly BarItem[];
  /** The selected item. */
  index: number;
  onSelect: (index: number) => void;
};

// Screen readers on iOS know the items as buttons, elsewhere as tabs.
const ITEM_ROLE = Platform.OS === 'ios' ? 'button' : 'tab';

/**
 * Material's navigation bar, drawn from react-native's own views: each item an icon over its label,
 * the selected one on a pill that widens in as it is selected, above the screen's bottom inset.
 */
export function BottomBar({ items, index, onSelect }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  // The pill the bar is first drawn with appears at full width; any later one widens in.
  const [firstIndex] = useState(index);
  const [moved, setMoved] = useState(false);
  if (!moved && index !== firstIndex) setMoved(true);
  const inset = { marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) };

  return (
    <View testID="bottom-navigation-bar" style={styles.bar}>
      <View role="tablist" style={[styles.items, inset]}>
        {items.map(({ key, title, icon }, i) => (
          <BarButton
            key={key}
            title={title}
            icon={icon}
            selected={i === index}
            grow={moved}
            onPress={() => onSelect(i)}
          />
        ))}
      </View>
    </View>
  );
}

type BarButtonProps = {
  title: string;
  icon: IconName;
  selected: boolean;
  /** Whether the selected pill widens in. */
  grow: boolean;
  onPress: () => void;
};

// One item: its press feedback lies on the pill's place, selected or not, in the bar's text colour.
function BarButton({ title, icon, selected, grow, onPress }: BarButtonProps) {
  const layer = useStateLayer(THEME_COLORS.onSurface);
  return (
    <Pressable
      role={ITEM_ROLE}
      aria-label={title}
      aria-selected={selected}
      accessibilityState={{ selected }}
      onPress={onPress}
      onFocus={layer.onFocus}
      onBlur={layer.onBlur}
      style={styles.item}
    >
      {(state: LayerState) => (
        <View pointerEvents="none" style={styles.content}>
          <View style={styles.iconBox}>
            {selected ? <PillGrow grow={grow} style={styles.pill} /> : null}
            <View testID="state-layer" style={[styles.layer, { backgroundColor: layer.colour(state) }]} />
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
            maxFontSizeMultiplier={1.5}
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

// Material's measures: 80 high, a 64 by 32 pill behind a 24-point icon, 12-point labels.
const styles = StyleSheet.create({
  bar: { alignItems: 'center', overflow: 'hidden', backgroundColor: THEME_COLORS.surfaceContainer },
  items: { flexDirection: 'row', width: '100%' },
  item: {
    flex: 1,
    position: 'relative',
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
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
    width: 64,
    height: 32,
    borderRadius: 16,
    alignSelf: 'center',
    backgroundColor: THEME_COLORS.secondaryContainer,
  },
  // Over the pill's place, in the pill's shape.
  layer: {
    ...STATE_LAYER_FADE,
    position: 'absolute',
    width: 64,
    height: 32,
    borderRadius: 16,
    alignSelf: 'center',
  },
  icon: { ...StyleSheet.absoluteFill, top: SPACING.xxs, alignItems: 'center' },
  label: {
    textAlign: 'center',
    alignSelf: 'center',
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as ViewStyle) : null),
  },
});
