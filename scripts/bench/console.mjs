// The back-office console's figures: its first load at /ops/ (requests, bytes on the wire, JS and
// CSS by gzip size), what the reports page adds (Chart.js, fetched by the pages that draw a chart
// and by no other) and the time to open the orders page, over the demo data and over N more
// orders written straight into a scratch database. `npm run bench` runs it with 100,000 more
// (consoleRows); by itself:
//
//   node scripts/bench/console.mjs [--orders=100000] [--files]     (after npm run build)
import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = new URL('../..', import.meta.url).pathname;
const CONSOLE_DIR = join(ROOT, 'www-console');
const OPERATOR = {
  name: 'demo',
  password: process.env.TAVELO_DEMO_OPERATOR_PASSWORD || 'tavelo-ops1',
};
const RUNS = 5;

const CHART_VERSION = JSON.parse(
  readFileSync(join(ROOT, 'node_modules', 'chart.js', 'package.json'), 'utf8'),
).version;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH.");
}

/** A reference server on a scratch SQLite file (so that orders can be added beside it). */
async function startServer(dbFile) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      TAVELO_DB: dbFile,
      TAVELO_JOB_MINUTES: '0',
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (l) => {
      const m = /Tavelo reference server: (http:\/\/[^/]+)\//.exec(l);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, stop: () => child.kill() };
}

/** N more orders, copies of the demo's with numbers of their own, spread over a year. */
function addOrders(dbFile, n) {
  const db = new Database(dbFile);
  const cols = db
    .prepare(
      "SELECT name FROM pragma_table_info('customer_order') WHERE name NOT IN ('id', 'order_no', 'created_at')",
    )
    .all()
    .map((c) => c.name);
  const list = cols.join(', ');
  db.prepare(
    `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ?)
     INSERT INTO customer_order (order_no, created_at, ${list})
     SELECT 'BN' || printf('%010d', k.i),
            strftime('%Y-%m-%d %H:%M:%S', '2026-01-01', '+' || (k.i * 311 % 31536000) || ' seconds'),
            ${cols.map((c) => `o.${c}`).join(', ')}
       FROM k JOIN customer_order o ON o.id = (SELECT min(id) FROM customer_order) + k.i % 20`,
  ).run(n);
  const total = db.prepare('SELECT count(*) AS n FROM customer_order').get().n;
  db.close();
  return total;
}

async function firstLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${url}/ops/`);
  await page.getByLabel('用户名').waitFor();
  await page.waitForLoadState('networkidle');
  const entries = await page.evaluate(() =>
    [
      performance.getEntriesByType('navigation')[0],
      ...performance.getEntriesByType('resource'),
    ].map((e) => ({
      url: e.name,
      transfer: e.transferSize ?? 0,
    })),
  );
  let gzip = 0;
  let files = 0;
  for (const e of entries) {
    const path = new URL(e.url).pathname;
    if (!/\.(js|css)$/.test(path) || !path.startsWith('/ops/console/')) continue;
    gzip += gzipSync(readFileSync(join(CONSOLE_DIR, path.slice('/ops/console/'.length)))).length;
    files++;
  }
  const wire = entries.reduce((s, e) => s + e.transfer, 0);
  await context.close();
  return {
    requests: entries.length,
    wire,
    gzip,
    files,
    list: entries.map((e) => `${e.transfer} B ${new URL(e.url).pathname}`),
  };
}

/** From a click on "订单" to the first page of rows and its count on screen. */
async function ordersOpen(browser, url) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${url}/ops/#/today`);
  await page.getByLabel('用户名').fill(OPERATOR.name);
  await page.getByLabel('密码').fill(OPERATOR.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('heading', { name: '今日概况' }).waitFor();
  const times = [];
  for (let i = 0; i <= RUNS; i++) {
    await page.getByRole('link', { name: '今日' }).click();
    await page.getByRole('heading', { name: '今日概况' }).waitFor();
    const start = Date.now();
    await page.getByRole('link', { name: '订单', exact: true }).click();
    await page.getByText(/第 1–\d+ 条，共 \d+ 条/).waitFor();
    // The first opening also fetches the page's chunk; the others are what an operator lives with.
    times.push(Date.now() - start);
  }
  const total = await page.getByText(/第 1–\d+ 条/).textContent();
  await context.close();
  return { first: times[0], median: median(times.slice(1)), total };
}

