/*
 * Checks how the server delivers web files and API replies: which compression it picks for a given
 * Accept-Encoding, and which caching rule it attaches. A small build folder is written to a
 * temporary directory before the server starts on it, and removed after the server has closed.
 * Compressed replies are unpacked again and compared with the source text, so a correct header
 * over wrong bytes would fail.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { signIn, startServer } from './helpers.ts';
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, cacheControlFor } from '../src/routes/web.ts';

// Large enough to be worth compressing, and compressible.
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ i })))};\n`;
/**
 * Repeated text, so that the compressed copies written next to it are much smaller than the file
 * itself.
 */
const PRECOMPRESSED = 'export const fromTheBuild = true;\n'.repeat(80);

let webRoot: string;
let app: FastifyInstance;
before(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'tavelo-delivery-'));
  const dir = join(webRoot, 'browser');
  mkdirSync(join(dir, 'assets', 'imgs'), { recursive: true });
  // Padded with 2000 spaces, as is the logo below, so that the page is large enough for
  // compression to apply.
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><title>Tavelo助手</title>${' '.repeat(2000)}`,
  );
  // Has no .br or .gz copy beside it, so the server must compress this one itself.
  writeFileSync(join(dir, 'chunk-Ab_1-cD3.js'), SCRIPT);
  // A build's own compressed copies: sent as they are, never compressed again.
  writeFileSync(join(dir, 'main-XY12ZW34.js'), PRECOMPRESSED);
  writeFileSync(join(dir, 'main-XY12ZW34.js.br'), brotliCompressSync(PRECOMPRESSED));
  writeFileSync(join(dir, 'main-XY12ZW34.js.gz'), gzipSync(PRECOMPRESSED));
  writeFileSync(
    join(dir, 'assets', 'imgs', 'logo.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(2000)}</svg>`,
  );
  app = await startServer({ webRoot });
});
after(async () => {
  // The server is closed first, so it no longer serves from the folder when that is deleted.
  await app.close();
  rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Unpacks by the encoding the test expects. A body that isn't really in that format makes zlib
 * throw, which fails the test even where the text isn't compared.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('compressed delivery', () => {
  // The first case lists br last and still expects it, so the server's preference decides, not the
  // order in the header. In the third, q=0 rules br out and gzip is used instead.
  const cases = [
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ];

  for (const { accept, encoding } of cases) {
    test(`Accept-Encoding ${accept ?? '(none)'} -> ${encoding ?? 'uncompressed'}`, async () => {
      const headers = accept ? { 'accept-encoding': accept } : {};
      // Covers a script compressed on the fly, one with ready-made copies, the page served at the
      // root, and an asset in a subfolder.
      for (const url of ['/chunk-Ab_1-cD3.js', '/main-XY12ZW34.js', '/', '/assets/imgs/logo.svg']) {
        const res = await app.inject({ url, headers });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['content-encoding'], encoding, url);
        // The raw bytes are needed here, because reading a compressed body as text would corrupt
        // it.
        const body = decode(encoding, res.rawPayload);
        if (url === '/chunk-Ab_1-cD3.js') assert.equal(body, SCRIPT);
        if (url === '/main-XY12ZW34.js') assert.equal(body, PRECOMPRESSED);
        // Without Vary, a shared cache could hand a compressed copy to a client that didn't ask
        // for one.
        if (encoding) assert.match(String(res.headers['vary']), /accept-encoding/i, url);
      }
    });
  }

  test('the API answers in JSON compressed the same way', async () => {
    const token = await signIn(app);
    const ask = (headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/app/consult/getConsult',
        headers: { 'content-type': 'text/plain;charset=UTF-8', authorization: token, ...headers },
        payload: JSON.stringify({ currentPage: 1, pageSize: 10 }),
      });
    const plain = await ask({});
    const res = await ask({ 'accept-encoding': 'gzip, br' });
    // Guards the test itself: if the seeded list shrank to 1024 bytes or less, the comparison
    // below would no longer prove much.
    assert.ok(plain.rawPayload.length > 1024, 'the fixture reply is worth compressing');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(res.headers['content-encoding'], 'br');
    assert.match(String(res.headers['content-type']), /application\/json/);
    assert.deepEqual(JSON.parse(decode('br', res.rawPayload)), plain.json());
    assert.ok(res.rawPayload.length < plain.rawPayload.length);
  });

  // Byte offsets refer to the file as stored, so a compressed part would not be the part asked
  // for. The range 0-9 includes both ends, which makes ten bytes and matches slice(0, 10) on this
  // ASCII text.
  test('a range is sent as asked, uncompressed', async () => {
    const res = await app.inject({
      url: '/chunk-Ab_1-cD3.js',
      headers: { 'accept-encoding': 'br', range: 'bytes=0-9' },
    });
    assert.equal(res.statusCode, 206);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.body, SCRIPT.slice(0, 10));
  });
});

describe('caching rules', () => {
  test('by name: hashed build files for a year, everything else checked again', () => {
    // The hash may contain an underscore or hyphen, or even end in a hyphen, and still counts. A
    // .br or .gz suffix takes the rule of the file it belongs to. Under assets the folder decides:
    // x-abcdefgh.png looks hashed but is still checked again.
    const table: [string, string][] = [
      ['index.html', CACHE_REVALIDATE],
      ['chunk-AB12CD34.js', CACHE_IMMUTABLE],
      ['chunk-Ab_1-cD3.js', CACHE_IMMUTABLE],
      ['chunk-FlmQNgj-.js', CACHE_IMMUTABLE],
      ['main-OPYYQN7Y.js', CACHE_IMMUTABLE],
      ['styles-O36BZUKI.css', CACHE_IMMUTABLE],
      ['main-OPYYQN7Y.js.br', CACHE_IMMUTABLE],
      ['index.html.gz', CACHE_REVALIDATE],
      ['media/ionicons-ABCD1234.woff2', CACHE_IMMUTABLE],
      // Copied assets keep their own names, however they look.
      ['assets/imgs/logo.svg', CACHE_REVALIDATE],
      ['assets/imgs/home-commiss.svg', CACHE_REVALIDATE],
      ['assets/imgs/x-abcdefgh.png', CACHE_REVALIDATE],
      ['3rdpartylicenses.txt', CACHE_REVALIDATE],
    ];
    for (const [path, rule] of table) assert.equal(cacheControlFor(path), rule, path);
  });

  test('as sent, compressed or not', async () => {
    // For main-XY12ZW34.js the first two values have a ready-made copy on disk, so this also shows
    // that sending such a copy keeps the caching rule of the name requested.
    for (const accept of ['br', 'gzip', 'identity']) {
      const headers = { 'accept-encoding': accept };
      const get = (url: string) => app.inject({ url, headers });
      assert.equal((await get('/')).headers['cache-control'], CACHE_REVALIDATE);
      assert.equal((await get('/index.html')).headers['cache-control'], CACHE_REVALIDATE);
      assert.equal((await get('/main-XY12ZW34.js')).headers['cache-control'], CACHE_IMMUTABLE);
      assert.equal((await get('/chunk-Ab_1-cD3.js')).headers['cache-control'], CACHE_IMMUTABLE);
      assert.equal((await get('/assets/imgs/logo.svg')).headers['cache-control'], CACHE_REVALIDATE);
    }
  });
});
