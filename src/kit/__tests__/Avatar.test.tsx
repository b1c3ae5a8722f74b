/*
 * Checks how avatars choose between picture and initial, by firing the image's load and error
 * events by hand instead of fetching anything. The set of missing names, the cache-busting stamp
 * and the token live in modules, so they outlast a single test. Tests therefore use names of their
 * own, reset the token afterwards, and read the current stamp where an earlier bump may have set
 * it.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';

import { setToken } from '@/core/api';
import { avatarUrl } from '@/core/format';

import { Avatar, avatarBust, avatarMissing, bumpAvatarCache } from '../Avatar';

// A screen reader skips the avatar; these tests look at its pieces all the same.
configure({ defaultIncludeHiddenElements: true });

// The missing set lives for the whole process; each test uses names of its own.
type Source = { uri: string; headers: Record<string, string> };

// expo-image hands its native view a list of sources.
function sourceOf(image = screen.getByTestId('avatar-image')): Source {
  // Starting from an empty array, concat accepts a single source as well as a list; the first one
  // is returned.
  return ([] as Source[]).concat(image.props.source)[0];
}

/**
 * The default image is looked up at each call, and getByTestId throws unless exactly one is drawn.
 * Tests with several images must pass the one they mean.
 */
function failToLoad(image = screen.getByTestId('avatar-image')) {
  fireEvent(image, 'error', { nativeEvent: { error: 'Not Found' } });
}

function load(image = screen.getByTestId('avatar-image')) {
  fireEvent(image, 'load', { nativeEvent: {} });
}

/**
 * Three siblings of one name, mounted together, so that they compete for the same load.
 */
function three(name: string) {
  return (
    <>
      <Avatar name={name} />
      <Avatar name={name} />
      <Avatar name={name} />
    </>
  );
}

// The token is shared state: without the reset, the bearer header of one test would reach the
// next.
afterEach(() => setToken(null));

