/*
 * Tests HttpProvider against a fake fetch that holds each request until the test settles it. A
 * test starts a call, takes the captured request with expectOne, checks what was sent, then
 * answers it and awaits the reply. The tests cover the method, headers and body of each call kind,
 * the JSON rules for null and undefined, path segments that must survive URL parsing, and which
 * responses count as an envelope. Taking a request also removes it, so the check after each test
 * can spot one that nobody looked at.
 */
import { TestBed } from '@angular/core/testing';
import { endpoint, getSoftware, loginWorker, pathSegment, segmentText } from '@contract';
import { API_BASE } from '../../app/settings';
import { StorageProvider } from '../storage/storage';
import { HttpProvider, Reply, jsonBody } from './http';

/** One request as the fake `fetch` saw it; `answer` settles it (a status and body, or no reply). */
interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: string | null;
  answer(status: number, body: string): void;
  noReply(): void;
  /** Headers arrive, then the body breaks off. */
  brokenBody(): void;
}

/** A stand-in for the browser's `fetch` that keeps each request until the test answers it. */
function fakeFetch() {
  const sent: Sent[] = [];
  const fn = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    return new Promise<Response>((resolve, reject) => {
      sent.push({
        url: String(input),
        method: init.method ?? 'GET',
        headers: new Headers(init.headers),
        body: init.body === undefined || init.body === null ? null : String(init.body),
        // The Response constructor throws when a 204 is given a body, even an empty string, so
        // that status gets null.
        answer: (status, body) =>
          resolve(new Response(status === 204 ? null : body, { status, statusText: 'x' })),
        // A TypeError is what the real fetch rejects with when no response arrives.
        noReply: () => reject(new TypeError('Failed to fetch')),
        brokenBody: () => {
          const stream = new ReadableStream({
            start: (controller) => controller.error(new TypeError('network error')),
          });
          // The promise resolves with status 200 and the failure comes only when the body is read,
          // so this reaches the provider's catch through response.text(), not through fetch.
          resolve(new Response(stream, { status: 200 }));
        },
      });
    });
  });
  /** The one request sent since the last call (fails on none or several). */
  const expectOne = (url?: string): Sent => {
    // The length check comes before the pop: two requests in flight fail here instead of one being
    // silently ignored.
    expect(sent).toHaveLength(1);
    const req = sent.pop()!;
    if (url !== undefined) expect(req.url).toBe(url);
    return req;
  };
  return { fn, sent, expectOne };
}

