import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { endpoint, getSoftware, loginWorker } from '@contract';
import { API_BASE } from '../../app/settings';
import { StorageProvider } from '../storage/storage';
import { HttpProvider, Reply, jsonBody } from './http';

describe('HttpProvider', () => {
  let http: HttpProvider;
  let backend: HttpTestingController;
  let store: StorageProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpProvider);
    backend = TestBed.inject(HttpTestingController);
    store = TestBed.inject(StorageProvider);
    store.useBackend({
      get: async () => null,
      set: async () => undefined,
      remove: async () => undefined,
    });
  });

  afterEach(() => backend.verify());

  it('sends each call kind with its method, headers and JSON text body', async () => {
    store.set('token', 'tok-1');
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
      const req = backend.expectOne(() => true);
      expect(req.request.method).toBe(c.method);
      expect(req.request.url.startsWith(API_BASE)).toBe(true);
      expect(req.request.headers.get('Content-Type')).toBe('text/plain;charset=UTF-8');
      expect(req.request.headers.get('Authorization')).toBe(c.auth);
      expect(req.request.headers.has('Authorization')).toBe(c.auth !== null);
      expect(req.request.body).toBe(c.body);
      req.flush('{"result":"0000","msg":"","data":null}');
      expect(await done).toEqual({ result: '0000', msg: '', data: null });
    }
  });

  it('sends an empty Authorization when no token is stored and reads the token at send time', async () => {
    const first = http.tvlpost(getSoftware.path, {});
    const req1 = backend.expectOne(API_BASE + 'software/getSoftware');
    expect(req1.request.headers.get('Authorization')).toBe('');
    req1.flush('{"result":"0000","msg":"","data":{}}');
    await first;
    store.set('token', 'fresh');
    const second = http.tvlpost('x', {});
    expect(backend.expectOne(API_BASE + 'x').request.headers.get('Authorization')).toBe('fresh');
    backend.expectNone(API_BASE + 'y');
    void second;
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
    void http.tvlpost('p', fields);
    expect(backend.expectOne(API_BASE + 'p').request.body).toBe(body);
  });

  it('percent-encodes a search text as one path segment', () => {
    const search = endpoint<void, unknown>('customer/searchCustomerInfo/', 'tvlget');
    void http.request(search, undefined, '张/三?#1');
    const req = backend.expectOne(() => true);
    expect(req.request.url).toBe(
      API_BASE + 'customer/searchCustomerInfo/' + encodeURIComponent('张/三?#1'),
    );
    expect(req.request.url).not.toContain('/三');
    req.flush('{"result":"0000","msg":"","data":[]}');
  });

  it('delivers every 2xx JSON object as the envelope and anything else as a failure', async () => {
    const cases: {
      status: number;
      body: string | null;
      network?: boolean;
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
      { status: 0, body: null, network: true, expected: null },
    ];
    for (const c of cases) {
      const done = http.request(loginWorker, { userName: '1', passWord: '2' });
      const req = backend.expectOne(API_BASE + 'login/worker');
      if (c.network) req.error(new ProgressEvent('error'));
      else req.flush(c.body, { status: c.status, statusText: 'x' });
      expect(await done).toEqual(c.expected);
    }
  });
});
