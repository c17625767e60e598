import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Every page registered in PAGES, read from the registry itself so that a page added later is
 * audited without anyone remembering to list it. A page with a segment opens bare at it, signed
 * in: one that needs parameters shows its empty state. The tab container is audited with its
 * first tab, the home page.
 */
const REGISTRY = readFileSync('src/app/app.module.ts', 'utf8');
const PAGES_BLOCK = REGISTRY.slice(REGISTRY.indexOf('export const PAGES = {'));
const REGISTERED = [...PAGES_BLOCK.matchAll(/^ {2}(\w+Page): \{/gm)].map((m) => m[1]);
const AUDITED = REGISTERED.filter((name) => name !== 'TabsPage');

/** Pages without a segment of their own: how a worker gets there. */
const REACHED: Record<string, { signedIn: boolean; from?: (page: Page) => Promise<void> }> = {
  HomePage: { signedIn: true },
  LoginPage: { signedIn: false },
  AboutPage: { signedIn: true, from: (page) => openHomeEntry(page, '专属会员') },
  ContactPage: { signedIn: true, from: (page) => openHomeEntry(page, '任务大厅') },
};

async function openHomeEntry(page: Page, label: string): Promise<void> {
  await page.locator('page-home nav.entries').getByRole('button', { name: label }).click();
}

const segmentOf = (name: string) =>
  name
    .replace(/Page$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

test('every registered page is audited, and one without a segment has a way there', () => {
  // Guards the reading of the registry: a changed layout of PAGES must not empty the audit.
  expect(AUDITED).toEqual(
    expect.arrayContaining(['LoginPage', 'HomePage', 'CustomsOrderDetailPage']),
  );
  const withoutSegment = AUDITED.filter((name) =>
    new RegExp(`${name}: \\{\\s*segment: null`).test(PAGES_BLOCK),
  );
  expect(withoutSegment.filter((name) => !REACHED[name])).toEqual([]);
});

test.describe('accessibility: no serious or critical WCAG 2.1 A/AA violation', () => {
  for (const name of AUDITED) {
    test(name, async ({ app, page }) => {
      const segment = segmentOf(name);
      const reached = REACHED[name];
      await app.open({
        store: reached && !reached.signedIn ? {} : await app.session(),
        segment: reached ? undefined : segment,
      });
      if (reached?.from) {
        await expect(page.locator('page-home')).toBeVisible();
        await page.waitForLoadState('networkidle');
        await reached.from(page);
      }
      await expect(page.locator(`page-${segment}`).last()).toBeVisible();
      // What the page asks for on entry is on screen before the audit.
      await page.waitForLoadState('networkidle');
      const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_A_AA).analyze();
      const serious = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
        }));
      expect(serious, JSON.stringify(serious, null, 2)).toEqual([]);
    });
  }
});
