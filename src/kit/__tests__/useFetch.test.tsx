/*
 * Runs the data-loading hook against loaders whose answers come in a chosen order, and checks the
 * data, error and loading values it returns. The first load and a changed input raise the loading
 * flag, while a refresh works quietly behind the data already shown. Promises settled by hand keep
 * a request open so that the state in between can be seen.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { deferred } from '../testing';
import { useFetch } from '../useFetch';

test('a failing first load shows the error; a later refresh fills data and clears it', async () => {
  const loader = jest
    .fn()
    .mockRejectedValueOnce(new Error('Nätverksfel'))
    .mockResolvedValueOnce([1]);
  const { result } = renderHook(() => useFetch(loader, []));
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current).toMatchObject({ data: null, error: 'Nätverksfel' });
  await act(() => result.current.refresh());
  expect(result.current).toMatchObject({ data: [1], error: null, loading: false });
});

test('refresh keeps the old data on screen and does not raise the loading flag', async () => {
  const second = deferred<string>();
  const loader = jest.fn().mockResolvedValueOnce('gammal').mockReturnValueOnce(second.promise);
  const { result } = renderHook(() => useFetch(loader, []));
  await waitFor(() => expect(result.current.data).toBe('gammal'));
  // The assertion mark is needed because TypeScript cannot see that act runs its callback, and so
  // the assignment, before the variable is read.
  let pending!: Promise<void>;
  act(() => {
    pending = result.current.refresh();
  });
  expect(result.current).toMatchObject({ data: 'gammal', loading: false });
  await act(async () => {
    second.resolve('ny');
    await pending;
  });
  expect(result.current.data).toBe('ny');
});

test('a changed input loads again; an answer after unmount is dropped', async () => {
  const late = deferred<number>();
  const loader = jest.fn().mockResolvedValueOnce(1).mockReturnValueOnce(late.promise);
  const { result, rerender, unmount } = renderHook(
    ({ id }: { id: number }) => useFetch(loader, [id]),
    {
      initialProps: { id: 1 },
    },
  );
  await waitFor(() => expect(result.current.data).toBe(1));
  rerender({ id: 2 });
  // Unlike a refresh, a new input raises the loading flag at once, although the answer for the old
  // id is still in data.
  expect(result.current.loading).toBe(true);
  unmount();
  // React versions that warn about a state update after unmount do so through console.error, so
  // the spy would catch such a call.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  await act(async () => late.resolve(2));
  expect(spy).not.toHaveBeenCalled();
  expect(result.current.data).toBe(1);
  spy.mockRestore();
});

test('a non-Error failure is shown in its text form', async () => {
  // A promise can be rejected with any value, so the hook cannot count on a message property; the
  // plain string becomes the error.
  const { result } = renderHook(() => useFetch(() => Promise.reject('kaputt'), []));
  await waitFor(() => expect(result.current.error).toBe('kaputt'));
});

test('overlapping runs each set their data; the last to complete wins', async () => {
  const load = deferred<string>();
  const refreshed = deferred<string>();
  // The mount takes the first promise and the refresh the second; they are then settled in reverse
  // order.
  const loader = jest.fn().mockReturnValueOnce(load.promise).mockReturnValueOnce(refreshed.promise);
  const { result } = renderHook(() => useFetch(loader, []));
  let pending!: Promise<void>;
  act(() => {
    pending = result.current.refresh();
  });
  await act(async () => {
    refreshed.resolve('uppdaterad');
    await pending;
  });
  expect(result.current.data).toBe('uppdaterad');
  await act(async () => load.resolve('första'));
  // The first load started earlier but finished last, so its answer replaces the refreshed one:
  // completion order decides, not start order.
  expect(result.current).toMatchObject({ data: 'första', loading: false });
});
