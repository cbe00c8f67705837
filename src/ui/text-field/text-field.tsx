import { useEffect, useId, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { MAX_FONT_SCALE } from '@/theme/font-scale';
import { SHAPE } from '@/theme/shape';
import { SPACING } from '@/theme/spacing';
import { THEME_COLORS } from '@/theme/theme-colors';
import { DISABLED_COLORS, tint } from '@/theme/tint';
import { TYPE_SCALE } from '@/theme/type-scale';
import { LabelFloat } from '@/ui/text-field/label-float';

type TextFieldProps = Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'value' | 'onChangeText' | 'maxFontSizeMultiplier'
> & {
  /** Outlined: a border all round. Filled: a tinted box with an underline. */
  mode: 'outlined' | 'filled';
  /** Rests in the empty field and floats above its value; the field's accessible name unless one is given. */
  label?: string;
  /** A line under the field: help, or what is wrong while `error` is set. */
  supportingText?: string;
  /** The value is wrong: the field is drawn in the error colour and marked invalid. */
  error?: boolean;
  value: string;
  onChangeText: (text: string) => void;
  ref?: Ref<TextInput>;
};

// The placeholder shows once the label has started to move out of its way.
const PLACEHOLDER_DELAY_MS = 50;
// The floated label is bodySmall: 12 over the resting label's 16 points.
const FLOATED_SCALE = 0.75;

const DISABLED_CONTENT = DISABLED_COLORS.content;

// The field's colours for its state: focus in primary, a wrong value in error, disabled faded.
function fieldColours(focused: boolean, error: boolean, editable: boolean) {
  if (!editable) {
    return {
      label: DISABLED_CONTENT,
      edge: DISABLED_COLORS.container,
      indicator: DISABLED_CONTENT,
      supporting: DISABLED_CONTENT,
      text: DISABLED_CONTENT,
    };
  }
  const accent = error ? THEME_COLORS.error : focused ? THEME_COLORS.primary : null;
  return {
    label: accent ?? THEME_COLORS.onSurfaceVariant,
    edge: accent ?? THEME_COLORS.outline,
    indicator: accent ?? THEME_COLORS.onSurfaceVariant,
    supporting: error ? THEME_COLORS.error : THEME_COLORS.onSurfaceVariant,
    text: THEME_COLORS.onSurface,
  };
}

/**
 * Material's text field: the label rests in the empty field and floats above the value on focus or
 * text; the placeholder shows only while focused, under the floated label. Its height and the
 * label's places grow with the user's text size, up to `MAX_FONT_SCALE`.
 */
export function TextField({
  mode,
  label,
  supportingText,
  error = false,
  value,
  onChangeText,
  onFocus,
  onBlur,
  placeholder,
  editable = true,
  accessibilityLabel,
  ref,
  ...input
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [placeholderShown, setPlaceholderShown] = useState(false);
  const inputRef = useRef<TextInput>(null);
  // The supporting line describes the field: the browser's readers find it by this id.
  const supportingId = useId();
  useImperativeHandle(ref, () => inputRef.current!, []);
  // A pre-rendered web page can be typed into and focused before the app takes it over: the field
  // takes on what its input holds then.
  useLayoutEffect(() => {
    const node = inputRef.current as unknown as HTMLInputElement | null;
    if (Platform.OS !== 'web' || node === null) return;
    if (node.value !== value) onChangeText(node.value);
    if (node === document.activeElement) setFocused(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only what the page held as the field came alive
  }, []);
  useEffect(() => {
    if (!focused || placeholder === undefined || label === undefined) return undefined;
    const timer = setTimeout(() => setPlaceholderShown(true), PLACEHOLDER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [focused, placeholder, label]);
  const scale = Math.min(useWindowDimensions().fontScale, MAX_FONT_SCALE);

  const outlined = mode === 'outlined';
  const floated = focused || value !== '';
  const colours = fieldColours(focused, error, editable);
  const thick = focused && editable;
  const line = TYPE_SCALE.bodyLarge.lineHeight! * scale;
  // The resting label is centred on the value's line; the floated one sits on the outline, or at
  // the top of the filled box.
  const restTop = (outlined ? OUTLINE_TOP : 0) + VALUE_PADDING;
  const floatedCentre = outlined ? OUTLINE_TOP : VALUE_PADDING / 2 + (FLOATED_LINE * scale) / 2;
  // The scale turns about the label's left edge; the shift keeps its text 16 points in.
  const shift = { x: LABEL_INSET * (1 - FLOATED_SCALE), y: floatedCentre - (restTop + line / 2) };
  const showPlaceholder = label === undefined || placeholderShown;

  return (
    <View>
      <View style={outlined ? styles.outlinedRoot : [styles.filledRoot, !editable && styles.filledDisabled]}>
        {outlined ? (
          <View
            pointerEvents="none"
            style={[styles.outline, { borderColor: colours.edge }, thick ? styles.outlineThick : null]}
          />
        ) : (
          <View
            pointerEvents="none"
            style={[
              styles.indicator,
              { borderBottomColor: colours.indicator },
              thick ? styles.indicatorThick : null,
            ]}
          />
        )}
        {label === undefined ? null : (
          <View pointerEvents="none" style={styles.labelClip}>
            <LabelFloat floated={floated} top={restTop} shift={shift} scale={FLOATED_SCALE}>
              <Text
                maxFontSizeMultiplier={MAX_FONT_SCALE}
                numberOfLines={1}
                style={[styles.label, { color: colours.label }, outlined && floated ? styles.labelCut : null]}
              >
                {label}
              </Text>
            </LabelFloat>
          </View>
        )}
        <TextInput
          {...input}
          {...({ 'aria-invalid': error } as object)}
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          editable={editable}
          accessibilityLabel={accessibilityLabel ?? label}
          // A phone's reader says the supporting line as the field's hint.
          accessibilityHint={supportingText}
          aria-describedby={supportingText === undefined ? undefined : supportingId}
          placeholder={placeholder}
          placeholderTextColor={showPlaceholder ? THEME_COLORS.onSurfaceVariant : 'transparent'}
          selectionColor={THEME_COLORS.primary}
          cursorColor={THEME_COLORS.primary}
          underlineColorAndroid="transparent"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            setPlaceholderShown(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            { color: colours.text },
            outlined
              ? styles.outlinedInput
              : label === undefined
                ? styles.outlinedInput
                : { paddingTop: VALUE_PADDING / 2 + FLOATED_LINE * scale, paddingBottom: VALUE_PADDING / 2 },
            Platform.OS === 'web' ? styles.noRing : null,
          ]}
        />
      </View>
      {supportingText === undefined ? null : (
        <Text
          id={supportingId}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={[styles.supporting, { color: colours.supporting }]}
        >
          {supportingText}
        </Text>
      )}
    </View>
  );
}

// The field's height at the normal text size; larger text makes it taller.
const FIELD_HEIGHT = 56;
// The label's text starts where the value does.
const LABEL_INSET = SPACING.lg;
// Room above the outline for the floated label's upper half.
const OUTLINE_TOP = SPACING.sm;
// Above and below the value's line, which makes the field 56 high at the normal text size.
const VALUE_PADDING = SPACING.lg;
// The floated label's line, bodySmall's.
const FLOATED_LINE = TYPE_SCALE.bodySmall.lineHeight!;

const styles = StyleSheet.create({
  outlinedRoot: { paddingTop: OUTLINE_TOP },
  filledRoot: {
    backgroundColor: THEME_COLORS.surfaceContainerHighest,
    borderTopLeftRadius: SHAPE.extraSmall,
    borderTopRightRadius: SHAPE.extraSmall,
  },
  filledDisabled: { backgroundColor: tint(THEME_COLORS.onSurface, 0.04) },
  outline: {
    position: 'absolute',
    top: OUTLINE_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderRadius: SHAPE.extraSmall,
  },
  outlineThick: { borderWidth: 2 },
  // A border, not a fill: forced colours keep a border and drop a background.
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, borderBottomWidth: 1, zIndex: 1 },
  indicatorThick: { borderBottomWidth: 2 },
  labelClip: { ...StyleSheet.absoluteFill, overflow: 'hidden', zIndex: 3 },
  label: { ...TYPE_SCALE.bodyLarge, paddingLeft: LABEL_INSET, paddingRight: LABEL_INSET, textAlign: 'left' },
  // Where the floated label crosses the outline, the page's colour cuts it.
  labelCut: {
    backgroundColor: THEME_COLORS.background,
    marginLeft: LABEL_INSET - SPACING.xxs,
    paddingLeft: SPACING.xxs,
    paddingRight: SPACING.xxs,
  },
  input: {
    ...TYPE_SCALE.bodyLarge,
    // The phones' single-line inputs place their text by the font's own line; the web needs one set.
    lineHeight: Platform.OS === 'web' ? TYPE_SCALE.bodyLarge.lineHeight : undefined,
    minHeight: FIELD_HEIGHT,
    margin: 0,
    paddingHorizontal: SPACING.lg,
    textAlign: 'left',
    textAlignVertical: 'center',
  },
  // The browser's focus ring: the field's own border or underline shows the focus.
  noRing: { outline: 'none' } as TextStyle,
  outlinedInput: { paddingVertical: VALUE_PADDING },
  supporting: {
    ...TYPE_SCALE.bodySmall,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.xxs,
    textAlign: 'left',
  },
});