/** The console's own JS files among `paths`, each with its gzip size and whether it is Chart.js. */
function consoleFiles(paths) {
  return paths
    .filter((p) => /\.js$/.test(p) && p.startsWith('/ops/console/'))
    .map((p) => {
      const body = readFileSync(join(CONSOLE_DIR, p.slice('/ops/console/'.length)));
      return {
        path: p,
        gzip: gzipSync(body).length,
        // Chart.version, quoted as the minifier writes it.
        chart: ['"', "'", '`'].some((q) => body.includes(`${q}${CHART_VERSION}${q}`)),
      };
    });
}

/**
 * Signed in on the orders page (no chart there), then to the reports page: the files that page
 * adds, and whether Chart.js had come before it.
 */
async function chartsLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const paths = [];
  page.on('request', (r) => paths.push(new URL(r.url()).pathname));
  await page.goto(`${url}/ops/#/orders`);
  await page.getByLabel('用户名').fill(OPERATOR.name);
  await page.getByLabel('密码').fill(OPERATOR.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText(/第 1–\d+ 条，共 \d+ 条/).waitFor();
  await page.waitForLoadState('networkidle');
  const before = consoleFiles(paths.splice(0));
  await page.getByRole('link', { name: '报表' }).click();
  await page.getByRole('img', { name: /销售额图表/ }).waitFor();
  await page.waitForLoadState('networkidle');
  const added = consoleFiles(paths);
  await context.close();
  return {
    chartBefore: before.some((f) => f.chart),
    added,
    chart: added.find((f) => f.chart),
  };
}

/**
 * The console's lines of the bench report: first load, the reports page's chunks, the orders page
 * over the demo data and over `orders` more orders.
 */
export async function consoleRows(browser, { orders = 0, files = false } = {}) {
  if (!existsSync(join(CONSOLE_DIR, 'index.html'))) {
    throw new Error('The console is not built: run npm run build first.');
  }
  const rows = [];
  const line = (label, value, detail) => rows.push({ label, value, detail, over: false });
  const tmp = mkdtempSync(join(tmpdir(), 'tavelo-console-bench-'));
  const dbFile = join(tmp, 'tavelo.db');
  let server = await startServer(dbFile);
  try {
    const load = await firstLoad(browser, server.url);
    line('console first load at /ops/, JS+CSS gzip', kB(load.gzip), `${load.files} files`);
    line(
      'console first load at /ops/, requests',
      String(load.requests),
      `${kB(load.wire)} on the wire, all types`,
    );
    if (files) console.log(load.list.map((l) => `    ${l}`).join('\n'));
    const charts = await chartsLoad(browser, server.url);
    const addedGzip = charts.added.reduce((n, f) => n + f.gzip, 0);
    line(
      'console reports page: JS it adds, gzip',
      kB(addedGzip),
      `${charts.added.length} files, Chart.js ${CHART_VERSION} ${
        charts.chart ? kB(charts.chart.gzip) : 'not found'
      } of them; fetched before (orders page): ${charts.chartBefore ? 'yes' : 'no'}`,
    );
    const demo = await ordersOpen(browser, server.url);
    line(
      'console orders page over the demo data',
      `${demo.median} ms`,
      `median of ${RUNS} openings (${demo.first} ms the first, with its chunk); ${demo.total}`,
    );
    if (orders > 0) {
      server.stop();
      const total = addOrders(dbFile, orders);
      server = await startServer(dbFile);
      const big = await ordersOpen(browser, server.url);
      line(
        `console orders page over ${total} orders`,
        `${big.median} ms`,
        `median of ${RUNS} openings (${big.first} ms the first); ${big.total}`,
      );
    }
  } finally {
    server.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const orders = Number(process.argv.find((a) => a.startsWith('--orders='))?.slice(9) ?? 0);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const rows = await consoleRows(browser, { orders, files: process.argv.includes('--files') });
    console.log('\nTavelo console\n');
    const width = Math.max(...rows.map((r) => r.label.length));
    for (const r of rows)
      console.log(`  ${r.label.padEnd(width)}  ${r.value.padStart(9)}  ${r.detail}`);
  } finally {
    await browser.close();
  }
}