describe('Avatar', () => {
  test('draws the initial on the name colour under the picture, with the bearer header', () => {
    setToken('hemlig');
    render(<Avatar name="Anna" size={40} />);
    expect(screen.getByText('A')).toHaveStyle({ color: '#fff', fontWeight: '800', fontSize: 18 });
    // The plain address holds only while no bump has happened, so this test has to run before
    // those that call bumpAvatarCache.
    expect(sourceOf()).toMatchObject({
      uri: avatarUrl('Anna'),
      headers: { Authorization: 'Bearer hemlig' },
    });
    expect(screen.getByTestId('avatar-image')).toHaveProp('cachePolicy', 'memory-disk');
  });

  test('an empty name shows "?" on the palette\'s first colour', () => {
    const { toJSON } = render(<Avatar name="" />);
    expect(screen.getByText('?')).toBeTruthy();
    // Without a size the avatar is 34 wide, and the radius of 17 is half of that, which makes it a
    // circle.
    expect(toJSON()).toHaveStyle({
      backgroundColor: '#e4322b',
      width: 34,
      height: 34,
      borderRadius: 17,
    });
  });

  test('a failed picture is remembered: later avatars of that name request nothing', () => {
    const first = render(<Avatar name="Utan Bild" />);
    failToLoad();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByText('U')).toBeTruthy();
    first.unmount();

    // Written in another case on purpose: "Utan Bild", "utan bild" and "UTAN BILD" must share one
    // entry in the missing set, which also has to survive the unmount.
    render(<Avatar name="utan bild" />);
    expect(avatarMissing('UTAN BILD')).toBe(true);
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  test('a new name on the same avatar is tested against the missing set again', () => {
    const { rerender } = render(<Avatar name="Första Namnet" />);
    failToLoad();
    rerender(<Avatar name="Andra Namnet" />);
    // The address carries ?v= only once some bump has set the stamp, so the expectation holds
    // whether this test runs alone or after others.
    expect(sourceOf().uri).toBe(
      avatarUrl('Andra Namnet') + (avatarBust() ? `?v=${avatarBust()}` : ''),
    );
    // Back to the first name in capitals: the component must look the name up again instead of
    // keeping the outcome of the name before.
    rerender(<Avatar name="FÖRSTA NAMNET" />);
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  test('bumpAvatarCache asks again with a new ?v=, also for a name known to be missing', () => {
    render(<Avatar name="Bytte Bild" />);
    failToLoad();
    expect(screen.queryByTestId('avatar-image')).toBeNull();

    // A fixed clock makes the stamp predictable: the bump takes 1700000000000 from Date.now, and
    // the same number ends up after ?v=. The bump runs in act because the mounted avatar redraws
    // from it.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    act(() => bumpAvatarCache('BYTTE BILD'));
    now.mockRestore();
    expect(avatarBust()).toBe(1_700_000_000_000);
    expect(avatarMissing('Bytte Bild')).toBe(false);
    expect(sourceOf().uri).toBe(`${avatarUrl('Bytte Bild')}?v=1700000000000`);
  });

  test('a bump for one name refreshes the addresses of all avatars but keeps others missing', () => {
    render(
      <>
        <Avatar name="Har Bild" />
        <Avatar name="Saknar Bild" />
      </>,
    );
    failToLoad(screen.getAllByTestId('avatar-image')[1]);
    // "Annan" is drawn by neither avatar. The stamp is shared, so "Har Bild" still gets a new
    // address, while "Saknar Bild" stays in the missing set and leaves one image.
    act(() => bumpAvatarCache('Annan'));
    const images = screen.getAllByTestId('avatar-image');
    expect(images).toHaveLength(1);
    expect(sourceOf(images[0]).uri).toBe(`${avatarUrl('Har Bild')}?v=${avatarBust()}`);
  });

  test('several avatars of one name load its picture once and share the outcome', () => {
    const view = render(three('Tre Kort'));
    // Only one of the three asks while the outcome is open; its load event then lets the other two
    // draw the picture as well.
    expect(screen.getAllByTestId('avatar-image')).toHaveLength(1);
    load();
    expect(screen.getAllByTestId('avatar-image')).toHaveLength(3);
    view.unmount();

    render(three('Tre Saknas'));
    // One failure settles it for all three: none of the others tries the same address again.
    failToLoad();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  test('an avatar that goes before its picture came hands the load on', () => {
    const view = render(
      <>
        <Avatar name="Lämnar Över" />
        <Avatar name="Lämnar Över" />
      </>,
    );
    expect(screen.getAllByTestId('avatar-image')).toHaveLength(1);
    view.rerender(<Avatar name="Lämnar Över" />);
    expect(screen.getAllByTestId('avatar-image')).toHaveLength(1);
  });

  test('a shown picture stays at the next redraw after another avatar of the name failed', () => {
    const view = render(
      <>
        <Avatar name="Visad Bild" />
        <Avatar name="Visad Bild" />
      </>,
    );
    load();
    failToLoad(screen.getAllByTestId('avatar-image')[1]);
    // The new size forces a redraw after the name has entered the missing set. The avatar whose
    // picture was already shown must keep it, so one image remains although avatarMissing is true.
    view.rerender(
      <>
        <Avatar name="Visad Bild" size={40} />
        <Avatar name="Visad Bild" size={40} />
      </>,
    );
    expect(screen.getAllByTestId('avatar-image')).toHaveLength(1);
    expect(avatarMissing('Visad Bild')).toBe(true);
  });

  // Only an explicit false holds the request back; undefined and null count as unknown, so the
  // picture is asked for. Each row builds its own name, such as "Flagga null", to keep the rows'
  // outcomes apart.
  test.each([
    ['false', false, false],
    ['true', true, true],
    ['absent (an older service)', undefined, true],
    ['null', null, true],
  ])('a record whose has_avatar is %s asks for the picture: %s', (_label, hasAvatar, asks) => {
    render(<Avatar name={`Flagga ${String(hasAvatar)}`} hasAvatar={hasAvatar} />);
    expect(screen.queryByTestId('avatar-image') !== null).toBe(asks);
    expect(screen.getByText('F')).toBeTruthy();
  });

  test('after a bump the picture is asked for even where an older record says there is none', () => {
    const view = render(<Avatar name="Ny Bild" hasAvatar={false} />);
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    // The bump outweighs the hasAvatar={false} the avatar was rendered with, and it matches the
    // name regardless of case.
    act(() => bumpAvatarCache('ny bild'));
    expect(sourceOf().uri).toBe(`${avatarUrl('Ny Bild')}?v=${avatarBust()}`);
    view.unmount();
    // Other names' records still hold.
    render(<Avatar name="Utan Ny" hasAvatar={false} />);
    // The stamp is set by now, but it must not override the flag of a name that was not bumped
    // itself.
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });
});
