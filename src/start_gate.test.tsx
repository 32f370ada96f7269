/*
 * Checks that the gate shows the app whether it opens before or after the root is drawn, with a
 * black view until then.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startGate } from './start_gate';

function App() {
  return <Text>the app</Text>;
}

describe('the start gate', () => {
  it.each([
    ['opened before the root is drawn', true],
    ['opened after the root is drawn', false],
  ])('holds the app back until it is %s, then shows it', async (_when, openFirst) => {
    const gate = startGate(App);
    if (openFirst) gate.open();
    render(<gate.Root />);
    if (!openFirst) {
      expect(screen.queryByText('the app')).toBeNull();
      expect(screen.toJSON()).toMatchObject({ type: 'View', props: { style: { backgroundColor: '#000000' } } });
      // Opening updates state in a mounted component, so act applies the transition before the app
      // is looked up.
      await act(async () => gate.open());
    }
    expect(screen.getByText('the app')).toBeTruthy();
  });
});