describe('HttpProvider', () => {
  let http: HttpProvider;
  let backend: ReturnType<typeof fakeFetch>;
  let store: StorageProvider;

  beforeEach(() => {
    backend = fakeFetch();
    // The provider looks up the global fetch at each call, so replacing it here is enough;
    // afterEach puts the real one back.
    vi.stubGlobal('fetch', backend.fn);
    http = TestBed.inject(HttpProvider);
    store = TestBed.inject(StorageProvider);
    // A backend that holds nothing and saves nothing keeps tokens from passing between tests
    // through storage.
    store.useBackend({
      get: async () => null,
      set: async () => undefined,
      remove: async () => undefined,
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Nothing sent that a test did not look at.
    expect(backend.sent).toHaveLength(0);
  });

  it('sends each call kind with its method, headers and JSON text body', async () => {
    store.set('token', 'tok-1');
    // For auth, null means the header must be absent, while a string is its exact value. The login
    // call expects null although a token is stored.
    const cases = [
      {
        send: () => http.tvlpost('a/b', { x: 1, y: 'z' }),
        method: 'POST',
        auth: 'tok-1',
        body: '{"x":1,"y":"z"}',
      },
      {
        send: () => http.tvllogin('login/worker', { u: '1' }),
        method: 'POST',
        auth: null,
        body: '{"u":"1"}',
      },
      { send: () => http.tvlget('home/getHomeInfo'), method: 'GET', auth: 'tok-1', body: null },
    ];
    for (const c of cases) {
      const done = c.send();
      // The request is already there without an await: send runs synchronously up to its fetch
      // call, so the fake has recorded it by the time the call returns its promise.
      const req = backend.expectOne();
      expect(req.method).toBe(c.method);
      expect(req.url.startsWith(API_BASE)).toBe(true);
      expect(req.headers.get('Content-Type')).toBe('text/plain;charset=UTF-8');
      expect(req.headers.get('Authorization')).toBe(c.auth);
      // Checks presence apart from value, since an empty header and a missing one are different
      // things on the wire.
      expect(req.headers.has('Authorization')).toBe(c.auth !== null);
      // Headers lists its names in lower case. Comparing the whole list also catches an extra
      // header, which the checks by name above would miss.
      expect([...req.headers.keys()].sort()).toEqual(
        c.auth === null ? ['content-type'] : ['authorization', 'content-type'],
      );
      expect(req.body).toBe(c.body);
      req.answer(200, '{"result":"0000","msg":"","data":null}');
      expect(await done).toEqual({ result: '0000', msg: '', data: null });
    }
  });

  it('sends an empty Authorization when no token is stored and reads the token at send time', async () => {
    const first = http.tvlpost(getSoftware.path, {});
    const req1 = backend.expectOne(API_BASE + 'software/getSoftware');
    // An empty string, not null: the header is sent even without a token, because send falls back
    // to ''.
    expect(req1.headers.get('Authorization')).toBe('');
    expect(req1.headers.has('Authorization')).toBe(true);
    req1.answer(200, '{"result":"0000","msg":"","data":{}}');
    await first;
    // The same provider instance must pick this up, which fails if the token is ever cached at
    // construction or on first use.
    store.set('token', 'fresh');
    const second = http.tvlpost('x', {});
    const req2 = backend.expectOne(API_BASE + 'x');
    expect(req2.headers.get('Authorization')).toBe('fresh');
    req2.answer(200, '{"result":"0000","msg":"","data":null}');
    await second;
  });

  it.each([
    { case: 'null stays null', fields: { title: null }, body: '{"title":null}' },
    { case: 'undefined is left out', fields: { a: undefined, b: 1 }, body: '{"b":1}' },
    {
      case: 'falsy values are values',
      fields: { a: 0, b: '', c: false, d: null },
      body: '{"a":0,"b":"","c":false,"d":null}',
    },
    {
      case: 'nested null stays, nested undefined goes',
      fields: { list: [{ id: 1, addressid: null, x: undefined }], o: { p: null, q: undefined } },
      body: '{"list":[{"id":1,"addressid":null}],"o":{"p":null}}',
    },
    // JSON has no "absent" inside an array: an undefined element keeps its place as null.
    { case: 'undefined in a list', fields: { list: [1, undefined] }, body: '{"list":[1,null]}' },
    { case: 'text and number kept apart', fields: { t: '1', n: 1 }, body: '{"t":"1","n":1}' },
  ])('jsonBody: $case', ({ fields, body }) => {
    expect(jsonBody(fields)).toBe(body);
    // The same fields go through a real call too, so the body sent is proved to be jsonBody's
    // text. The reply is left pending because only the request matters here.
    void http.tvlpost('p', fields);
    expect(backend.expectOne(API_BASE + 'p').body).toBe(body);
  });

  it.each(['张/三?#1', '.', '..', '...', '%2E', '=a'])(
    'sends the search text %j as one path segment that survives URL parsing',
    (text) => {
      // An endpoint made just for this test, with a GET kind, so the text can travel only in the
      // path.
      const search = endpoint<void, unknown>('customer/searchCustomerInfo/', 'tvlget');
      void http.request(search, undefined, text);
      const req = backend.expectOne();
      // What a browser sends: its URL parser resolves "." and ".." segments (also as %2E).
      const path = new URL(req.url, 'https://h/').pathname;
      // The part up to the last slash must equal the endpoint's own path. A raw ".." would have
      // removed a folder, and a raw "/" in the text would have added one.
      expect(path.slice(0, path.lastIndexOf('/') + 1)).toBe(
        new URL(API_BASE + 'customer/searchCustomerInfo/', 'https://h/').pathname,
      );
      // The last segment must decode to the typed text. A raw "?" or "#" would have cut it short,
      // since pathname stops there.
      expect(segmentText(path.slice(path.lastIndexOf('/') + 1))).toBe(text);
      req.answer(200, '{"result":"0000","msg":"","data":[]}');
    },
  );

  it.each([
    ['.', '=.'],
    ['..', '=..'],
    // Only "." and ".." are path steps: longer runs of dots are names and travel as typed.
    ['...', '...'],
    ['....', '....'],
    ['.a.', '.a.'],
  ])('pathSegment(%j) is %j', (text, segment) => {
    // The form sent and its way back are checked together: ".." becomes "=..", and segmentText
    // must return "..".
    expect(pathSegment(text)).toBe(segment);
    expect(segmentText(segment)).toBe(text);
  });

  it('delivers every 2xx JSON object as the envelope and anything else as a failure', async () => {
    // A result of "1002" is still delivered as an envelope, since judging it is left to the
    // caller. The 500 row carries a perfectly good envelope and must still give null, so the
    // status is what decides there.
    const cases: {
      status: number;
      body: string | null;
      network?: 'none' | 'broken';
      expected: Reply<unknown>;
    }[] = [
      {
        status: 200,
        body: '{"result":"1002","msg":"登录失效","data":"x"}',
        expected: { result: '1002', msg: '登录失效', data: 'x' },
      },
      {
        status: 200,
        body: '{"result":"0000","msg":"ok","data":null}',
        expected: { result: '0000', msg: 'ok', data: null },
      },
      { status: 500, body: '{"result":"0000","msg":"","data":{}}', expected: null },
      { status: 404, body: 'not found', expected: null },
      { status: 200, body: '<html>proxy</html>', expected: null },
      { status: 200, body: '', expected: null },
      { status: 200, body: '[1,2]', expected: null },
      { status: 200, body: 'null', expected: null },
      { status: 204, body: '', expected: null },
      { status: 0, body: null, network: 'none', expected: null },
      { status: 200, body: null, network: 'broken', expected: null },
    ];
    for (const c of cases) {
      const done = http.request(loginWorker, { userName: '1', passWord: '2' });
      const req = backend.expectOne(API_BASE + 'login/worker');
      // The 'none' row has status 0, which the Response constructor refuses, so the network cases
      // must be settled before answer is tried.
      if (c.network === 'none') req.noReply();
      else if (c.network === 'broken') req.brokenBody();
      else req.answer(c.status, c.body ?? '');
      // Awaiting also proves that the promise resolves: a rejection would fail the test, even for
      // the broken connections.
      expect(await done).toEqual(c.expected);
    }
  });
});
