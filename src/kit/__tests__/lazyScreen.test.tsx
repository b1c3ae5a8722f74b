/*
 * Checks a wrapper that turns a promise of a component into a component that can be rendered at
 * once. Before the promise settles nothing is shown; afterwards the real screen appears with the
 * props given to the wrapper. The cases differ in whether the promise settles before or after the
 * first render, and the last one checks that local state survives a later render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from '../lazyScreen';

function Hello({ who }: { who: string }) {
  return <Text>Hej {who}</Text>;
}

/** A screen with state of its own, as a typed message or an opened form. */
function Counter({ who }: { who: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${who}: ${taps}`}</Text>
    </Pressable>
  );
}

describe('lazyScreen', () => {
  test('shows nothing until the module has come, then the screen with its props', async () => {
    let arrive: (screen: typeof Hello) => void = () => {};
    // A Promise runs its executor synchronously, so arrive already holds the real resolve function
    // before the first render.
    const Screen = lazyScreen(new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    render(<Screen who="Anna" />);
    expect(screen.queryByText('Hej Anna')).toBeNull();
    await act(async () => arrive(Hello));
    expect(screen.getByText('Hej Anna')).toBeTruthy();
  });

  test('a module that came ahead (fetched while idle) renders at the first pass', async () => {
    const Screen = lazyScreen(Promise.resolve(Hello));
    // Gives the callbacks on the resolved promise a chance to run before the screen is first
    // rendered.
    await act(async () => {});
    // Synchronous: a suspending render would show nothing on this pass.
    render(<Screen who="Bo" />);
    expect(screen.getByText('Hej Bo')).toBeTruthy();
  });

  test('a screen that waited for its module keeps its state when its route renders again', async () => {
    let arrive: (screen: typeof Counter) => void = () => {};
    const Screen = lazyScreen(new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const view = render(<Screen who="Anna" />);
    await act(async () => arrive(Counter));
    fireEvent.press(screen.getByText('Anna: 0'));
    expect(screen.getByText('Anna: 1')).toBeTruthy();
    view.rerender(<Screen who="Anna" />);
    // A count back at 0 would mean the screen had been mounted anew, which would also throw away a
    // half-typed message.
    expect(screen.getByText('Anna: 1')).toBeTruthy();
  });
});
