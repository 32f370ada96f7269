/*
 * Walks one browser stack up and down through a real navigation container and checks, after each
 * push and pop, what is drawn and what a screen reader can reach. The steps depend on each other:
 * each expectation rests on the screens the earlier actions left mounted.
 */
import { NavigationContainer, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { shown } from '../../testing/shown_scene';
import { createStackOfScreens } from './stack_of_screens.web';

type Demo = { Below: undefined; Layer: undefined; Page: undefined };
const Stack = createStackOfScreens<Demo>();
/**
 * Lets the test dispatch actions from outside any screen; it has a container to act on once
 * `mount` has rendered.
 */
const ref = createNavigationContainerRef<Demo>();

function mount() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Below" component={() => <Text>below</Text>} />
        <Stack.Screen name="Layer" component={() => <Text>layer</Text>} options={{ presentation: 'transparentModal' }} />
        <Stack.Screen name="Page" component={() => <Text>page</Text>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('the browser stack of screens', () => {
  it('keeps covered screens mounted, shows what a see-through layer lies on, and hides all but the top from readers', () => {
    mount();
    expect(shown('below')).toEqual({ visible: true, hiddenFromReaders: false });

    act(() => ref.dispatch(StackActions.push('Layer')));
    // The layer's `transparentModal` is passed over in the search for the last opaque route, so
    // with the top at index 1 that stays 0: both are visible, but the layer alone has the focus.
    expect(shown('below')).toEqual({ visible: true, hiddenFromReaders: true });
    expect(shown('layer')).toEqual({ visible: true, hiddenFromReaders: false });

    act(() => ref.dispatch(StackActions.push('Page')));
    // Page is opaque and moves the last opaque index to 2, which hides both routes under it
    // without unmounting them.
    expect(shown('below')).toEqual({ visible: false, hiddenFromReaders: true });
    expect(shown('layer')).toEqual({ visible: false, hiddenFromReaders: true });
    expect(shown('page')).toEqual({ visible: true, hiddenFromReaders: false });

    act(() => ref.dispatch(StackActions.pop(2)));
    // Hidden elements count here, as a page that was merely covered would otherwise pass for one
    // that is gone.
    expect(screen.queryByText('page', { includeHiddenElements: true })).toBeNull();
    expect(shown('below')).toEqual({ visible: true, hiddenFromReaders: false });
  });
});
