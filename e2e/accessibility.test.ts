import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Route } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

/**
 * Every page registered in PAGES, read from the registry itself so that a page added later is
 * audited without anyone remembering to list it. A page with a segment opens bare at it, signed
 * in: one that needs parameters shows its empty state, and is audited once more with its
 * content, opened the way a worker opens it (WITH_CONTENT). The tab container is audited from
 * its first tab, the home page.
 *
 * Each way in is audited in every state of STATES: as served, with every list answered with no
 * rows, with a loading indicator and with a toast on screen. Served and empty, a page with tabs
 * (a tab row, the tab bar) is audited on each of them.
 */
const REGISTRY = readFileSync('src/app/app.module.ts', 'utf8');
const PAGES_BLOCK = REGISTRY.slice(REGISTRY.indexOf('export const PAGES = {'));
const REGISTERED = [...PAGES_BLOCK.matchAll(/^ {2}(\w+Page): \{/gm)].map((m) => m[1]);
const AUDITED = REGISTERED.filter((name) => name !== 'TabsPage');

/** A control to tap on the way to a page. */
type Step = (page: Page) => Locator;

interface Way {
  signedIn?: boolean;
  /** Where the app opens; the root page without one. */
  segment?: string;
  /** The taps from there; the last one opens the page. */
  steps?: Step[];
}

const first =
  (rows: string): Step =>
  (page) =>
    page.locator(rows).first();
const homeEntry =
  (label: string): Step =>
  (page) =>
    page.locator('page-home nav.entries').getByRole('button', { name: label });
const videoTab: Step = (page) =>
  page.locator('page-class ion-segment-button', { hasText: '热门视频' });

/** Pages without a segment of their own: how a worker gets there. */
const REACHED: Record<string, Way> = {
  HomePage: {},
  LoginPage: { signedIn: false },
  // Signed in, no address opens the registration.
  RegisterPage: { signedIn: false, segment: 'register' },
  AboutPage: { steps: [homeEntry('专属会员')] },
  ContactPage: { steps: [homeEntry('任务大厅')] },
};

/** Pages that show what they are given, opened with it. */
const WITH_CONTENT: [string, string, Way][] = [
  ['GoodInfoPage', 'a good', { segment: 'search-list', steps: [first('page-search-list .good')] }],
  [
    'AboutDetailPage',
    'a customer',
    { steps: [homeEntry('专属会员'), first('page-about .customer')] },
  ],
  [
    'ActiveReportsPage',
    'an order form',
    {
      segment: 'active-details',
      steps: [
        (p) =>
          p.locator('page-active-details .good').first().getByRole('button', { name: '前往购买' }),
        (p) =>
          p
            .locator('page-active-details tv-bottom-panel .quantity')
            .getByRole('button', { name: '完成' }),
      ],
    },
  ],
  [
    'CustomsOrderDetailPage',
    'an order',
    {
      segment: 'customer-order',
      steps: [
        (p) =>
          p.locator('page-customer-order .order').first().getByRole('button', { name: '查看详情' }),
      ],
    },
  ],
  ['ClassDetailPage', 'an article', { segment: 'class', steps: [first('page-class .article')] }],
  [
    'ClassDetailPage',
    'a video',
    { segment: 'class', steps: [videoTab, first('page-class .video-block .comments')] },
  ],
  [
    'NoticeDetailPage',
    'the first kind of notice',
    { segment: 'notice', steps: [first('page-notice .type')] },
  ],
  [
    'InformationDetailPage',
    'an article',
    { segment: 'information', steps: [first('page-information .card')] },
  ],
  [
    'InformationDetailPage',
    'a video, on the dark page',
    { segment: 'information', steps: [(p) => p.locator('page-information .card').nth(1)] },
  ],
];

const button =
  (page: string, label: string): Step =>
  (p) =>
    p.locator(`page-${page}`).getByRole('button', { name: label }).first();

/**
 * Ways in (a page's name, or its name and what it shows) without a toast when what the page
 * asks for on entry fails, as it asks nothing or stays silent: the tap on the empty form that
 * brings one. Those with nothing to tap for one are not audited with a toast.
 */
const TOAST_BY: Record<string, Step | null> = {
  LoginPage: button('login', '登录'),
  RegisterPage: button('register', '获取验证码'),
  ForgetPasswordPage: button('forget-password', '获取验证码'),
  UpdatePhonePage: button('update-phone', '确认提交'),
  MyInfoPage: null,
  AdressPage: button('adress', '提交'),
  HomePage: null,
  PersonPage: null,
  PersonInfoPage: null,
  RegisterTipsPage: null,
  RegisterContentPage: null,
  ResetPasswordPage: null,
  FeedPage: null,
  AddPayCardPage: null,
  SetPayCardPwdPage: null,
  ResetPayCardPwdPage: null,
  VerifyPayCardInfoPage: null,
  SearchcPage: null,
  MywalletPage: null,
  MoneyDetailPage: null,
  ClassDetailPage: null,
  GoodInfoPage: null,
  InformationDetailPage: null,
  NoticeDetailPage: null,
  'NoticeDetailPage on the first kind of notice': null,
};

/** Ways in that show no loading indicator while what the page asks for on entry is under way. */
const NO_LOADING_ON_ENTRY = new Set([
  'HomePage',
  'InformationPage',
  'PersonPage',
  'LoginPage',
  'RegisterPage',
  'RegisterTipsPage',
  'RegisterContentPage',
  'PersonInfoPage',
  'MyInfoPage',
  'ForgetPasswordPage',
  'UpdatePhonePage',
  'ResetPasswordPage',
  'ContactPage',
  'MyCommissionPage',
  'TeamPerformancePage',
  'GetmoneyPage',
  'AddPayCardPage',
  'SetPayCardPwdPage',
  'ResetPayCardPwdPage',
  'VerifyPayCardInfoPage',
  'FeedPage',
  'InvitingMembersPage',
  'SearchcPage',
  'AdressPage',
  'CustomerOrderPage',
  'ActiveReportsPage',
  'CustomsOrderDetailPage',
  'ClassDetailPage',
  'GoodInfoPage',
  'InformationDetailPage',
  'NoticeDetailPage',
  'ActiveReportsPage on an order form',
  'CustomsOrderDetailPage on an order',
  'NoticeDetailPage on the first kind of notice',
  'InformationDetailPage on an article',
  'InformationDetailPage on a video, on the dark page',
]);

interface State {
  /** How the app's requests are answered from the moment the page opens. */
  route(route: Route): Promise<unknown>;
  /** The overlay on screen during the audit. */
  shows?: 'ion-loading' | 'ion-toast';
  /** Whether a way in has this state, and the tap that brings it about. */
  reached?: (label: string) => { tap?: Step } | undefined;
  /** Audited on each of its tabs. */
  tabs?: boolean;
}

/** Every array in an answer emptied; a paged list says its one page is the last. */
function noRows(value: unknown): unknown {
  if (Array.isArray(value)) return [];
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) out[key] = noRows(field);
  if (Array.isArray((value as { list?: unknown }).list) && 'total' in out) {
    out['total'] = out['nextPage'] = out['currentPage'] ?? 1;
  }
  return out;
}

