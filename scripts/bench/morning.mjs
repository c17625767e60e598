// The start a worker lives with: signed in, from launch to the home tab's data (the shop name),
// beside a minimal Ionic tabs app's launch to its first tab's data, both served by the same kind
// of server, interleaved run by run. Cold (empty cache), warm (the same phone launching again)
// and with 150 ms added to every request; and the signed-out first screen. Each figure is the
// median of RUNS, with the median run's requests as a waterfall.
import { devices } from '@playwright/test';
import { CPU_SLOWDOWN, RUNS, kB, median, ms, row, signIn, tally } from './lib.mjs';

export const TARGETS = { cold: 0.6, latency: 0.7, signedOut: 0.5, signedOutKb: 100 };

export const LATENCY_MS = 150;

// Each moment a page looks for on every frame: its time once there (the page's CSP allows no
// code built from text, so each is a function of its own).

/** Ours: the home tab shows the shop name from its first answer. */
export const HOME_DATA = () => {
  const shop = document.querySelector('page-home .shop');
  const there = !!shop?.textContent?.trim() && shop.checkVisibility({ visibilityProperty: true });
  return there && performance.now();
};

/** The starter: its first tab's list shows the rows of its JSON. */
const STARTER_DATA = () => {
  const item = document.querySelector('app-tab1 ion-item h2');
  const there = !!item?.textContent?.trim() && item.checkVisibility({ visibilityProperty: true });
  return there && performance.now();
};

/** Signed out: the phone field of the login page can be typed in. */
export const PHONE_FIELD = () => {
  const input = document.querySelector('input[placeholder="请输入手机号码"]:not(.cloned-input)');
  return !!input && input.offsetParent !== null && !input.disabled && performance.now();
};

/** The session a worker's phone keeps after signing in once, as the app itself stored it. */
export async function storedSession(browser, url) {
  const context = await browser.newContext({ ...devices['iPhone 13'] });
  const page = await context.newPage();
  await signIn(page, url);
  const store = await page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );
  await context.close();
  return store;
}

export async function newPhone(browser, store) {
  const context = await browser.newContext({ ...devices['iPhone 13'] });
  await context.addInitScript((entries) => {
    performance.setResourceTimingBufferSize(5000);
    // Only on the first launch of this phone: a later one finds what the app left.
    if (!localStorage.getItem('bench-seeded')) {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      localStorage.setItem('bench-seeded', '1');
    }
  }, store ?? {});
  return context;
}

