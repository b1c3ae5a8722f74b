import { isPublishedPackage, nextOffer, offerOf, originOf, progressText } from '../updateRules';
import type { UpdateOffer } from '../updateRules';

const ORIGIN = 'https://clinkcrew.se/';
const SHA = 'ab'.repeat(32);
const release = (over: Record<string, unknown> = {}) => ({
  android: {
    versionCode: 43,
    minVersionCode: 0,
    versionName: '1.4.0',
    notes: 'Snabbare',
    url: 'https://clinkcrew.se/downloads/clinkcrew-v43.apk',
    size: 1000,
    sha256: SHA,
    ...over,
  },
});

describe('offerOf', () => {
  test('a newer version on the service’s own https origin is offered', () => {
    expect(offerOf(release(), 42, ORIGIN)).toEqual({
      forced: false,
      versionName: '1.4.0',
      versionCode: 43,
      url: 'https://clinkcrew.se/downloads/clinkcrew-v43.apk',
      notes: 'Snabbare',
      size: 1000,
      sha256: SHA,
    });
  });

  test.each([
    ['the same version and no minimum', release({ versionCode: 42 })],
    ['a lower version code', release({ versionCode: 41 })],
    ['a plain-HTTP address', release({ url: 'http://clinkcrew.se/downloads/a.apk' })],
    ['a foreign address', release({ url: 'https://evil.example/clinkcrew.apk' })],
    ['a look-alike host', release({ url: 'https://clinkcrew.se.evil.example/a.apk' })],
    ['no published size', release({ size: undefined })],
    ['no published checksum', release({ sha256: 'nope' })],
    ['no android object', { ios: {} }],
    ['an HTML page', '<html>'],
  ])('%s gives no offer', (_label, answer) => {
    expect(offerOf(answer, 42, ORIGIN)).toBeNull();
  });

  test('a minimum above the running version forces the offer, even of an older build', () => {
    expect(offerOf(release({ versionCode: 42, minVersionCode: 43 }), 42, ORIGIN)).toMatchObject({
      forced: true,
      versionCode: 42,
    });
  });

  test('a missing name reads "?", empty notes none', () => {
    expect(offerOf(release({ versionName: '', notes: '' }), 1, ORIGIN)).toMatchObject({
      versionName: '?',
      notes: null,
    });
  });

  test('origins compare scheme, host and port', () => {
    expect(originOf('https://ClinkCrew.se:8443/x')).toBe('https://clinkcrew.se:8443');
    expect(originOf('ftp://clinkcrew.se/')).toBeNull();
    expect(originOf('https://user@evil.example/')).toBeNull();
  });
});

describe('nextOffer', () => {
  const offer = (versionCode: number, forced = false) =>
    ({ ...offerOf(release({ versionCode }), 0, ORIGIN)!, forced }) as UpdateOffer;

  test('dismissing 42 hides it; 43 shows again; 42 forced shows the overlay', () => {
    expect(nextOffer(null, offer(42), 42)).toBeNull();
    expect(nextOffer(null, offer(43), 42)?.versionCode).toBe(43);
    expect(nextOffer(null, offer(42, true), 42)?.forced).toBe(true);
  });

  test('a check that finds nothing keeps what is shown', () => {
    expect(nextOffer(offer(43), null, null)?.versionCode).toBe(43);
  });
});

describe('isPublishedPackage', () => {
  const offer = offerOf(release(), 42, ORIGIN)!;
  test.each([
    ['a 404 answer', { status: 404, size: 1000, sha256: SHA }, false],
    [
      'an HTML error page saved as the package',
      { status: 200, size: 312, sha256: 'cd'.repeat(32) },
      false,
    ],
    [
      'a substituted package of the same size',
      { status: 200, size: 1000, sha256: 'cd'.repeat(32) },
      false,
    ],
    ['the published package', { status: 200, size: 1000, sha256: SHA.toUpperCase() }, true],
  ])('%s', (_label, download, ok) => {
    expect(isPublishedPackage(download, offer)).toBe(ok);
  });
});

test.each([
  [0, '⬇ 0%'],
  [0.456, '⬇ 46%'],
  [1, '⬇ 100%'],
  [1.4, '⬇ 100%'],
])('progress %f reads "%s"', (fraction, text) => {
  expect(progressText(fraction)).toBe(text);
});
