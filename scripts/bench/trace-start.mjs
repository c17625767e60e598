// Signed-in cold starts under Chromium's performance trace (4x slowed CPU, phone viewport), to see
// where the main thread's time goes: the moments the shell, the tab container and the home tab
// appear, self time by kind (script, style, layout, paint), the long tasks and what runs in them,
// the style and layout that script forces, and the script time by file from a CPU profile. The
// trace slows the start; compare runs of it with each other, not with npm run bench.
//   node scripts/bench/trace-start.mjs [DIR] [--runs=N] [--no-profile] [--slices]
import { resolve } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { cjkFontEnv } from './cjk-font.mjs';
import { CPU_SLOWDOWN, ROOT, chromiumPath, median, startServer } from './lib.mjs';
import { storedSession } from './morning.mjs';

/**
 * The first argument without leading dashes is the build to serve, resolved against the current
 * directory; `www` in the project is the default.
 */
const dir = resolve(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? `${ROOT}www`);
const profiling = !process.argv.includes('--no-profile');
const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 3);

/**
 * Runs inside the page, so it can use nothing from this module. It gives false until the first
 * shop has text and is visible, then the time in ms since the page's time origin; the wait polls
 * until the value is truthy.
 */
const HOME_DATA = () => {
  const shop = document.querySelector('page-home .shop');
  const there = !!shop?.textContent?.trim() && shop.checkVisibility({ visibilityProperty: true });
  return there && performance.now();
};

/**
 * Trace event names grouped into the kinds of the report. A name that is missing here still
 * counts: `analyse` files it under `task` if it contains RunTask, else under `other:` and its
 * name.
 */
const KIND = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  V8_Execute: 'script',
  'v8.evaluateModule': 'script',
  ParseHTML: 'parse',
  ParseAuthorStyleSheet: 'css-parse',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
};

async function traceOnce(browser, url, session) {
  const context = await browser.newContext({ ...devices['iPhone 13'] });
  // Init scripts run before the page's own scripts, so the app finds the stored session on its
  // first read of localStorage and starts signed in.
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, session);
  await context.addInitScript(() => {
    const marks = (window.__marks = {});
    const probes = {
      'app-root': () => document.querySelector('app-root ion-nav'),
      'page-tabs': () => document.querySelector('page-tabs'),
      'tab bar shown': () => document.querySelector('ion-tab-bar')?.checkVisibility(),
      'page-home': () => document.querySelector('page-home'),
      'shop text': () => document.querySelector('page-home .shop')?.textContent?.trim(),
      'home visible': () =>
        document.querySelector('page-home')?.checkVisibility({ visibilityProperty: true }),
    };
    // Checks the probes once per frame and keeps the first time each one holds, so a mark is
    // accurate to a frame, not to the exact change. Polling ends once all the probes have a mark.
    const poll = () => {
      for (const [k, f] of Object.entries(probes))
        if (!marks[k] && f()) marks[k] = performance.now();
      if (Object.keys(marks).length < Object.keys(probes).length) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const events = [];
  // The trace arrives in chunks through this event (`ReportEvents`), so the listener must be in
  // place before tracing starts.
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,v8.execute,v8,blink.user_timing,loading,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.stack',
    transferMode: 'ReportEvents',
  });
  if (profiling) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds: one sample per millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
    await cdp.send('Profiler.start');
  }
  // Returns as soon as the navigation commits, so that the wait below already polls while the app
  // is starting.
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  const time = await (
    await page.waitForFunction(HOME_DATA, null, { polling: 'raf', timeout: 60_000 })
  ).jsonValue();
  // Read as soon as the shop text shows; a probe that has not held by then has no mark and is left
  // out of the report.
  const marks = await page.evaluate(() => window.__marks);
  // Without profiling, an empty profile lets `analyse` run unchanged and leave the script tables
  // empty.
  const { profile } = profiling
    ? await cdp.send('Profiler.stop')
    : { profile: { nodes: [], samples: [], timeDeltas: [] } };
  const navStart = await page.evaluate(() => performance.timeOrigin * 1000);
  // Listen before sending `Tracing.end`, or the completion event could pass unheard. The last
  // chunks come before that event, so `events` is complete only after the wait, and the context
  // must stay open until then.
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  await context.close();
  return { time, events, profile, navStart, marks };
}

