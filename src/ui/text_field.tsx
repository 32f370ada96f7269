import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View, type TextInputProps } from 'react-native';

import { Icon, type IconName } from './icon';
import { useFieldFocusNotice } from './reveal_scroll_view';
import { colors } from './theme';

/** The button at a field's right end, such as the eye that shows a password. */
export interface TextFieldSuffix {
  icon: IconName;
  /** What the button does, for screen readers ("Show password"). */
  label: string;
  onPress(): void;
}

/** Props of `TextField`; the keyboard-related props go through to the input unchanged. */
export interface TextFieldProps
  extends Pick<
    TextInputProps,
    | 'autoCapitalize'
    | 'autoComplete'
    | 'autoFocus'
    | 'autoCorrect'
    | 'keyboardType'
    | 'multiline'
    | 'numberOfLines'
    | 'onSubmitEditing'
    | 'returnKeyType'
    | 'textContentType'
  > {
  label: string;
  value: string;
  onChangeText(text: string): void;
  icon?: IconName;
  suffix?: TextFieldSuffix;
  /** Shown under the field, which turns red; none means valid. */
  error?: string | null;
  /** Shows dots instead of the characters. */
  obscured?: boolean;
  /** Limits the text and shows a counter under the field. */
  maxLength?: number;
  disabled?: boolean;
  /** A line under the text instead of the outline all round. */
  underlined?: boolean;
}

/**
 * The app's outlined text field on black: dimmed label on the outline, faint line when idle and
 * red when focused or in error, the error text and the character counter under it.
 */
export function TextField({
  label,
  value,
  onChangeText,
  icon,
  suffix,
  error,
  obscured = false,
  maxLength,
  disabled = false,
  underlined = false,
  ...inputProps
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const noticeFocus = useFieldFocusNotice();
  // A field of several lines is as tall as its lines on every platform (iOS would grow with the
  // text); longer text scrolls inside it. The lines grow with the system's text size, as their
  // text does (the browser's scale stays 1).
  const { fontScale } = useWindowDimensions();
  const lines = inputProps.multiline && inputProps.numberOfLines ? inputProps.numberOfLines : null;
  const highlighted = focused || !!error;
  return (
    <View style={disabled && styles.disabled}>
      <View style={[styles.outline, highlighted && styles.highlighted, underlined && styles.underlined, underlined && highlighted && styles.underlineHighlighted]}>
        <Text style={[styles.label, highlighted && styles.labelHighlighted]}>{label}</Text>
        {icon ? <Icon name={icon} size={22} color={colors.dimText} /> : null}
        <TextInput
          {...inputProps}
          accessibilityLabel={label}
          accessibilityHint={error ?? undefined}
          aria-disabled={disabled}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={obscured}
          maxLength={maxLength}
          editable={!disabled}
          onFocus={() => {
            setFocused(true);
            noticeFocus?.();
          }}
          onBlur={() => setFocused(false)}
          placeholderTextColor={colors.dimText}
          selectionColor={colors.primary}
          style={[styles.input, lines !== null && { height: lines * LINE_HEIGHT * fontScale + 2 * LINES_PADDING, ...styles.lines }]}
        />
        {suffix ? (
          <Pressable
            role="button"
            accessibilityLabel={suffix.label}
            onPress={suffix.onPress}
            disabled={disabled}
            hitSlop={8}
          >
            <Icon name={suffix.icon} size={22} color={colors.dimText} />
          </Pressable>
        ) : null}
      </View>
      {error || maxLength !== undefined ? (
        <View style={styles.below}>
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {error ?? ''}
          </Text>
          {maxLength !== undefined ? <Text style={styles.counter}>{`${value.length}/${maxLength}`}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

const LINE_HEIGHT = 22;
const INPUT_PADDING = 14;
/**
 * Text of several lines scrolls inside its padding, up to the outline and under the label on it: a
 * margin takes most of the room instead, so scrolled lines end clear of the label.
 */
const LINES_PADDING = 4;

const styles = StyleSheet.create({
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 8,
    borderColor: colors.faintLine,
  },
  highlighted: { borderColor: colors.primary, borderWidth: 2 },
  underlined: { borderWidth: 0, borderBottomWidth: 1, borderRadius: 0, borderColor: colors.raised, paddingTop: 8 },
  underlineHighlighted: { borderBottomWidth: 2, borderColor: colors.primary },
  label: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    backgroundColor: colors.screen,
    color: colors.dimText,
    fontSize: 12,
  },
  labelHighlighted: { color: colors.primary },
  input: { flex: 1, color: colors.onSurface, fontSize: 16, paddingVertical: INPUT_PADDING },
  lines: {
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'top',
    paddingVertical: LINES_PADDING,
    marginVertical: INPUT_PADDING - LINES_PADDING,
  },
  below: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 4, gap: 8 },
  error: { flex: 1, color: colors.primary, fontSize: 12 },
  counter: { color: colors.dimText, fontSize: 12 },
  // Dimmed, yet the dimmed label and counter keep a readable contrast on black.
  disabled: { opacity: 0.75 },
});
