import { act, renderHook } from '@testing-library/react-native';

import { useBackCloses } from '../backAction.web';

// The browser's history as the hook meets it: a stack of entries, popstate on back.
const events = new EventTarget();
const history = {
  entries: [] as unknown[],
  index: 0,
  // Computed from the index, so it follows both a push and a back.
  get state() {
    return this.entries[this.index];
  },
  pushState(state: unknown) {
    // A push drops the entries ahead of the current one, as a browser does when navigating after
    // going back.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  },
  back() {
    // On the first entry there is nowhere to go, so no popstate is fired.
    if (this.index === 0) return;
    this.index -= 1;
    // The listeners run before `back` returns, with the index already lowered, so a test can check
    // the result on its next line.
    events.dispatchEvent(new Event('popstate'));
  },
};

const win = window as unknown as Record<string, unknown>;
beforeAll(() => {
  win.history = history;
  // The methods are bound because an EventTarget method called on another object would throw.
  win.addEventListener = events.addEventListener.bind(events);
  win.removeEventListener = events.removeEventListener.bind(events);
});
afterAll(() => {
  delete win.history;
  delete win.addEventListener;
  delete win.removeEventListener;
});

beforeEach(() => {
  // Index 1 leaves one entry below the screen, so an extra step back shows up as index 0 instead
  // of being swallowed at the start.
  history.entries = [{ id: 'feed' }, { id: 'friends' }];
  history.index = 1;
});

function dialog(open = true) {
  const close = jest.fn();
  const hook = renderHook((o: boolean) => useBackCloses(o, close), { initialProps: open });
  return { close, setOpen: (o: boolean) => hook.rerender(o) };
}

// While the dialog is open its own entry still carries the screen's `id`. After back, `toEqual`
// requires the screen's plain state again, and index 1 shows that closing took no second step.
test('back closes an open dialog and leaves the screen’s own entry current', () => {
  const d = dialog();
  expect(history.state).toMatchObject({ id: 'friends' });
  expect(history.index).toBe(2);
  act(() => history.back());
  expect(d.close).toHaveBeenCalledTimes(1);
  d.setOpen(false);
  expect(history.index).toBe(1);
  expect(history.state).toEqual({ id: 'friends' });
});

test('a dialog closed another way takes its entry off, so the next back leaves the screen', () => {
  const d = dialog();
  d.setOpen(false);
  expect(history.index).toBe(1);
  // Taking the entry off must not be mistaken for a back press, which would report a close that
  // has already happened.
  expect(d.close).not.toHaveBeenCalled();
});

test('with a dialog over another, back closes the top one only', () => {
  const under = dialog();
  const over = dialog();
  // Two dialogs put the index at 3. This back brings it to 2 and may reach only the upper one; the
  // second back brings it to 1 and closes the lower.
  act(() => history.back());
  expect(over.close).toHaveBeenCalledTimes(1);
  expect(under.close).not.toHaveBeenCalled();
  over.setOpen(false);
  act(() => history.back());
  expect(under.close).toHaveBeenCalledTimes(1);
  under.setOpen(false);
  expect(history.index).toBe(1);
});

test('a closed dialog holds no entry', () => {
  dialog(false);
  expect(history.index).toBe(1);
});