const STATES: Record<string, State> = {
  'as served': { route: (route) => route.continue(), tabs: true },
  'with no rows': {
    route: async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: unknown };
      await route.fulfill({ response, json: { ...body, data: noRows(body.data) } });
    },
    tabs: true,
  },
  // Never answered: the indicator stays until the audit is done.
  'with a loading indicator': {
    route: () => new Promise(() => {}),
    shows: 'ion-loading',
    reached: (label) => (NO_LOADING_ON_ENTRY.has(label) ? undefined : {}),
  },
  'with a toast': {
    route: (route) => route.fulfill({ json: { result: '9999', msg: '系统繁忙，请稍后再试' } }),
    shows: 'ion-toast',
    reached: (label) => {
      if (!(label in TOAST_BY)) return {};
      const tap = TOAST_BY[label];
      return tap ? { tap } : undefined;
    },
  },
};

const segmentOf = (name: string) =>
  name
    .replace(/Page$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The API requests under way, and when the last one went out or came back. */
interface Net {
  inFlight: number;
  last: number;
}

function trackRequests(page: Page): Net {
  const net = { inFlight: 0, last: Date.now() };
  const isApi = (url: string) => new URL(url).pathname.startsWith('/app/');
  page.on('request', (req) => {
    if (!isApi(req.url())) return;
    net.inFlight++;
    net.last = Date.now();
  });
  const done = (req: { url(): string }) => {
    if (!isApi(req.url())) return;
    net.inFlight--;
    net.last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return net;
}

/** Until the page has what it asked for on screen: no request for a while, no loading indicator. */
async function settled(page: Page, net: Net): Promise<void> {
  await expect
    .poll(
      async () =>
        net.inFlight === 0 &&
        Date.now() - net.last > 200 &&
        (await page.locator('ion-loading').count()) === 0,
      { intervals: [50] },
    )
    .toBe(true);
}

/** Audits the screen as it is; `where` names it in a failure and in the test's annotations. */
async function audit(page: Page, where = 'on entry'): Promise<void> {
  test.info().annotations.push({ type: 'audited', description: where });
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_A_AA).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
    }));
  expect(serious, `${where}: ${JSON.stringify(serious, null, 2)}`).toEqual([]);
}

