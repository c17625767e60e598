import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

/**
 * Every page registered in PAGES, read from the registry itself so that a page added later is
 * audited without anyone remembering to list it. A page with a segment opens bare at it, signed
 * in: one that needs parameters shows its empty state, and is audited once more with its
 * content, opened the way a worker opens it (WITH_CONTENT). The tab container is audited with
 * its first tab, the home page.
 */
const REGISTRY = readFileSync('src/app/app.module.ts', 'utf8');
const PAGES_BLOCK = REGISTRY.slice(REGISTRY.indexOf('export const PAGES = {'));
const REGISTERED = [...PAGES_BLOCK.matchAll(/^ {2}(\w+Page): \{/gm)].map((m) => m[1]);
const AUDITED = REGISTERED.filter((name) => name !== 'TabsPage');

interface Way {
  signedIn?: boolean;
  /** Where the app opens; the root page without one. */
  segment?: string;
  /** The taps from there. */
  steps?: (page: Page) => Promise<void>;
}

const homeEntry = (label: string) => async (page: Page) => {
  await page.locator('page-home nav.entries').getByRole('button', { name: label }).tap();
};

/** Pages without a segment of their own: how a worker gets there. */
const REACHED: Record<string, Way> = {
  HomePage: {},
  LoginPage: { signedIn: false },
  // Signed in, no address opens the registration.
  RegisterPage: { signedIn: false, segment: 'register' },
  AboutPage: { steps: homeEntry('专属会员') },
  ContactPage: { steps: homeEntry('任务大厅') },
};

/** Pages that show what they are given, opened with it. */
const WITH_CONTENT: [string, string, Way][] = [
  [
    'GoodInfoPage',
    'a good',
    { segment: 'search-list', steps: (p) => tap(p, 'page-search-list .good') },
  ],
  [
    'AboutDetailPage',
    'a customer',
    {
      steps: async (p) => {
        await homeEntry('专属会员')(p);
        await tap(p, 'page-about .customer');
      },
    },
  ],
  [
    'ActiveReportsPage',
    'an order form',
    {
      segment: 'active-details',
      steps: async (p) => {
        await p
          .locator('page-active-details .good')
          .first()
          .getByRole('button', { name: '前往购买' })
          .tap();
        await p
          .locator('page-active-details tv-bottom-panel .quantity')
          .getByRole('button', { name: '完成' })
          .tap();
      },
    },
  ],
  [
    'CustomsOrderDetailPage',
    'an order',
    {
      segment: 'customer-order',
      steps: (p) =>
        p
          .locator('page-customer-order .order')
          .first()
          .getByRole('button', { name: '查看详情' })
          .tap(),
    },
  ],
  [
    'ClassDetailPage',
    'an article',
    { segment: 'class', steps: (p) => tap(p, 'page-class .article') },
  ],
  ['ClassPage', 'its videos', { segment: 'class', steps: (p) => videoTab(p) }],
  [
    'ClassDetailPage',
    'a video',
    {
      segment: 'class',
      steps: async (p) => {
        await videoTab(p);
        await tap(p, 'page-class .video-block .comments');
      },
    },
  ],
  [
    'NoticeDetailPage',
    'the first kind of notice',
    { segment: 'notice', steps: (p) => tap(p, 'page-notice .type') },
  ],
  [
    'InformationDetailPage',
    'an article',
    { segment: 'information', steps: (p) => tap(p, 'page-information .card') },
  ],
  [
    'InformationDetailPage',
    'a video, on the dark page',
    {
      segment: 'information',
      steps: (p) => p.locator('page-information .card').nth(1).tap(),
    },
  ],
];

const tap = (page: Page, rows: string) => page.locator(rows).first().tap();
const videoTab = (page: Page) =>
  page.locator('page-class ion-segment-button', { hasText: '热门视频' }).tap();

const segmentOf = (name: string) =>
  name
    .replace(/Page$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

async function openAndAudit(app: AppDriver, name: string, way: Way): Promise<void> {
  const page = app.page;
  await app.open({
    store: way.signedIn === false ? {} : await app.session(),
    segment: way.segment,
  });
  if (way.steps) {
    await expect(
      page.locator(way.segment ? `page-${way.segment}` : 'page-home').last(),
    ).toBeVisible();
    await page.waitForLoadState('networkidle');
    await way.steps(page);
  }
  await expect(page.locator(`page-${segmentOf(name)}`).last()).toBeVisible();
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
}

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
    test(name, async ({ app }) => {
      await openAndAudit(app, name, REACHED[name] ?? { segment: segmentOf(name) });
    });
  }
  for (const [name, what, way] of WITH_CONTENT) {
    test(`${name}, showing ${what}`, async ({ app }) => {
      await openAndAudit(app, name, way);
    });
  }
});
