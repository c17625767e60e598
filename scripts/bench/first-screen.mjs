// The first screen and the home tab: what they fetch, how fast they come on a slowed CPU.
import {
  CPU_SLOWDOWN,
  HOME_RENDERED,
  LOGIN_READY,
  RUNS,
  fetched,
  fillLogin,
  kB,
  median,
  ms,
  networkQuiet,
  phone,
  row,
  staticSizes,
  tally,
} from './lib.mjs';

const TARGETS = { firstScreenKb: 100, firstScreenRequests: 25, homeMoreKb: 150 };

async function firstScreen(browser, app) {
  const { context, page } = await phone(browser);
  await page.goto(`${app.url}/?ionic:animated=false`, { waitUntil: 'commit' });
  await page.waitForFunction(app.ready, null, { polling: 'raf', timeout: 60_000 });
  await networkQuiet(page);
  const result = tally(app.www, app.url, await fetched(page));
  await context.close();
  return result;
}

/** What the home tab fetches from the tap on "登录" on, once the first screen has settled. */
async function homeAfterLogin(browser, app) {
  const { context, page } = await phone(browser);
  await fillLogin(page, app.url);
  await networkQuiet(page);
  const tap = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForFunction(HOME_RENDERED, null, { polling: 'raf', timeout: 60_000 });
  await networkQuiet(page);
  const entries = await fetched(page, tap);
  await context.close();
  return tally(app.www, app.url, entries);
}

async function coldLogin(browser, url) {
  const { context, page } = await phone(browser);
  await page.goto(`${url}/?ionic:animated=false`, { waitUntil: 'commit' });
  await page.waitForFunction(LOGIN_READY, null, { polling: 'raf', timeout: 60_000 });
  const t = await page.evaluate(() => performance.now());
  await context.close();
  return t;
}

/** From the tap on "登录" to the rendered home tab, and how long after its last answer. */
async function loginToHome(browser, url) {
  const { context, page } = await phone(browser);
  await fillLogin(page, url);
  const answers = [];
  page.on('response', (r) => {
    if (/\/app\/home\/(getHomeInfo|classifys)$/.test(new URL(r.url()).pathname)) {
      answers.push(r.finished().then(() => page.evaluate(() => performance.now())));
    }
  });
  const start = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForFunction(HOME_RENDERED, null, { polling: 'raf', timeout: 60_000 });
  const shown = await page.evaluate(() => performance.now());
  const lastAnswer = Math.max(...(await Promise.all(answers)));
  await context.close();
  return { total: shown - start, afterAnswers: Math.max(0, shown - lastAnswer) };
}

/** What an app's first screen fetches until it is interactive and quiet (an app: www, url, ready). */
export async function firstScreenOf(browser, app) {
  return { sizes: staticSizes(app.www), first: await firstScreen(browser, app) };
}

/** The sizes of the first screen and of the home tab after a login; with every request listed. */
export async function sizeRows(browser, app) {
  const home = await homeAfterLogin(browser, app);
  const { sizes, first } = app;
  const rows = [
    row(
      'first screen: JS+CSS fetched until interactive (gzip)',
      kB(first.gzip),
      `${first.files} files`,
      {
        atMost: TARGETS.firstScreenKb,
        measured: first.gzip / 1024,
        unit: ' kB',
      },
    ),
    row(
      'first screen: requests',
      String(first.requests),
      `${kB(first.wire)} on the wire, all types`,
      { atMost: TARGETS.firstScreenRequests, measured: first.requests },
    ),
    row(
      'home tab after login: more JS+CSS (gzip)',
      kB(home.gzip),
      `${home.files} files, ${home.requests} requests, ${kB(home.wire)} on the wire`,
      { atMost: TARGETS.homeMoreKb, measured: home.gzip / 1024, unit: ' kB more' },
    ),
    row('JS+CSS that index.html names (gzip)', kB(sizes.named.gzip), `${sizes.named.files} files`),
    row(
      'before the first page chunk, static imports followed (gzip)',
      kB(sizes.closure.gzip),
      `${sizes.closure.files} files; raw ${kB(sizes.closure.raw)}, budget warns above 600 kB`,
    ),
    row('lazy chunks', String(sizes.lazyChunks), `largest ${kB(sizes.largest)}`),
  ];
  return { rows, files: { first: first.list, home: home.list } };
}

/** Cold start and login on a slowed CPU, median of RUNS each. */
export async function startRows(browser, url) {
  const colds = [];
  for (let i = 0; i < RUNS; i++) colds.push(await coldLogin(browser, url));
  const homes = [];
  for (let i = 0; i < RUNS; i++) homes.push(await loginToHome(browser, url));
  const afterAnswers = median(homes.map((h) => h.afterAnswers));
  return [
    row(
      `cold start to interactive login (CPU ${CPU_SLOWDOWN}x)`,
      ms(median(colds)),
      `median of ${RUNS}: ${colds.map((v) => v.toFixed(0)).join(' / ')}`,
    ),
    row(
      'login tap to rendered home tab',
      ms(median(homes.map((h) => h.total))),
      `median of ${RUNS}: ${homes.map((h) => h.total.toFixed(0)).join(' / ')}`,
    ),
    row(
      'home rendered after its last answer',
      ms(afterAnswers),
      `median of ${RUNS}: ${homes.map((h) => h.afterAnswers.toFixed(0)).join(' / ')}`,
      { atMost: 300, measured: afterAnswers, unit: ' ms' },
    ),
  ];
}
