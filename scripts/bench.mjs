// Performance report in the phone viewport: what the first screen and the home tab really fetch
// (the browser's own resource timing, gzip sizes), cold-start times on a slowed CPU, Lighthouse's
// mobile performance and accessibility scores, paging and push/pop costs of the long lists. It
// reports and marks a figure that misses its target; it never fails a build.
//
//   npm run bench                         build (npm run build), then measure www/
//   npm run bench -- --no-build           measure the build that is there (TAVELO_WEB_ROOT or www/)
//   npm run bench -- --compare=DIR        also measure another Ionic tabs app built into DIR, served
//                                         the same way, and print both side by side
//   npm run bench -- --no-lighthouse      skip the Lighthouse runs
//   npm run bench -- --files              list every request of the first screen and the home tab
//   npm run bench -- --quick              only the first screen and the home tab after login
//   npm run bench -- --start              only the starts beside the minimal tabs app
//   npm run bench -- --runs=N             N launches per timed figure instead of 5
//
// Every figure is measured with a CJK font visible to Chromium (scripts/bench/cjk-font.mjs). The
// signed-in start is measured beside a minimal Ionic tabs app that the bench builds from
// scripts/bench/starter/ (scripts/bench/starter.mjs, scripts/bench/morning.mjs).
//
// The measured areas live in scripts/bench/, one file each, on the helpers of scripts/bench/lib.mjs.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { cjkFontEnv } from './bench/cjk-font.mjs';
import { consoleRows } from './bench/console.mjs';
import { customerRows } from './bench/customers.mjs';
import { feedRows } from './bench/feed.mjs';
import { firstScreenOf, sizeRows, startRows } from './bench/first-screen.mjs';
import { goodsRows } from './bench/goods.mjs';
import { learningRows } from './bench/learning.mjs';
import {
  LIGHTHOUSE_RUNS,
  LOGIN_READY,
  ROOT,
  TABS_READY,
  chromiumPath,
  kB,
  note,
  run,
  setWebRoot,
  startServer,
  step,
  webDir,
} from './bench/lib.mjs';
import { lighthouseFirstScreen, lighthouseRows, score } from './bench/lighthouse.mjs';
import { moneyListRows } from './bench/money.mjs';
import { morningRows, morningStart } from './bench/morning.mjs';
import { starterBuild } from './bench/starter.mjs';

const args = process.argv.slice(2);
const compareDir = args.find((a) => a.startsWith('--compare='))?.slice('--compare='.length);
const withLighthouse = !args.includes('--no-lighthouse');
const listFiles = args.includes('--files');
const quick = args.includes('--quick');
const startsOnly = args.includes('--start');