/**
 * The tabs of a page, by label: its tab rows, and the tab bar for the tab container, audited
 * from its first tab.
 */
const tabsOf = (page: Page, name: string) =>
  name === 'HomePage'
    ? page.locator('ion-tab-button:visible')
    : page
        .locator(`page-${segmentOf(name)}`)
        .last()
        .locator('ion-segment-button:visible');

/** Audits the page on its tab, then on every other tab, also on tabs that a tab brings along. */
async function auditEachTab(page: Page, name: string, net: Net): Promise<void> {
  const seen = new Set<string>();
  for (let where = 'on entry'; ;) {
    await audit(page, where);
    const tabs = tabsOf(page, name);
    const labels = await tabs.allInnerTexts();
    const selected = await tabs.evaluateAll((els) =>
      els.map((el) => el.matches('.segment-button-checked, .tab-selected')),
    );
    labels.forEach((label, i) => selected[i] && seen.add(label));
    const next = labels.findIndex((label) => !seen.has(label));
    if (next < 0) return;
    seen.add(labels[next]);
    where = `on the tab "${labels[next]}"`;
    await tabs.nth(next).tap();
    await settled(page, net);
  }
}

async function openAndAudit(app: AppDriver, name: string, way: Way, state: State, tap?: Step) {
  const page = app.page;
  const net = trackRequests(page);
  let armed = false;
  await page.route('**/app/**', (route) => (armed ? state.route(route) : route.continue()));
  const steps = way.steps ?? [];
  armed = steps.length === 0;
  await app.open({
    store: way.signedIn === false ? {} : await app.session(),
    segment: way.segment,
  });
  for (const [i, step] of steps.entries()) {
    const control = step(page);
    await expect(control).toBeVisible();
    await settled(page, net);
    // What the page itself asks for is answered as the state says; what leads there is not.
    armed = i === steps.length - 1;
    await control.tap();
  }
  await expect(page.locator(`page-${segmentOf(name)}`).last()).toBeVisible();
  if (tap) {
    await settled(page, net);
    await tap(page).tap();
  }
  if (state.shows) {
    const overlay = page.locator(state.shows).last();
    await expect(overlay).toBeVisible();
    await audit(page);
    // A toast closes by itself: the audit must have seen it.
    expect(await overlay.isVisible(), 'the overlay closed during the audit').toBe(true);
  } else {
    await settled(page, net);
    if (state.tabs) await auditEachTab(page, name, net);
    else await audit(page);
  }
}

/** Each way in: its label, the page it opens, and how. */
const WAYS: [string, string, Way][] = [
  ...AUDITED.map((name): [string, string, Way] => [
    name,
    name,
    REACHED[name] ?? { segment: segmentOf(name) },
  ]),
  ...WITH_CONTENT.map(([name, what, way]): [string, string, Way] => [
    `${name} on ${what}`,
    name,
    way,
  ]),
];

test('every registered page is audited, and one without a segment has a way there', () => {
  // Guards the reading of the registry: a changed layout of PAGES must not empty the audit.
  expect(AUDITED).toEqual(
    expect.arrayContaining(['LoginPage', 'HomePage', 'CustomsOrderDetailPage']),
  );
  const withoutSegment = AUDITED.filter((name) =>
    new RegExp(`${name}: \\{\\s*segment: null`).test(PAGES_BLOCK),
  );
  expect(withoutSegment.filter((name) => !REACHED[name])).toEqual([]);
  // The exceptions name ways that exist.
  const labels = WAYS.map(([label]) => label);
  expect(
    [...Object.keys(TOAST_BY), ...NO_LOADING_ON_ENTRY].filter((l) => !labels.includes(l)),
  ).toEqual([]);
});

test.describe('accessibility: no serious or critical WCAG 2.1 A/AA violation', () => {
  for (const [stateName, state] of Object.entries(STATES)) {
    for (const [label, name, way] of WAYS) {
      const reached = state.reached ? state.reached(label) : {};
      if (!reached) continue;
      test(`${label}, ${stateName}`, async ({ app }) => {
        await openAndAudit(app, name, way, state, reached.tap);
      });
    }
  }
});
