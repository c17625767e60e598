import AxeBuilder from '@axe-core/playwright';
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { test as base, expect, type Page } from '@playwright/test';

// The console's tests: one reference server per Playwright worker (e2e/serve.mts, demo data,
// test controls), its data reset before each test, and the demo operator's sign-in.

export const OPERATOR = { name: 'demo', password: 'tavelo-ops1' };

export interface Server {
  url: string;
  control(path: string, body?: unknown): Promise<unknown>;
  /** A call of the operator API with a token of its own. */
  ops<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ result: string; msg: string; data: T }>;
}

async function startServer(): Promise<{ server: Server; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.mts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`test server exited with ${code}`)));
  });
  let token = '';
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${url}${path}`, {
      method,
      headers: {
        ...(body !== undefined && { 'Content-Type': 'application/json' }),
        ...(token && { Authorization: `Bearer ${token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  const server: Server = {
    url,
    control: (path, body) => call('POST', `/test/${path}`, body ?? {}),
    ops: async (method, path, body) => {
      if (!token) token = (await call('POST', '/ops/login', OPERATOR)).data.token;
      let answer = await call(method, `/ops/${path}`, body);
      if (answer.result === '1002') {
        token = (await call('POST', '/ops/login', OPERATOR)).data.token;
        answer = await call(method, `/ops/${path}`, body);
      }
      return answer;
    },
  };
  return { server, child };
}

export const test = base.extend<
  { server: Server; console: ConsoleDriver },
  { workerServer: Server }
>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright wants the fixtures argument destructured
    async ({}, use) => {
      const { server, child } = await startServer();
      await use(server);
      child.stdin?.end();
      child.kill();
    },
    { scope: 'worker' },
  ],
  server: async ({ workerServer }, use) => {
    await workerServer.control('reset');
    await use(workerServer);
  },
  console: async ({ page, server }, use) => {
    const driver = new ConsoleDriver(page, server);
    await use(driver);
    // Nothing the console did may have broken its page's policy.
    expect(driver.policyViolations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };

export class ConsoleDriver {
  readonly policyViolations: string[] = [];

  constructor(
    readonly page: Page,
    readonly server: Server,
  ) {
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy|Refused to/i.test(m.text())) {
        this.policyViolations.push(m.text());
      }
    });
  }

  /** Opens a console page (a hash route such as "/orders"), signing in on the way. */
  async open(route = '/today'): Promise<void> {
    await this.page.goto(`${this.server.url}/ops/#${route}`);
    await this.signIn();
    await expect(this.page.locator('main#main')).toBeVisible();
  }

  async signIn(): Promise<void> {
    const name = this.page.getByLabel('用户名');
    await expect(name).toBeVisible();
    await name.fill(OPERATOR.name);
    await this.page.getByLabel('密码').fill(OPERATOR.password);
    await this.page.getByRole('button', { name: '登录', exact: true }).click();
  }

  /**
   * Waits until nothing is loading any more and nothing is still coming in: a snack bar or a
   * dialog half faded in has text of too little contrast for axe (spinners turn for ever).
   */
  async settled(): Promise<void> {
    await expect(this.page.getByRole('status').filter({ hasText: '加载中' })).toHaveCount(0);
    await expect
      .poll(() =>
        this.page.evaluate(
          () =>
            document
              .getAnimations()
              .filter(
                (a) =>
                  a.playState === 'running' &&
                  a.effect?.getComputedTiming().iterations !== Infinity,
              ).length,
        ),
      )
      .toBe(0);
  }

  /** axe over the whole page as it is now: the rules' ids and where each is broken. */
  async axe(): Promise<{ violations: string[] }> {
    const { violations } = await new AxeBuilder({ page: this.page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
      .analyze();
    return {
      violations: violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      ),
    };
  }

  /** axe once nothing is loading any more: no violation of any rule at all. */
  async audit(): Promise<void> {
    await this.settled();
    expect((await this.axe()).violations).toEqual([]);
  }
}
