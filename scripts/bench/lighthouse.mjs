// Lighthouse (mobile): performance of the first screen, accessibility of three pages.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { LIGHTHOUSE_RUNS, chromiumPath, demoSession, freePort, median, row } from './lib.mjs';

/**
 * Lighthouse (mobile preset) against one address. With `store`, the session store is filled
 * first and kept, so a page behind the login opens.
 */
async function lighthouseRun(url, categories, store) {
  // Imported at the time of a run, so loading this module does not load the lighthouse package.
  const { default: lighthouse } = await import('lighthouse');
  // freePort closes its probe socket before returning the number; Chromium then listens on that
  // port and Lighthouse connects through it.
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'tavelo-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'],
  });
  try {
    if (store) {
      const page = context.pages()[0] ?? (await context.newPage());
      // localStorage belongs to an origin, so a page of that origin has to be open before the
      // session can be written. The root-relative path drops the query and hash of url, and a
      // failed navigation is ignored at this point.
      await page.goto(new URL('/favicon.ico', url).href).catch(() => undefined);
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) {
          localStorage.setItem(`CapacitorStorage.${k}`, v);
        }
      }, store);
    }
    // Lighthouse normally clears the origin's storage before a run, which would wipe the session
    // just written; the reset is turned off only when a store was given.
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', disableStorageReset: !!store },
      { extends: 'lighthouse:default', settings: { onlyCategories: categories } },
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    // A category that was not requested is absent from the result, so its score comes out
    // undefined. The failing list keeps audits that score exactly 0 and carry weight in the
    // accessibility category; audits with a null score stay out.
    return {
      performance: lhr.categories.performance?.score,
      accessibility: lhr.categories.accessibility?.score,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue,
      failing: Object.values(lhr.audits)
        .filter(
          (a) =>
            a.score === 0 &&
            lhr.categories.accessibility?.auditRefs.some((r) => r.id === a.id && r.weight > 0),
        )
        .map((a) => a.id),
    };
  } finally {
    // The browser goes first because it keeps files open in the profile directory. Both steps also
    // run when Lighthouse throws.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Turns Lighthouse's 0 to 1 scale into whole points: 0.93 becomes "93". Null and undefined give
 * "n/a", while a real 0 gives "0".
 */
export const score = (s) => (s == null ? 'n/a' : String(Math.round(s * 100)));

/** Lighthouse mobile performance, median of LIGHTHOUSE_RUNS, and the first screen's accessibility. */
export async function lighthouseFirstScreen(url) {
  const runs = [];
  // The runs go one after another, so they don't compete for the CPU and distort each other's
  // timings.
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    runs.push(await lighthouseRun(`${url}/`, ['performance', 'accessibility']));
  }
  // A run without a score counts as 0: scores of 0.9, none and 0.8 give 0.8. The LCP median is
  // taken separately and may come from a different run.
  const perf = median(runs.map((r) => r.performance ?? 0));
  const lcp = median(runs.map((r) => r.lcp ?? 0));
  return {
    perf,
    lcp,
    perfRuns: runs.map((r) => score(r.performance)).join(' / '),
    accessibility: runs[0].accessibility,
    failing: runs[0].failing,
  };
}

const ACCESSIBILITY_TARGET = 95;

/**
 * A missing score is displayed as "n/a" but measured as 0, so the row is marked as missing its
 * target. A score of exactly 95 meets it.
 */
function accessibilityRow(label, result) {
  const failing = result.failing.length ? `failing: ${result.failing.join(', ')}` : '';
  return row(label, score(result.accessibility), failing, {
    atLeast: ACCESSIBILITY_TARGET,
    measured: Math.round((result.accessibility ?? 0) * 100),
  });
}

/** The Lighthouse rows of this app; `firstScreen` is lighthouseFirstScreen's result for it. */
export async function lighthouseRows(url, firstScreen) {
  // One session serves both pages, yet each run writes it again because each starts with a new
  // profile.
  const store = await demoSession(url);
  const home = await lighthouseRun(`${url}/?ionic:animated=false`, ['accessibility'], store);
  const list = await lighthouseRun(
    `${url}/?ionic:animated=false#/information`,
    ['accessibility'],
    store,
  );
  return [
    row(
      `Lighthouse mobile performance (median of ${LIGHTHOUSE_RUNS})`,
      score(firstScreen.perf),
      `runs ${firstScreen.perfRuns}; LCP ${(firstScreen.lcp / 1000).toFixed(1)} s`,
    ),
    accessibilityRow('Lighthouse accessibility: login page', firstScreen),
    accessibilityRow('Lighthouse accessibility: home tab', home),
    accessibilityRow('Lighthouse accessibility: pushed list page (information)', list),
  ];
}