/** One launch in a phone: the time to `ready`, what was fetched by then, where the CPU went. */
export async function launch(context, app, ready, { latency = 0 } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  if (latency) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await page.goto(`${app.url}/`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(ready, null, {
    polling: 'raf',
    timeout: 60_000,
  });
  const time = await handle.jsonValue();
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  const entries = await page.evaluate((until) => {
    const nav = performance.getEntriesByType('navigation')[0];
    return [nav, ...performance.getEntriesByType('resource')]
      .filter((e) => e && e.startTime <= until)
      .map((e) => ({
        url: e.name,
        start: e.startTime,
        end: e.responseEnd,
        transfer: e.transferSize ?? 0,
        decoded: e.decodedBodySize ?? 0,
      }));
  }, time);
  await page.close();
  return {
    time,
    entries,
    script: metric('ScriptDuration'),
    layout: metric('LayoutDuration') + metric('RecalcStyleDuration'),
  };
}

function summary(app, runs) {
  const times = runs.map((r) => r.time);
  const mid = median(times);
  const medianRun = runs.find((r) => r.time === mid);
  const bytes = tally(app.www, app.url, medianRun.entries);
  // The home's category pictures come with its data, and the starter shows none.
  const pictures = medianRun.entries
    .filter((e) => new URL(e.url).pathname.startsWith('/attachment/download/'))
    .reduce((sum, e) => sum + e.transfer, 0);
  const js = medianRun.entries
    .filter((e) => new URL(e.url).pathname.endsWith('.js'))
    .reduce((sum, e) => sum + e.decoded, 0);
  return {
    time: mid,
    times,
    run: medianRun,
    requests: medianRun.entries.length,
    wire: bytes.wire,
    pictures,
    gzip: bytes.gzip,
    js,
    script: median(runs.map((r) => r.script)),
    layout: median(runs.map((r) => r.layout)),
  };
}

/**
 * The waterfall of one launch: every request by its start, its time on the wire as a bar on a
 * common scale, its bytes; the line of the ready moment last.
 */
export function waterfall(title, app, result, width = 48) {
  const { entries, time } = result.run;
  const scale = width / Math.max(time, ...entries.map((e) => e.end));
  const lines = [`${title}: ready at ${ms(time)}, ${entries.length} requests`];
  for (const e of [...entries].sort((a, b) => a.start - b.start)) {
    const url = new URL(e.url);
    const from = Math.round(e.start * scale);
    const to = Math.max(from + 1, Math.round(e.end * scale));
    const bar = `${' '.repeat(from)}${'='.repeat(to - from)}`.padEnd(width + 1);
    const name = url.origin === app.url ? `${url.pathname}${url.search}` : url.href;
    lines.push(
      `  ${e.start.toFixed(0).padStart(5)} ${e.end.toFixed(0).padStart(5)} |${bar}| ${String(e.transfer).padStart(6)} B  ${name}`,
    );
  }
  lines.push(
    `  ${''.padStart(11)} |${'^'.padStart(Math.round(time * scale) + 1).padEnd(width + 1)}| ready`,
  );
  return lines.join('\n');
}

/**
 * Both apps launched in turn, RUNS times: ours signed in and the starter, cold and then warm in
 * the same phone, both cold with 150 ms per request, and ours signed out.
 */
export async function morningStart(browser, ours, starter, progress) {
  const session = await storedSession(browser, ours.url);
  const runs = { ours: [], starter: [], oursWarm: [], starterWarm: [] };
  const slow = { ours: [], starter: [] };
  const signedOut = [];
  const pairs = [
    ['ours', ours, HOME_DATA, session],
    ['starter', starter, STARTER_DATA, {}],
  ];
  // One run is every launch once, so that a machine busy with other work weighs on all alike.
  for (let i = 0; i < RUNS; i++) {
    progress(`run ${i + 1} of ${RUNS}`);
    const phones = [];
    for (const [key, app, ready, store] of pairs) {
      const context = await newPhone(browser, store);
      phones.push([key, app, ready, context]);
      runs[key].push(await launch(context, app, ready));
    }
    for (const [key, app, ready, context] of phones) {
      runs[`${key}Warm`].push(await launch(context, app, ready));
      await context.close();
    }
    for (const [key, app, ready, store] of pairs) {
      const context = await newPhone(browser, store);
      slow[key].push(await launch(context, app, ready, { latency: LATENCY_MS }));
      await context.close();
    }
    const context = await newPhone(browser, {});
    signedOut.push(await launch(context, ours, PHONE_FIELD));
    await context.close();
  }
  return {
    cold: { ours: summary(ours, runs.ours), starter: summary(starter, runs.starter) },
    warm: { ours: summary(ours, runs.oursWarm), starter: summary(starter, runs.starterWarm) },
    slow: { ours: summary(ours, slow.ours), starter: summary(starter, slow.starter) },
    signedOut: summary(ours, signedOut),
  };
}

const ratio = (a, b) => a / b;
const times = (s) => `median of ${RUNS}: ${s.times.map((v) => v.toFixed(0)).join(' / ')}`;

/**
 * The ratio run by run (ours and the starter launched one after the other), and their median: on
 * a machine whose load changes during the run, steadier than the ratio of the two medians.
 */
function paired(ours, starter) {
  const each = ours.times.map((t, i) => t / starter.times[i]);
  return `run by run ${each.map((r) => r.toFixed(2)).join(' / ')}, median ${median(each).toFixed(2)}x`;
}

/** The report's rows for the starts, and the waterfalls of their median runs. */
export function morningRows(result, ours, starter) {
  const { cold, warm, slow, signedOut } = result;
  const describe = (s) =>
    `${ms(s.time)}, ${s.requests} requests, ${kB(s.wire)} on the wire, ${kB(s.js)} JS parsed; ` +
    `script ${ms(s.script)}, style+layout ${ms(s.layout)}`;
  const rows = [
    row(
      'signed-in cold start to the home data, against the starter',
      `${ratio(cold.ours.time, cold.starter.time).toFixed(2)}x`,
      `${paired(cold.ours, cold.starter)}; ours ${describe(cold.ours)} (${times(cold.ours)}); starter ${describe(cold.starter)} (${times(cold.starter)})`,
      { atMost: TARGETS.cold, measured: ratio(cold.ours.time, cold.starter.time), unit: 'x' },
    ),
    row(
      'signed-in cold start: bytes on the wire, against the starter',
      `${ratio(cold.ours.wire, cold.starter.wire).toFixed(2)}x`,
      `ours ${kB(cold.ours.wire)} (${kB(cold.ours.wire - cold.ours.pictures)} without the server's pictures), starter ${kB(cold.starter.wire)}`,
      { atMost: 1, measured: ratio(cold.ours.wire, cold.starter.wire), unit: 'x' },
    ),
    row(
      'signed-in warm start to the home data, against the starter',
      `${ratio(warm.ours.time, warm.starter.time).toFixed(2)}x`,
      `${paired(warm.ours, warm.starter)}; ours ${ms(warm.ours.time)} (${times(warm.ours)}); starter ${ms(warm.starter.time)} (${times(warm.starter)})`,
    ),
    row(
      `signed-in cold start, ${LATENCY_MS} ms per request, against the starter`,
      `${ratio(slow.ours.time, slow.starter.time).toFixed(2)}x`,
      `${paired(slow.ours, slow.starter)}; ours ${ms(slow.ours.time)}, ${slow.ours.requests} requests (${times(slow.ours)}); starter ${ms(slow.starter.time)}, ${slow.starter.requests} requests (${times(slow.starter)})`,
      { atMost: TARGETS.latency, measured: ratio(slow.ours.time, slow.starter.time), unit: 'x' },
    ),
    row(
      'signed-out cold start to the phone field, against the starter',
      `${ratio(signedOut.time, cold.starter.time).toFixed(2)}x`,
      `${paired(signedOut, cold.starter)}; ${ms(signedOut.time)}, ${signedOut.requests} requests, ${kB(signedOut.wire)} on the wire (${times(signedOut)})`,
      {
        atMost: TARGETS.signedOut,
        measured: ratio(signedOut.time, cold.starter.time),
        unit: 'x',
      },
    ),
    row(
      'signed-out first screen: JS+CSS until the phone field (gzip)',
      kB(signedOut.gzip),
      'sizes of the built files, as the first screen fetches them',
      { atMost: TARGETS.signedOutKb, measured: signedOut.gzip / 1024, unit: ' kB' },
    ),
  ];
  const waterfalls = [
    waterfall('Ours, signed-in cold start (median run)', ours, cold.ours),
    waterfall('Starter, cold start (median run)', starter, cold.starter),
    waterfall(
      `Ours, signed-in cold start, ${LATENCY_MS} ms per request (median run)`,
      ours,
      slow.ours,
    ),
  ];
  return { rows, waterfalls };
}