/**
 * Turns one run's raw trace and profile into the tables of the report. Trace times and durations
 * are in microseconds; the results are in milliseconds, with positions counted from the navigation
 * start.
 */
function analyse({ time, events, profile, marks }) {
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  // The renderer's main thread that ran our navigation: the one with the most ParseHTML/FunctionCall.
  const counts = new Map();
  // Adds up the duration of every complete event (`X`) per renderer main thread, whatever its
  // name, and the largest total wins. Keys join process and thread id, since thread ids alone may
  // repeat across processes.
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (names.get(key) === 'CrRendererMain' && e.ph === 'X')
      counts.set(key, (counts.get(key) ?? 0) + (e.dur ?? 0));
  }
  const main = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
  // Prefers the first navigation start on the chosen thread, and takes one from any thread only if
  // that has none.
  const nav =
    events.find((e) => e.name === 'navigationStart' && `${e.pid}:${e.tid}` === main) ??
    events.find((e) => e.name === 'navigationStart');
  const t0 = nav.ts;
  const mine = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur);
  // Self time by kind: nested events subtract from their parent.
  const byKind = {};
  const slices = [];
  const stack = [];
  // At equal starts the longer event comes first, so a parent is opened before its child. The sort
  // is in place: `mine` is in time order from here on too, and so are the forced and long task
  // lists made from it.
  const sorted = mine.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Books a span under its kind and shares it among 50 ms slices. A span from 40 to 120 ms adds 80
  // ms to the kind, and 10, 50 and 20 ms to slices 0, 1 and 2. Time before the navigation counts
  // in the kind but in no slice.
  const add = (kind, from, to) => {
    if (to <= from) return;
    byKind[kind] = (byKind[kind] ?? 0) + (to - from) / 1000;
    for (let s = Math.floor((from - t0) / 50000); s <= Math.floor((to - t0) / 50000); s++) {
      if (s < 0) continue;
      const lo = Math.max(from, t0 + s * 50000),
        hi = Math.min(to, t0 + (s + 1) * 50000);
      if (hi > lo) {
        slices[s] ??= {};
        slices[s][kind] = (slices[s][kind] ?? 0) + (hi - lo) / 1000;
      }
    }
  };
  // Self time: each moment belongs to the innermost event open then.
  let cursor = sorted.length ? sorted[0].ts : t0;
  const evs = [];
  for (const e of sorted) evs.push({ at: e.ts, type: 1, e }, { at: e.ts + e.dur, type: 0, e });
  // At the same moment ends go before starts, so an event that has just finished is not taken for
  // the parent of the next.
  evs.sort((a, b) => a.at - b.at || a.type - b.type);
  // Between two boundaries the time goes to the top of the stack. A task from 0 to 100 ms holding
  // a function call from 20 to 80, with a layout from 30 to 40 inside it, gives task 40, script 50
  // and layout 10.
  for (const ev of evs) {
    const top = stack[stack.length - 1];
    if (top)
      add(
        KIND[top.name] ?? (top.name.includes('RunTask') ? 'task' : 'other:' + top.name),
        cursor,
        ev.at,
      );
    cursor = ev.at;
    if (ev.type === 1) stack.push(ev.e);
    else stack.splice(stack.lastIndexOf(ev.e), 1);
  }
  // Style and layout events count as forced when they carry a script stack from the moment they
  // began; up to three frames, innermost first, show who asked.
  const forced = mine
    .filter(
      (e) =>
        (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
        e.args?.beginData?.stackTrace?.length,
    )
    .map((e) => ({
      at: ((e.ts - t0) / 1000).toFixed(0),
      ms: (e.dur / 1000).toFixed(1),
      name: e.name,
      where: e.args.beginData.stackTrace
        .slice(0, 3)
        .map((f) => `${f.functionName}@${f.url.split('/').pop()}:${f.lineNumber}`)
        .join(' < '),
    }));
  const label = (c) => {
    const d = c.args?.data ?? c.args?.beginData ?? {};
    const where = d.url ? d.url.split('/').pop() : (d.functionName ?? d.type ?? d.id ?? '');
    return `${c.name}${where ? `(${where}${d.functionName ? ':' + d.functionName : ''})` : ''}`;
  };
  // Tasks over 15 ms, each with up to 14 of the events over 3 ms that lie wholly inside it, in
  // order of start. Nested events are listed beside their parents, so the parts can add up to more
  // than the task.
  const tasks = mine
    .filter((e) => e.name === 'RunTask' && e.dur > 15000)
    .map((e) => {
      const inside = mine.filter(
        (c) =>
          c !== e &&
          c.ts >= e.ts &&
          c.ts + c.dur <= e.ts + e.dur &&
          c.dur > 3000 &&
          c.name !== 'RunTask',
      );
      return {
        at: ((e.ts - t0) / 1000).toFixed(0),
        ms: (e.dur / 1000).toFixed(0),
        parts: inside
          .slice(0, 14)
          .map(
            (c) => `${label(c)} ${((c.ts - t0) / 1000).toFixed(0)}+${(c.dur / 1000).toFixed(1)}`,
          ),
      };
    });
  // Script self time by file from the CPU profile.
  const byUrl = {};
  const self = new Map();
  const dt = profile.timeDeltas;
  const samples = profile.samples;
  // A delta is the time since the previous sample, so a sample lasts until the next one's delta.
  // Samples 5, 5, 7 with deltas 200, 1000, 1100 give node 5 2.1 ms and node 7 nothing, as no delta
  // follows the last.
  for (let i = 0; i < samples.length; i++)
    self.set(samples[i], (self.get(samples[i]) ?? 0) + (dt[i + 1] ?? 0) / 1000);
  const byFn = {};
  // One function has a node for each call path, so times are summed by file and by function. Nodes
  // without a URL go under their function name.
  for (const n of profile.nodes) {
    const t = self.get(n.id) ?? 0;
    const file = n.callFrame.url.split('/').pop() || n.callFrame.functionName || '(program)';
    byUrl[file] = (byUrl[file] ?? 0) + t;
    const fn = `${n.callFrame.functionName || '(anon)'} ${file}:${n.callFrame.lineNumber}`;
    byFn[fn] = (byFn[fn] ?? 0) + t;
  }
  return { marks, time, byKind, slices, forced, tasks, byUrl, byFn };
}

