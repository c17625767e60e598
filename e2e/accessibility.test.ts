import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';

/**
 * Every page of the app, by its name in PAGES. A page added later joins the audit by adding its
 * name here; it opens bare at its segment (the name in kebab case without "Page"), signed in.
 * The tab container itself is audited with its first tab, the home page.
 */
const AUDITED = [
  'LoginPage',
  'HomePage',
  'InformationPage',
  'InformationDetailPage',
  'PersonPage',
  'RegisterPage',
  'RegisterTipsPage',
  'RegisterContentPage',
  'PersonInfoPage',
  'MyInfoPage',
  'ForgetPasswordPage',
  'UpdatePhonePage',
  'ResetPasswordPage',
];

/** Pages without a segment of their own: where they show when the app opens. */
const AT_START: Record<string, { signedIn: boolean }> = {
  HomePage: { signedIn: true },
  LoginPage: { signedIn: false },
};

const segmentOf = (name: string) =>
  name
    .replace(/Page$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

test.describe('accessibility: no serious or critical WCAG 2.1 A/AA violation', () => {
  for (const name of AUDITED) {
    test(name, async ({ app, page }) => {
      const segment = segmentOf(name);
      const start = AT_START[name];
      await app.open({
        store: start && !start.signedIn ? {} : await app.session(),
        segment: start ? undefined : segment,
      });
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
