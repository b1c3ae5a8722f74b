/*
 * Checks the request client from both ends: the URL, headers and body it hands to `fetch`, and how
 * it turns each kind of answer or failure into a value or a Swedish error. `respond` sets the next
 * answers and records every request in `calls`. The token and the 401 callback live in the client
 * module, so they are cleared before each test.
 */
import {
  API,
  ApiError,
  apiGet,
  apiPost,
  buildQuery,
  onUnauthorized,
  rootOf,
  setToken,
  TIMEOUT_MESSAGE,
  UNREACHABLE_MESSAGE,
  REQUEST_TIMEOUT_MS,
} from '../api';

type Call = { url: string; init: RequestInit };
let calls: Call[];

function respond(status: number, body: string) {
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // A new `Response` for each request, since a body can be read only once and some tests send
    // two.
    return new Response(body, { status });
  }) as unknown as typeof fetch;
}

beforeEach(() => {
  calls = [];
  setToken(null);
  onUnauthorized(null);
  respond(200, '{"ok":1}');
});

describe('request building', () => {
  test('an endpoint that already has a query gets further parameters after "&"', async () => {
    await apiGet('x.php?a=1', { b: 2 });
    expect(calls[0].url).toMatch(/\/x\.php\?a=1&b=2$/);
  });

  test('an empty map adds nothing, not even "?"', async () => {
    await apiGet(API.me, {});
    expect(calls[0].url).toMatch(/\/me\.php$/);
  });

  test('values are percent-encoded and numbers written in their shortest form', () => {
    // The space becomes %20 and the ampersand %26, so it cannot split the query; "å" becomes its
    // two UTF-8 bytes, %C3%A5.
    expect(buildQuery({ q: 'a b&å?', lat: 59.3293, n: 1, yes: true })).toBe(
      'q=a%20b%26%C3%A5%3F&lat=59.3293&n=1&yes=true',
    );
  });

  test('GET asks for no cached answer and sends JSON content type', async () => {
    await apiGet(API.me);
    expect(calls[0].init.cache).toBe('no-store');
    expect(calls[0].init.method).toBe('GET');
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toBe(
      'application/json',
    );
  });

  test('POST without a body sends "{}"; absent fields are left out, null kept', async () => {
    await apiPost(API.token);
    await apiPost(API.token, { action: 'x', gone: undefined, none: null });
    expect(calls[0].init.body).toBe('{}');
    expect(calls[1].init.body).toBe('{"action":"x","none":null}');
  });

  test('the bearer header is sent only while a token is set', async () => {
    await apiGet(API.me);
    setToken('abc');
    await apiGet(API.me);
    const h = calls.map((c) => c.init.headers as Record<string, string>);
    expect(h[0].Authorization).toBeUndefined();
    expect(h[1].Authorization).toBe('Bearer abc');
  });
});