function sideBySide(rows, names) {
  const width = Math.max(...rows.map((r) => r[0].length));
  const cols = names.map((n, i) => Math.max(n.length, ...rows.map((r) => String(r[i + 1]).length)));
  const line = (cells) =>
    `| ${cells[0].padEnd(width)} | ${cells
      .slice(1)
      .map((c, i) => String(c).padStart(cols[i]))
      .join(' | ')} |`;
  console.log(line(['Figure', ...names]));
  console.log(`|${'-'.repeat(width + 2)}|${cols.map((c) => '-'.repeat(c + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

/** The rows, a figure that misses its target marked with "!!", and a closing line about them. */
function printReport(rows) {
  const width = Math.max(...rows.map((r) => r.label.length));
  console.log('\nTavelo benchmark\n');
  for (const r of rows) {
    console.log(
      `${r.over ? '!!' : '  '} ${r.label.padEnd(width)}  ${r.value.padStart(9)}  ${r.detail}`,
    );
  }
  const over = rows.filter((r) => r.over);
  console.log(
    over.length
      ? `\n!! ${over.length} figure${over.length > 1 ? 's' : ''} over target: ${over.map((r) => r.label).join('; ')}`
      : '\nEvery figure with a target meets it.',
  );
}

async function main() {
  if (!args.includes('--no-build') && !process.env.TAVELO_WEB_ROOT) {
    await step('Building the app (npm run build)', () => run('npm', ['run', 'build', '--silent']));
  }
  const www = webDir(process.env.TAVELO_WEB_ROOT ?? join(ROOT, 'www'));
  setWebRoot(www);
  // Every Chromium of the run (Lighthouse's too) sees the font.
  Object.assign(process.env, cjkFontEnv(note));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const tavelo = { www, ready: LOGIN_READY, server: await startServer(www) };
  tavelo.url = tavelo.server.url;
  let other = null;
  if (compareDir) {
    const otherWww = webDir(compareDir);
    other = { www: otherWww, ready: TABS_READY, server: await startServer(otherWww) };
    other.url = other.server.url;
  }
  let starter = null;
  if (!quick) {
    const built = await step('Building the minimal tabs app (scripts/bench/starter)', () =>
      starterBuild(),
    );
    starter = { www: built.www, server: await startServer(built.www) };
    starter.url = starter.server.url;
  }
  const apps = [tavelo, other, starter].filter(Boolean);
  const rows = [];
  let files;
  let waterfalls = [];
  const area = async (label, measure) => rows.push(...(await step(label, measure)));
  try {
    if (!startsOnly) {
      await step('First screen and home tab: what they fetch', async () => {
        for (const app of [tavelo, other].filter(Boolean)) {
          Object.assign(app, await firstScreenOf(browser, app));
        }
        const sizes = await sizeRows(browser, tavelo);
        rows.push(...sizes.rows);
        files = sizes.files;
      });
    }
    if (!quick) {
      await area('Starts beside the minimal tabs app', async (progress) => {
        const result = await morningStart(browser, tavelo, starter, progress);
        const report = morningRows(result, tavelo, starter);
        waterfalls = report.waterfalls;
        return report.rows;
      });
    }
    if (!startsOnly) {
      // The back-office console at /ops/: first load, charts, the orders page over 100,000 orders.
      await area('Console at /ops/', () =>
        consoleRows(browser, { orders: quick ? 0 : 100_000, files: listFiles }),
      );
    }
    if (!quick && !startsOnly) {
      await area('Cold start and login', () => startRows(browser, tavelo.url));
      await area('Feed pages', () => feedRows(browser, tavelo.url));
      await area('Learning videos', () => learningRows(browser, tavelo.url));
      await area('Money lists', () => moneyListRows(browser, tavelo.url));
      await area('Goods', () => goodsRows(browser, tavelo.url));
      await area('Customers and orders', () => customerRows(browser, tavelo.url));
      if (withLighthouse) {
        await area('Lighthouse', async () => {
          for (const app of [tavelo, other].filter(Boolean)) {
            app.lh = await lighthouseFirstScreen(app.url);
          }
          return lighthouseRows(tavelo.url, tavelo.lh);
        });
      }
    }
  } finally {
    await browser.close();
    for (const app of apps) app.server.stop();
  }

  for (const w of waterfalls) console.log(`\n${w}`);
  if (listFiles && files) {
    console.log(`\nFirst screen:\n${files.first.join('\n')}`);
    console.log(`\nHome tab after login:\n${files.home.join('\n')}`);
    if (other) console.log(`\nFirst screen of ${compareDir}:\n${other.first.list.join('\n')}`);
  }
  printReport(rows);

  if (other && other.sizes) {
    const figures = (a) => [
      kB(a.sizes.named.gzip),
      `${kB(a.sizes.closure.gzip)} in ${a.sizes.closure.files} files`,
      `${kB(a.first.gzip)} in ${a.first.files} files`,
      String(a.first.requests),
      kB(a.first.wire),
      a.lh ? `${score(a.lh.perf)} (LCP ${(a.lh.lcp / 1000).toFixed(1)} s)` : 'n/a',
      a.lh ? score(a.lh.accessibility) : 'n/a',
    ];
    const labels = [
      'JS+CSS that index.html names, gzip',
      'before the first page chunk (static imports followed), gzip',
      'all JS/CSS fetched on the first screen, gzip',
      'requests on the first screen',
      'bytes on the wire on the first screen, all types',
      `Lighthouse mobile performance, median of ${LIGHTHOUSE_RUNS}`,
      'Lighthouse accessibility (first screen)',
    ];
    const a = figures(tavelo);
    const b = figures(other);
    console.log(`\nSide by side (same server, same run): ${compareDir}\n`);
    sideBySide(
      labels.map((l, i) => [l, a[i], b[i]]),
      ['Tavelo', 'other tabs app'],
    );
  }
}

main().catch((err) => {
  // A report, never a failure: say what went wrong and stop.
  console.error(`bench: ${err instanceof Error ? err.stack : err}`);
});
