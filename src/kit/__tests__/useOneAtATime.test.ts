import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../testing';
import { useOneAtATime } from '../useOneAtATime';

type Job = ReturnType<typeof deferred<void>>;

test.each([
  ['taken', (job: Job) => job.resolve()],
  ['refused', (job: Job) => job.reject(new Error('nej'))],
])(
  'a call while the job before runs is dropped; once that is %s the next one runs',
  async (_, end) => {
    const { result } = renderHook(() => useOneAtATime());
    const first = deferred<void>();
    const job = jest.fn(() => first.promise);
    result.current(job);
    result.current(job);
    expect(job).toHaveBeenCalledTimes(1);
    await act(async () => end(first));
    result.current(job);
    expect(job).toHaveBeenCalledTimes(2);
  },
);