const server = await startServer(dir);
// Set before the launch, so that the browser process inherits the font settings.
Object.assign(
  process.env,
  cjkFontEnv(() => {}),
);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // One session serves all the runs, each of which puts it into a fresh context.
  const session = await storedSession(browser, server.url);
  const results = [];
  for (let i = 0; i < runs; i++)
    results.push(analyse(await traceOnce(browser, server.url, session)));
  const mid = median(results.map((r) => r.time));
  const r = results.find((x) => x.time === mid);
  console.log(`ready at ${results.map((x) => x.time.toFixed(0)).join(' / ')} ms; median run:`);
  // Sorts largest first and rounds to 0.1 ms, so the slices taken from its result below keep the
  // biggest entries.
  const round = (o) =>
    Object.fromEntries(
      Object.entries(o)
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => [k, +v.toFixed(1)]),
    );
  console.log(
    'moments:',
    Object.entries(r.marks)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', '),
  );
  console.log(
    'main thread self time by kind (ms):',
    Object.fromEntries(Object.entries(round(r.byKind)).slice(0, 10)),
  );
  if (process.argv.includes('--slices')) {
    console.log('50 ms slices:');
    r.slices.forEach((s, i) => {
      // Stops just after the home data shows: ready at 1230 ms, the last slice printed is the one
      // at 1250.
      if (i * 50 <= r.time + 50)
        console.log(`  ${String(i * 50).padStart(5)}`, s ? JSON.stringify(round(s)) : 'idle');
    });
  }
  console.log('long tasks:');
  for (const t of r.tasks) console.log(`  ${t.at}+${t.ms}: ${t.parts.join('; ')}`);
  console.log('forced style/layout from script:');
  for (const f of r.forced.slice(0, 25)) console.log(`  ${f.at} ${f.ms} ms ${f.name} ${f.where}`);
  console.log(
    'script self time by file (ms):',
    Object.fromEntries(Object.entries(round(r.byUrl)).slice(0, 14)),
  );
  console.log(
    'top functions:',
    Object.entries(r.byFn)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => `${v.toFixed(1)} ${k}`)
      .join('\n  '),
  );
} finally {
  await browser.close();
  server.stop();
}
