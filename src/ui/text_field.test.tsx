/*
 * Renders the text field alone and checks what a user and a screen reader get from it: error,
 * counter, typing, obscuring, height and the disabled state. Most cases go through `field`, which
 * supplies the required props and lets a case override what it is about. The field keeps neither
 * its text nor its obscuring itself, so the eye case needs a small stateful parent. Input props
 * are read from the element that carries the label as its accessibility label.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { TextField, type TextFieldProps } from './text_field';

/**
 * The overrides are spread last, so a case's own `value` or `onChangeText` replaces the default.
 */
function field(props: Partial<TextFieldProps> = {}) {
  return <TextField label="Bio" value="" onChangeText={() => {}} {...props} />;
}

/**
 * Holds the text and the obscured flag as a form would: pressing the suffix flips the flag here,
 * and the next render hands down both the new `obscured` and the button's opposite label.
 */
function PasswordDemo() {
  const [password, setPassword] = useState('secret');
  const [obscured, setObscured] = useState(true);
  return (
    <TextField
      label="Password"
      icon="lock-outline"
      value={password}
      onChangeText={setPassword}
      obscured={obscured}
      suffix={{
        icon: obscured ? 'visibility-off' : 'visibility',
        label: obscured ? 'Show password' : 'Hide password',
        onPress: () => setObscured(!obscured),
      }}
    />
  );
}

// Loaded up front, as the icons would otherwise re-render outside act when the font arrives.
beforeAll(() => MaterialIcons.loadFont());

describe('TextField', () => {
  it('shows the error under the field and tells screen readers', () => {
    render(field({ error: 'Min 6 characters' }));
    expect(screen.getByText('Min 6 characters')).toBeOnTheScreen();
    expect(screen.getByLabelText('Bio').props.accessibilityHint).toBe('Min 6 characters');
  });

  it.each([
    ['no limit', undefined, 'anna', null],
    ['a limit', 150, 'anna', '4/150'],
    ['a full field', 4, 'anna', '4/4'],
  ])('with %s shows the right counter', (_, maxLength, value, counter) => {
    render(field({ maxLength, value }));
    // Without a limit no text may end in a slash and digits, which rules out a half-built counter
    // such as "4/" plus a number.
    if (counter) expect(screen.getByText(counter)).toBeOnTheScreen();
    else expect(screen.queryByText(/\/\d+$/)).toBeNull();
    expect(screen.getByLabelText('Bio').props.maxLength).toBe(maxLength);
  });

  it('passes typing on', () => {
    const onChangeText = jest.fn();
    render(field({ onChangeText }));
    fireEvent.changeText(screen.getByLabelText('Bio'), 'hello');
    expect(onChangeText).toHaveBeenCalledWith('hello');
  });

  it('the eye toggles obscuring', () => {
    render(<PasswordDemo />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  // Expected heights are the scaled lines plus 14 points of room above and below: 66 + 28 = 94 at
  // scale 1, 132 + 28 = 160 at scale 2. The room does not grow with the text.
  it.each([
    [1, 3 * 22 + 2 * 14],
    [2, 3 * 22 * 2 + 2 * 14],
  ])('a field of three lines at text scale %p is %p points tall', (fontScale, height) => {
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') });
    try {
      render(field({ multiline: true, numberOfLines: 3 }));
      // The lines' box and the margins that keep its scrolled text clear of the label.
      const { height: box, marginVertical } = StyleSheet.flatten(screen.getByLabelText('Bio').props.style);
      // At scale 1 the box is 66 + 2 * 4 = 74 and each margin 14 - 4 = 10, so 74 + 20 = 94.
      expect(Number(box) + 2 * Number(marginVertical)).toBe(height);
    } finally {
      // Dimensions are global to the test run, so the old window returns even when the expectation
      // throws.
      Dimensions.set({ window, screen: Dimensions.get('screen') });
    }
  });

  it('a disabled field takes no input and its button no taps', () => {
    const onPress = jest.fn();
    render(field({ disabled: true, suffix: { icon: 'clear', label: 'Clear', onPress } }));
    expect(screen.getByLabelText('Bio').props.editable).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});
