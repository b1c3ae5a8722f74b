import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '../lazyScreen';

function Hello({ who }: { who: string }) {
  return <Text>Hej {who}</Text>;
}

describe('lazyScreen', () => {
  test('shows nothing until the module has come, then the screen with its props', async () => {
    let arrive: (screen: typeof Hello) => void = () => {};
    const Screen = lazyScreen(new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    render(<Screen who="Anna" />);
    expect(screen.queryByText('Hej Anna')).toBeNull();
    await act(async () => arrive(Hello));
    expect(screen.getByText('Hej Anna')).toBeTruthy();
  });

  test('a module that came ahead (fetched while idle) renders at the first pass', async () => {
    const Screen = lazyScreen(Promise.resolve(Hello));
    await act(async () => {});
    // Synchronous: a suspending render would show nothing on this pass.
    render(<Screen who="Bo" />);
    expect(screen.getByText('Hej Bo')).toBeTruthy();
  });
});
