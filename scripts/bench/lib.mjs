// What every measured area of the benchmark shares: the phone, the server, the readiness checks,
// what was fetched and its gzip size, the report's rows and their targets.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { gzipSync } from 'node:zlib';
import { devices } from '@playwright/test';
import { staticImports } from '../signed-in-path.mjs';

let measured = '';

/** The build being measured, for the steps that size the chunks they fetch; set by bench.mjs. */
export function setWebRoot(www) {
  measured = www;
}

export function webRoot() {
  return measured;
}

/**
 * One line of the report: a figure, its value and what it means. With a target (`atMost` or
 * `atLeast`, compared with `measured`, the figure as a number), the line says the target and is
 * marked when the figure misses it.
 */
export function row(label, value, detail, target) {
  if (!target) return { label, value, detail, over: false };
  const { atMost, atLeast, measured: figure, unit = '' } = target;
  const over = atMost !== undefined ? figure > atMost : figure < atLeast;
  const goal = atMost !== undefined ? `target <= ${atMost}${unit}` : `target >= ${atLeast}${unit}`;
  return { label, value, detail: detail ? `${goal}; ${detail}` : goal, over };
}

export const ROOT = new URL('../..', import.meta.url).pathname;

/** Launches per figure: 5, or `--runs=N` on the command line (npm run bench -- --start --runs=9). */
export const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5);

export const LIGHTHOUSE_RUNS = 3;

export const CPU_SLOWDOWN = 4;

/** The first screen is done once it is interactive and nothing new has started for this long. */
export const QUIET_MS = 1500;

/** `ng build --output-path X` puts the app under X/browser. */
export function webDir(out) {
  return existsSync(join(out, 'index.html')) ? out : join(out, 'browser');
}

/**
 * A long step of the run, said before it starts and timed when it ends; on a terminal one line
 * that counts the seconds and shows what `work` reports through its `progress` argument.
 */
export async function step(label, work) {
  const out = process.stderr;
  const started = Date.now();
  const seconds = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
  let detail = '';
  const draw = () => out.write(`\r\x1b[K${label}: ${detail ? `${detail}, ` : ''}${seconds()}`);
  let timer;
  if (out.isTTY) {
    draw();
    timer = setInterval(draw, 1000);
  } else {
    out.write(`${label}...\n`);
  }
  const progress = (text) => {
    detail = text;
    if (out.isTTY) draw();
    else out.write(`  ${label}: ${text}\n`);
  };
  try {
    return await work(progress);
  } finally {
    clearInterval(timer);
    const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
    out.write(`${out.isTTY ? '\r\x1b[K' : ''}${label}: done in ${took}\n`);
  }
}

/** A line about the run itself (not a figure), beside the progress lines. */
export function note(text) {
  process.stderr.write(`${text}\n`);
}

