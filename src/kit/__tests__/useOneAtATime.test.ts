/*
 * Holds jobs open with promises that each test settles itself, so a second call can be made while
 * the first job still runs. One test follows a single key through a dropped call, a settled job
 * and a new run; the other shows that keys block only themselves.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../testing';
import { useOneAtATime } from '../useOneAtATime';

type Job = ReturnType<typeof deferred<string>>;

test.each([
  ['taken', (job: Job) => job.resolve('klart'), 'klart'],
  ['refused', (job: Job) => job.reject(new Error('nej')), undefined],
])(
  'a call while the job before runs is dropped; once that is %s the next one runs',
  async (_, end, answer) => {
    const { result } = renderHook(() => useOneAtATime());
    const first = deferred<string>();
    const job = jest.fn(() => first.promise);
    const taken = result.current(job);
    const dropped = result.current(job);
    expect(job).toHaveBeenCalledTimes(1);
    // The key is freed in the hook's finally block, after the job settles, so this waits before
    // the third call is tried.
    await act(async () => end(first));
    expect(await taken).toBe(answer);
    expect(await dropped).toBeUndefined();
    void result.current(job);
    expect(job).toHaveBeenCalledTimes(2);
  },
);

test('jobs under different keys run side by side', async () => {
  const { result } = renderHook(() => useOneAtATime());
  const first = deferred<void>();
  const job = jest.fn(() => first.promise);
  void result.current(job, 'mute:2');
  void result.current(job, 'cat:7:2');
  void result.current(job, 'mute:2');
  expect(job).toHaveBeenCalledTimes(2);
  await act(async () => first.resolve());
});
