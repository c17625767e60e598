// Two builds of the app, launched in turn signed in and cold, run after run: the time to the
// home tab's data for each, and the ratio B / A run by run. On a machine whose load changes,
// the paired ratio tells a change of a few per cent where two separate runs of the bench cannot.
//   node scripts/bench/ab-start.mjs DIR_A DIR_B [--runs=N] [--latency=MS] [--warm] [--signed-out]
// (--signed-out: both signed out, to the login page's phone field. --server-a=DIR, --server-b=DIR:
// that side's server and demo data from another checkout of the repository, to measure a change
// on the server's side; give both, as two checkouts' servers differ by some per cent.)
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { cjkFontEnv } from './cjk-font.mjs';
import { chromiumPath, demoSession, median, startServer } from './lib.mjs';
import { HOME_DATA, PHONE_FIELD, launch, newPhone, storedSession } from './morning.mjs';

const args = process.argv.slice(2);
const dirs = args.filter((a) => !a.startsWith('--')).map((d) => resolve(d));
const option = (name, fallback) =>
  Number(args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const runs = option('runs', 11);
const latency = option('latency', 0);
const warm = args.includes('--warm');
const signedOut = args.includes('--signed-out');
const ready = signedOut ? PHONE_FIELD : HOME_DATA;
if (dirs.length !== 2) {
  console.error('usage: node scripts/bench/ab-start.mjs DIR_A DIR_B [--runs=N] [--latency=MS]');
  process.exit(2);
}

Object.assign(
  process.env,
  cjkFontEnv(() => {}),
);
const serverRoots = ['a', 'b'].map((side) => {
  const root = args.find((a) => a.startsWith(`--server-${side}=`))?.split('=')[1];
  return root ? resolve(root) : undefined;
});
const servers = await Promise.all(dirs.map((d, i) => startServer(d, serverRoots[i])));
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // Signed in once through A's pages; B's server keeps its own sessions, so B's copy of the
  // store gets a token of B's (B's pages may be an experiment that signing in cannot wait for).
  const stored = await storedSession(browser, servers[0].url);
  const { token } = await demoSession(servers[1].url);
  const sessions = [
    stored,
    Object.fromEntries(
      Object.entries(stored).map(([k, v]) => [
        k,
        k === 'CapacitorStorage.token' ? token : v.split(servers[0].url).join(servers[1].url),
      ]),
    ),
  ];
  const times = [[], []];
  for (let i = 0; i < runs; i++) {
    // A then B on even runs, B then A on odd ones: neither always goes first.
    const order = i % 2 ? [1, 0] : [0, 1];
    for (const k of order) {
      const context = await newPhone(browser, signedOut ? {} : sessions[k]);
      const app = { url: servers[k].url };
      if (warm) await launch(context, app, ready);
      times[k].push((await launch(context, app, ready, { latency })).time);
      await context.close();
    }
  }
  const ratios = times[1].map((t, i) => t / times[0][i]);
  const line = (label, t) =>
    `${label}: median ${median(t).toFixed(0)} ms (${t.map((v) => v.toFixed(0)).join(' / ')})`;
  console.log(line(`A ${dirs[0]}`, times[0]));
  console.log(line(`B ${dirs[1]}`, times[1]));
  console.log(
    `B / A run by run: ${ratios.map((r) => r.toFixed(2)).join(' / ')}; median ${median(ratios).toFixed(3)}`,
  );
} finally {
  await browser.close();
  for (const s of servers) s.stop();
}