export function run(cmd, cmdArgs) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, cmdArgs, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} exited ${code}`)),
    );
  });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

export const ms = (value) => `${value.toFixed(0)} ms`;

const gzipCache = new Map();

/** Gzip size (zlib default level) of a built file, as a server compressing it would send. */
export function gzipOf(www, file) {
  const key = join(www, file);
  if (!gzipCache.has(key)) {
    const body = readFileSync(key);
    gzipCache.set(key, { raw: body.length, gzip: gzipSync(body).length });
  }
  return gzipCache.get(key);
}

/** What index.html names, and everything those files import statically (before any lazy chunk). */
export function staticSizes(www) {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const named = new Set();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    named.add(m[1]);
  }
  const closure = new Set(named);
  const queue = [...named].filter((f) => f.endsWith('.js'));
  while (queue.length) {
    for (const file of staticImports(readFileSync(join(www, queue.pop()), 'utf8'))) {
      if (!closure.has(file)) {
        closure.add(file);
        queue.push(file);
      }
    }
  }
  const sum = (files) =>
    [...files].reduce(
      (acc, f) => {
        const s = gzipOf(www, f);
        return { raw: acc.raw + s.raw, gzip: acc.gzip + s.gzip, files: acc.files + 1 };
      },
      { raw: 0, gzip: 0, files: 0 },
    );
  const chunks = readdirSync(www).filter((f) => f.endsWith('.js') && !closure.has(f));
  const largest = Math.max(0, ...chunks.map((f) => statSync(join(www, f)).size));
  return { named: sum(named), closure: sum(closure), lazyChunks: chunks.length, largest };
}

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH.");
}

/** The reference server on a free port, serving `webRoot`; `root`: another checkout's server. */
export async function startServer(webRoot, root = ROOT) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.mts'], {
    cwd: root,
    env: { ...process.env, TAVELO_WEB_ROOT: webRoot },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve) =>
    createInterface({ input: child.stdout }).once('line', resolve),
  );
  return { url, stop: () => child.kill() };
}

/** A fresh phone: new context (empty cache and store), slowed CPU. */
export async function phone(browser, store = {}) {
  const context = await browser.newContext({ ...devices['iPhone 13'] });
  await context.addInitScript((entries) => {
    performance.setResourceTimingBufferSize(5000);
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, store);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

export const LOGIN_READY = () => {
  const input = document.querySelector('input[placeholder="请输入手机号码"]:not(.cloned-input)');
  return input && input.offsetParent !== null && !input.disabled;
};

/** The other app's first screen: its tab bar and the first tab's title on screen. */
export const TABS_READY = () => {
  const bar = document.querySelector('ion-tab-bar');
  const title = document.querySelector('ion-tab ion-title, ion-router-outlet ion-title');
  return !!bar && bar.getBoundingClientRect().height > 0 && !!title?.textContent?.trim();
};

/** The home tab with all three answers on screen: shop, both slides' categories, the ticker. */
export const HOME_RENDERED = () => {
  const shop = document.querySelector('page-home .shop');
  const slides = document.querySelectorAll('page-home .slide');
  return (
    !!shop?.textContent?.trim() &&
    slides.length === 2 &&
    [...slides].every((s) => s.querySelector('.category')) &&
    !!document.querySelector('page-home .ticker')
  );
};

/** Waits until no resource has started for QUIET_MS (bounded). */
export async function networkQuiet(page) {
  const deadline = Date.now() + 20_000;
  let count = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= QUIET_MS) {
      return;
    }
    await page.waitForTimeout(100);
  }
}

/** Resource timing entries from `after` on (ms of the page's clock), the document included. */
export async function fetched(page, after = -1) {
  return page.evaluate((after) => {
    const nav = performance.getEntriesByType('navigation')[0];
    return [nav, ...performance.getEntriesByType('resource')]
      .filter((e) => e && e.startTime > after)
      .map((e) => ({
        url: e.name,
        transfer: e.transferSize ?? 0,
      }));
  }, after);
}

/** Sums what a list of fetched resources costs: JS/CSS by their gzip size, all by count. */
export function tally(www, origin, entries) {
  let gzip = 0;
  let files = 0;
  let wire = 0;
  const seen = new Set();
  const list = [];
  for (const e of entries) {
    wire += e.transfer;
    const url = new URL(e.url);
    list.push(`${String(e.transfer).padStart(7)} B on the wire  ${url.pathname}${url.search}`);
    if (url.origin !== origin || !/\.(js|css)$/.test(url.pathname)) continue;
    const file = decodeURIComponent(url.pathname.replace(/^\//, ''));
    if (seen.has(file) || !existsSync(join(www, file))) continue;
    seen.add(file);
    gzip += gzipOf(www, file).gzip;
    files += 1;
  }
  return { gzip, files, requests: entries.length, wire, list };
}

export async function fillLogin(page, url) {
  await page.goto(`${url}/?ionic:animated=false`);
  await page.waitForFunction(LOGIN_READY, null, { polling: 'raf', timeout: 60_000 });
  await page.locator('input[placeholder="请输入手机号码"]:not(.cloned-input)').fill('13800000001');
  await page.locator('input[placeholder="请输入密码"]:not(.cloned-input)').fill('tavelo123');
}

/** Signs the demo worker in through the login page and waits for the home tab. */
export async function signIn(page, url) {
  await page.goto(`${url}/?ionic:animated=false`);
  await page.waitForFunction(LOGIN_READY, null, { polling: 'raf', timeout: 60_000 });
  await page.locator('input[placeholder="请输入手机号码"]:not(.cloned-input)').fill('13800000001');
  await page.locator('input[placeholder="请输入密码"]:not(.cloned-input)').fill('tavelo123');
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForFunction(HOME_RENDERED, null, { polling: 'raf', timeout: 60_000 });
}

export async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** The JS files fetched since `since` (a resource count), with their gzip size on disk. */
export async function chunksSince(page, since) {
  const names = await page.evaluate(
    (n) =>
      performance
        .getEntriesByType('resource')
        .slice(n)
        .map((e) => new URL(e.name).pathname.slice(1))
        .filter((f) => f.endsWith('.js')),
    since,
  );
  return names.reduce((sum, f) => sum + gzipSync(readFileSync(join(webRoot(), f))).length, 0);
}

export const resourceCount = (page) =>
  page.evaluate(() => performance.getEntriesByType('resource').length);

/** Appends pages to one list and reports the time per page and the DOM after them. */
export async function appendPages(page, pageSelector, rowSelector, pages) {
  const rows = `${pageSelector} ${rowSelector}`;
  await page.locator(rows).nth(9).waitFor();
  const times = [];
  for (let n = 2; n <= pages + 1; n++) {
    const start = await page.evaluate(() => performance.now());
    await page.evaluate(
      (sel) => document.querySelector(`${sel} ion-content`)?.scrollToBottom(0),
      pageSelector,
    );
    await page.waitForFunction(
      ([sel, count]) => document.querySelectorAll(sel).length >= count,
      [rows, n * 10],
      { polling: 'raf', timeout: 30_000 },
    );
    times.push((await page.evaluate(() => performance.now())) - start);
  }
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { times, nodes };
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** A session of the demo worker as the app stores it, for pages behind the login. */
export async function demoSession(url) {
  const res = await fetch(`${url}/app/login/worker`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify({ userName: '13800000001', passWord: 'tavelo123' }),
  });
  const { data } = await res.json();
  return { token: data.user.token, workId: String(data.user.workerId), name: data.user.name };
}
