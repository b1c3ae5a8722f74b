import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import * as platform from '@/platform/appUpdate';

import { UpdateBanner } from '../UpdateBanner';
import { BAD_DOWNLOAD, NOTHING_NEWER } from '../updateRules';
import type { UpdateOffer } from '../updateRules';
import { checkForUpdate, downloadAndInstall } from '../useAppUpdate';

jest.mock('@/platform/appUpdate', () => ({
  UPDATES_SUPPORTED: true,
  downloadToCache: jest.fn(),
  fileFacts: jest.fn(),
  removeFile: jest.fn(async () => {}),
  installPackage: jest.fn(async () => {}),
  openExternally: jest.fn(async () => {}),
}));
jest.mock('@/platform/buildConfig', () => ({
  versionName: () => '1.3.0',
  versionCode: () => 42,
  packageId: () => 'se.clinkcrew.app',
  configuredApiBase: () => 'https://clinkcrew.se/api',
}));
jest.mock('@/platform/insets', () => ({
  useInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

const mocked = platform as jest.Mocked<typeof platform>;
const SHA = 'ab'.repeat(32);
const OFFER: UpdateOffer = {
  forced: false,
  versionName: '1.4.0',
  versionCode: 43,
  url: 'https://clinkcrew.se/downloads/clinkcrew-v43.apk',
  notes: null,
  size: 1000,
  sha256: SHA,
};
const versionFile = (android: Record<string, unknown>) =>
  JSON.stringify({ android: { url: OFFER.url, size: 1000, sha256: SHA, ...android } });

let fetchMock: jest.Mock;
beforeEach(() => {
  jest.clearAllMocks();
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('checkForUpdate', () => {
  test('asks the version file afresh, without the API client’s headers', async () => {
    fetchMock.mockResolvedValue(
      new Response(versionFile({ versionCode: 43, versionName: '1.4.0' })),
    );
    expect(await checkForUpdate(42)).toEqual(OFFER);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toMatch(/^https:\/\/clinkcrew\.se\/downloads\/version\.json\?t=\d+$/);
    expect(init).toEqual({ cache: 'no-store' });
  });

  test.each([
    ['a 404', () => new Response('{"error":"x"}', { status: 404 })],
    ['an HTML page', () => new Response('<html>Fel</html>')],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s gives no offer', async (_label, answer) => {
    fetchMock.mockImplementation(answer);
    expect(await checkForUpdate(42)).toBeNull();
  });
});

describe('downloadAndInstall', () => {
  const steps = () => ({ onProgress: jest.fn(), onError: jest.fn() });

  test('the published package goes to the installer', async () => {
    mocked.downloadToCache.mockImplementation(async (_url, _name, onProgress) => {
      onProgress(0.5);
      return { status: 200, uri: 'file:///cache/clinkcrew-v43.apk' };
    });
    mocked.fileFacts.mockResolvedValue({ size: 1000, sha256: SHA });
    const s = steps();
    await downloadAndInstall(OFFER, s);
    expect(mocked.downloadToCache).toHaveBeenCalledWith(
      OFFER.url,
      'clinkcrew-v43.apk',
      expect.any(Function),
    );
    expect(mocked.installPackage).toHaveBeenCalledWith('file:///cache/clinkcrew-v43.apk');
    expect(s.onProgress.mock.calls).toEqual([[0], [0.5], [null]]);
    expect(mocked.openExternally).not.toHaveBeenCalled();
  });

  test.each([
    ['a 404 answer', { status: 404 }, { size: 1000, sha256: SHA }],
    ['an error page saved as the package', { status: 200 }, { size: 120, sha256: 'cd'.repeat(32) }],
    ['a wrong checksum', { status: 200 }, { size: 1000, sha256: 'cd'.repeat(32) }],
  ])('%s is deleted and reported, never installed nor opened', async (_l, answer, facts) => {
    mocked.downloadToCache.mockResolvedValue({ ...answer, uri: 'file:///cache/x.apk' });
    mocked.fileFacts.mockResolvedValue(facts);
    const s = steps();
    await downloadAndInstall(OFFER, s);
    expect(mocked.removeFile).toHaveBeenCalledWith('file:///cache/x.apk');
    expect(s.onError).toHaveBeenLastCalledWith(BAD_DOWNLOAD);
    expect(mocked.installPackage).not.toHaveBeenCalled();
    expect(mocked.openExternally).not.toHaveBeenCalled();
    expect(s.onProgress).toHaveBeenLastCalledWith(null);
  });

  test('a download that cannot run at all opens the address in the browser', async () => {
    mocked.downloadToCache.mockRejectedValue(new Error('offline'));
    await downloadAndInstall(OFFER, steps());
    expect(mocked.openExternally).toHaveBeenCalledWith(OFFER.url);
    expect(mocked.installPackage).not.toHaveBeenCalled();
  });
});

describe('UpdateBanner', () => {
  async function show(android: Record<string, unknown>) {
    fetchMock.mockResolvedValue(new Response(versionFile(android)));
    render(<UpdateBanner>{null}</UpdateBanner>);
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
  }

  test('an optional version shows the bar', async () => {
    await show({ versionCode: 43, versionName: '1.4.0', notes: 'Snabbare' });
    expect(screen.getByText('Ny version finns! (1.4.0) 🍺')).toBeTruthy();
    expect(screen.getByText('Snabbare')).toBeTruthy();
    expect(screen.getByText('Hämta')).toBeTruthy();
  });

  test('a forced offer with nothing newer says so instead of downloading', async () => {
    await show({ versionCode: 42, minVersionCode: 43, versionName: '1.3.0' });
    expect(screen.getByText('Dags att uppdatera!')).toBeTruthy();
    expect(screen.getByText(NOTHING_NEWER)).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-now'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(mocked.downloadToCache).not.toHaveBeenCalled();
  });

  test('a forced offer covers modals opened by the screens, and the back button leaves it', async () => {
    fetchMock.mockResolvedValue(
      new Response(versionFile({ versionCode: 44, minVersionCode: 43, versionName: '1.4.0' })),
    );
    render(
      <UpdateBanner>
        <Modal visible>
          <Text>Öppet ark</Text>
        </Modal>
      </UpdateBanner>,
    );
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    // Modals stack in the order they open, so the overlay is the last one, after the sheet's.
    const modals = screen.UNSAFE_getAllByType(Modal);
    const overlay = modals[modals.length - 1]!;
    expect(modals).toHaveLength(2);
    expect(overlay.props.visible).toBe(true);
    expect(screen.getByTestId('update-overlay')).toBeTruthy();
    act(() => overlay.props.onRequestClose());
    expect(screen.getByText('Dags att uppdatera!')).toBeTruthy();
  });
});
