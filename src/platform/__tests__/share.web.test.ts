import { shareText } from '../share.web';

type Nav = {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText: jest.Mock };
};

const writeText = jest.fn(async () => undefined);
/**
 * One object serves all rows; the tests change its fields, not the global.
 */
const nav: Nav = {};
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeAll(() => {
  // Being configurable lets afterAll put the real navigator back.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
});

beforeEach(() => {
  writeText.mockClear();
  nav.clipboard = { writeText };
  delete nav.share;
});
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

/**
 * The error's name decides: AbortError means dismissed and copies nothing, while NotAllowedError
 * falls back to copying.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });
const refused = () => Object.assign(new Error('no'), { name: 'NotAllowedError' });

test.each([
  ['no share sheet', undefined, 'copied', true],
  ['a share sheet that takes it', () => Promise.resolve(), 'shared', false],
  ['a share sheet the user closes', () => Promise.reject(abort()), 'dismissed', false],
  ['a share sheet that refuses', () => Promise.reject(refused()), 'copied', true],
] as const)('%s: %s', async (_what, share, outcome, copied) => {
  if (share) nav.share = share;
  expect(await shareText('Bli min Clink-kompis på ClinkCrew! x')).toBe(outcome);
  expect(writeText.mock.calls).toEqual(copied ? [['Bli min Clink-kompis på ClinkCrew! x']] : []);
});