describe('answer handling', () => {
  // A row fails for one of three reasons: a truthy `error`, whose text wins even with status 200,
  // a status outside 2xx, or a body that is not a JSON object. With `error` false, the 404 falls
  // back to its status as the message.
  test.each([
    ['2xx with an error field', 200, '{"error":"Nej."}', 'Nej.'],
    ['5xx without error', 500, '{"x":1}', 'HTTP 500'],
    ['4xx with error false', 404, '{"error":false}', 'HTTP 404'],
    ['empty body', 200, '', 'Servern svarade inte med giltig JSON (HTTP 200). Tomt svar.'],
    [
      'white space only',
      200,
      '  \n ',
      'Servern svarade inte med giltig JSON (HTTP 200). Tomt svar.',
    ],
    ['a JSON list', 200, '[1,2]', 'Servern svarade med ett oväntat format (HTTP 200).'],
    ['JSON null', 200, 'null', 'Servern svarade med ett oväntat format (HTTP 200).'],
  ])('%s', async (_name, status, body, message) => {
    respond(status, body);
    await expect(apiGet(API.me)).rejects.toThrow(message);
  });

  // Only a truthy `error` fails a 200 answer; with these values the whole object reaches the
  // caller, the `error` field included.
  test.each([null, false, 0, ''])('error %p counts as no error', async (error) => {
    respond(200, JSON.stringify({ error, v: 1 }));
    await expect(apiGet(API.me)).resolves.toEqual({ error, v: 1 });
  });

  test('an HTML 502 fails with the first 200 characters of the trimmed page', async () => {
    // Trimming comes before cutting: the excerpt is the 6 characters of `<html>` and 194 of the
    // x's, with neither of the leading spaces.
    const page = '  <html>' + 'x'.repeat(300) + '</html>';
    respond(502, page);
    const excerpt = page.trim().slice(0, 200);
    await expect(apiGet(API.me)).rejects.toThrow(
      `Servern svarade inte med giltig JSON (HTTP 502). Svar: ${excerpt}`,
    );
  });

  test('401 calls the callback once, before the caller sees "Inte inloggad."', async () => {
    // Both the callback and the caller's catch write to one list, so their order shows as well as
    // their number.
    const order: string[] = [];
    onUnauthorized(() => order.push('callback'));
    respond(401, '{"error":"whatever"}');
    await apiGet(API.me).catch((e: Error) => order.push(e.message));
    expect(order).toEqual(['callback', 'Inte inloggad.']);
  });

  test.each(['Network request failed', 'Failed to fetch', 'Load failed'])(
    'a transport failure (%p) reaches the screen in Swedish',
    async (english) => {
      global.fetch = jest.fn(async () => {
        throw new TypeError(english);
      }) as unknown as typeof fetch;
      const failure = await apiGet(API.me).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      // `status: null` tells a request that got no answer from one the service refused with an
      // HTTP status.
      expect(failure).toMatchObject({ message: UNREACHABLE_MESSAGE, status: null });
    },
  );

  test('an answer cut off while its body is read fails in Swedish too', async () => {
    // The status arrives and only reading the text throws, so the client must guard the body read
    // as well as the `fetch` call.
    global.fetch = jest.fn(async () => ({
      status: 200,
      text: async () => {
        throw new TypeError('Network request failed');
      },
    })) as unknown as typeof fetch;
    await expect(apiGet(API.me)).rejects.toThrow(UNREACHABLE_MESSAGE);
  });

  test('a request that hangs fails after the time-out with a Swedish message', async () => {
    // The fake clock has to be in place before the request, or its time-out would be armed on the
    // real one.
    jest.useFakeTimers();
    global.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // This request never answers by itself and rejects only when its signal aborts. The raw
          // 'aborted' must not reach the caller.
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    ) as unknown as typeof fetch;
    const p = apiGet(API.me);
    // The clock moves before anything is awaited, so the call must arm its time-out synchronously.
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    await expect(p).rejects.toThrow(TIMEOUT_MESSAGE);
    jest.useRealTimers();
  });
});

// Only a last segment `api` is dropped, with or without its slash; another path such as `/v2`
// stays whole.
test.each([
  ['https://x.se/api', 'https://x.se/'],
  ['https://x.se/api/', 'https://x.se/'],
  ['https://x.se/v2', 'https://x.se/v2'],
])('web root of %s is %s', (base, root) => {
  expect(rootOf(base)).toBe(root);
});

// The version is read from the build configuration when the module loads.
test.each([
  ['1.4.0', '1.4.0'],
  ['', undefined],
])('version name %p sends X-App-Version %p', async (version, header) => {
  let isolatedGet: typeof apiGet = apiGet;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it can use `version`; the `require` after it loads a separate
    // copy of the client that reads this configuration.
    jest.doMock('@/platform/buildConfig', () => ({
      configuredApiBase: () => 'https://x.se/api/',
      versionName: () => version,
    }));
    isolatedGet = require('../api').apiGet;
  });
  await isolatedGet(API.me);
  // The base already ends in a slash, and the joined URL must not get a second one.
  expect(calls[0].url).toBe('https://x.se/api/me.php');
  expect((calls[0].init.headers as Record<string, string>)['X-App-Version']).toBe(header);
});

test.each(['<html>Unauthorized</html>', '', '{"error":"Fel token."}'])(
  'a 401 with the body %p fails with "Inte inloggad." and calls the callback once',
  async (body) => {
    const callback = jest.fn();
    onUnauthorized(callback);
    respond(401, body);
    // The anchors demand the exact message, so neither the page nor the 'Fel token.' of the body
    // can slip into it.
    await expect(apiPost(API.me)).rejects.toThrow(/^Inte inloggad\.$/);
    expect(callback).toHaveBeenCalledTimes(1);
  },
);
