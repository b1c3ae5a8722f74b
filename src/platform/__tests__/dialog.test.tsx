/*
 * Covers both forms of the dialog: the native one, which hands everything to the system `Alert`,
 * and the web one, which a mounted `DialogHost` draws. The web tests render the host first, call
 * `showDialog` inside `act`, then press buttons and look at what is left on screen. A last test
 * reads the platform folder itself and checks how its files are named.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

// eslint-disable-next-line import/no-duplicates -- the resolver takes both for the web file
import * as native from '../dialog';
// eslint-disable-next-line import/no-duplicates
import * as web from '../dialog.web';

describe('dialog on Android', () => {
  test('hands title, message and buttons to the system Alert', () => {
    // The spy replaces the real alert, so only the arguments are checked; the restore below gives
    // the original back to later tests.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [
      { text: 'Avbryt', style: 'cancel' as const },
      { text: 'Ta bort', style: 'destructive' as const },
    ];
    native.showDialog('Ta bort?', 'Det går inte att ångra.', buttons);
    expect(alert).toHaveBeenCalledWith('Ta bort?', 'Det går inte att ångra.', buttons);
    alert.mockRestore();
  });
});

describe('dialog on the web', () => {
  const { DialogHost, showDialog } = web;

  // Opens a dialog with a cancel and a destructive button and returns their handlers, so a test
  // can tell which of them ran. The `DialogHost` must already be rendered.
  function confirmDelete() {
    const cancel = jest.fn();
    const destroy = jest.fn();
    // `showDialog` is called from outside React but makes the host redraw, so `act` applies the
    // update before the test looks at the screen.
    act(() =>
      showDialog('Ta bort?', 'Det går inte att ångra.', [
        { text: 'Avbryt', style: 'cancel', onPress: cancel },
        { text: 'Ta bort', style: 'destructive', onPress: destroy },
      ]),
    );
    return { cancel, destroy };
  }

  test('nothing is drawn until a dialog is shown', () => {
    render(<DialogHost />);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // `runs` and `stays` are keys of the object `confirmDelete` returns, so each row names the
  // handler that must run and the one that must not.
  test.each([
    ['Ta bort', 'destroy', 'cancel'],
    ['Avbryt', 'cancel', 'destroy'],
  ] as const)(
    'pressing "%s" runs only its own action and closes the dialog',
    (label, runs, stays) => {
      render(<DialogHost />);
      const actions = confirmDelete();
      expect(screen.getByText('Ta bort?')).toBeTruthy();
      expect(screen.getByText('Det går inte att ångra.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(actions[runs]).toHaveBeenCalledTimes(1);
      expect(actions[stays]).not.toHaveBeenCalled();
      expect(screen.queryByTestId('dialog')).toBeNull();
    },
  );

  test('without buttons the dialog has one "OK" that closes it', () => {
    render(<DialogHost />);
    act(() => showDialog('Hoppsan', 'Något gick fel.'));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Hoppsan')).toBeNull();
  });

  test('dialogs shown together come one after the other', () => {
    render(<DialogHost />);
    act(() => {
      showDialog('Första');
      showDialog('Andra');
    });
    // The second dialog waits instead of replacing the first, and appears once the first is
    // answered.
    expect(screen.queryByText('Andra')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Andra')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('an action that opens a new dialog gets it shown', () => {
    render(<DialogHost />);
    // The handler calls `showDialog` while its own dialog is closing. The new one must survive
    // that closing and not be cleared along with the old.
    act(() =>
      showDialog('Skicka?', undefined, [{ text: 'Ja', onPress: () => showDialog('Skickat ✓') }]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ja' }));
    expect(screen.getByText('Skickat ✓')).toBeTruthy();
    // Closes the last dialog, so that none is still open when the test ends.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  test('closing with Escape or back counts as the cancel button; without one it stays', () => {
    render(<DialogHost />);
    const actions = confirmDelete();
    // `requestClose` is the event a Modal sends for the back button or Escape, so firing it stands
    // for both.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(actions.cancel).toHaveBeenCalledTimes(1);
    expect(actions.destroy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();

    // The only button lacks the 'cancel' style, so a close request has nothing to stand for and
    // the dialog has to wait for a press.
    act(() => showDialog('Klart', undefined, [{ text: 'Fortsätt' }]));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('Klart')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fortsätt' }));
  });
});

// The web bundler tries one extension at a time, native file before web file: a dialog.ts
// next to a dialog.web.tsx shipped the do-nothing Alert to the browser.
test('every web variant in the platform folder has its native twin with the same extension', () => {
  const dir = path.join(__dirname, '..');
  const files = fs.readdirSync(dir);
  const web = files.filter((f) => /\.web\.[jt]sx?$/.test(f));
  // Without this a pattern that matched nothing would leave the loop empty and the test would
  // pass.
  expect(web).toContain('dialog.web.tsx');
  for (const f of web) {
    const twin = f.replace('.web.', '.');
    const base = twin.replace(/\.[jt]sx?$/, '');
    // For 'dialog.web.tsx' the twin is 'dialog.tsx' and the base 'dialog'. The web file itself
    // strips to 'dialog.web', so it is not among the siblings. A missing twin, or a 'dialog.ts'
    // beside it, makes the list differ from the single expected name.
    const siblings = files.filter((g) => g.replace(/\.[jt]sx?$/, '') === base);
    expect(siblings).toEqual([twin]);
  }
});
