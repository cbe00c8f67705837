import { useEffect, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { THEME_COLORS } from '@/theme/theme-colors';
import { TYPE_BODY_LARGE } from '@/theme/type-scale';
import { LabelFloat } from '@/ui/label-float';

type TextFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'value' | 'onChangeText'> & {
  /** Outlined: a border all round. Flat: a filled box with an underline. */
  mode: 'outlined' | 'flat';
  label: string;
  value: string;
  onChangeText: (text: string) => void;
};

// Where the floated label sits against its resting place: Material's floated label keeps its
// text's left edge where the value starts (flat) or cuts into the border (outlined).
const SHIFT = { outlined: { x: 3, y: -25.5 }, flat: { x: 4, y: -11.5 } } as const;
// The placeholder shows once the label has started to move out of its way.
const PLACEHOLDER_DELAY_MS = 50;

/**
 * Material's text field: the label rests in the empty field and floats above the value on focus or
 * text; the placeholder shows only while focused, under the floated label.
 */
export function TextField({
  mode,
  label,
  value,
  onFocus,
  onBlur,
  placeholder,
  editable = true,
  ...input
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [showPlaceholder, setShowPlaceholder] = useState(false);
  useEffect(() => {
    if (!focused || placeholder === undefined) return undefined;
    const timer = setTimeout(() => setShowPlaceholder(true), PLACEHOLDER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [focused, placeholder]);

  const outlined = mode === 'outlined';
  const floated = focused || value !== '';
  const labelColour = focused ? THEME_COLORS.primary : THEME_COLORS.onSurfaceVariant;
  return (
    <View style={outlined ? styles.outlinedRoot : styles.flatRoot}>
      {outlined ? (
        <View pointerEvents="none" style={[styles.outline, focused ? styles.outlineFocused : null]} />
      ) : (
        <View pointerEvents="none" style={[styles.underline, focused ? styles.underlineFocused : null]} />
      )}
      <View style={outlined ? styles.outlinedBox : styles.flatBox}>
        <View pointerEvents="none" style={styles.labelClip}>
          <LabelFloat floated={floated} top={outlined ? 22 : 20} shift={SHIFT[mode]}>
            {outlined && floated ? <View style={styles.strip} /> : null}
            <Text style={[styles.label, { color: labelColour }]} numberOfLines={1}>
              {label}
            </Text>
          </LabelFloat>
        </View>
        <TextInput
          {...input}
          value={value}
          editable={editable}
          placeholder={placeholder}
          placeholderTextColor={showPlaceholder ? THEME_COLORS.onSurfaceVariant : 'transparent'}
          selectionColor={THEME_COLORS.primary}
          cursorColor={THEME_COLORS.primary}
          underlineColorAndroid="transparent"
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            setShowPlaceholder(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            outlined ? styles.outlinedInput : styles.flatInput,
            Platform.OS === 'web' ? styles.noRing : null,
          ]}
        />
      </View>
    </View>
  );
}

// The web sets the line height the phones leave to the font.
const LINE_HEIGHT = Platform.OS === 'web' ? 19.2 : undefined;

const styles = StyleSheet.create({
  outlinedRoot: {},
  flatRoot: {
    backgroundColor: THEME_COLORS.surfaceVariant,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  outline: {
    position: 'absolute',
    top: 6,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: THEME_COLORS.outline,
    backgroundColor: THEME_COLORS.background,
  },
  outlineFocused: { borderWidth: 2, borderColor: THEME_COLORS.primary },
  underline: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 1,
    zIndex: 1,
    backgroundColor: THEME_COLORS.onSurfaceVariant,
    transform: [{ scaleY: 0.5 }],
  },
  underlineFocused: { backgroundColor: THEME_COLORS.primary, transform: [{ scaleY: 2 }] },
  outlinedBox: { paddingTop: 8, minHeight: 56 },
  flatBox: { minHeight: 56 },
  labelClip: { ...StyleSheet.absoluteFill, overflow: 'hidden', zIndex: 3 },
  label: { ...TYPE_BODY_LARGE, lineHeight: LINE_HEIGHT, paddingHorizontal: 16 },
  // The background's colour where the floated label cuts the border.
  strip: {
    position: 'absolute',
    left: 8,
    right: 8,
    top: 8.9,
    height: 3.9,
    backgroundColor: THEME_COLORS.background,
  },
  input: {
    ...TYPE_BODY_LARGE,
    lineHeight: LINE_HEIGHT,
    margin: 0,
    flexGrow: 1,
    paddingHorizontal: 16,
    color: THEME_COLORS.onSurface,
    textAlign: 'left',
    textAlignVertical: 'center',
  },
  // The browser's focus ring: the field's own border or underline shows the focus.
  noRing: { outline: 'none' } as TextStyle,
  outlinedInput: { height: 48, paddingVertical: 0 },
  flatInput: { height: 56, paddingTop: 24, paddingBottom: 4 },
});
