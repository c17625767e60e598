import { spawn, ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { test as base, expect, Page, Request } from '@playwright/test';

export const DEMO = { phone: '13800000001', password: 'tavelo123', name: '林晓' };

interface Server {
  url: string;
  /** Calls one of the server's test controls. */
  control(path: string, body?: unknown): Promise<unknown>;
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
  const control = async (path: string, body?: unknown) => {
    const res = await fetch(`${url}/test/${path}`, {
      method: body === undefined && path.startsWith('sms') ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined && path.startsWith('sms') ? undefined : JSON.stringify(body ?? {}),
    });
    return res.json();
  };
  return { server: { url, control }, child };
}

export interface AppOptions {
  /** Store values in place before the app starts, as a previous run would have left them. */
  store?: Record<string, string>;
  /** Segment to open, as in `#/notice`. */
  segment?: string;
}

export const test = base.extend<{ app: AppDriver; server: Server }, { workerServer: Server }>({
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
  app: async ({ page, server }, use) => {
    await use(new AppDriver(page, server));
  },
});

export { expect };

/** What a worker does with the app, in the words of the screen. */
export class AppDriver {
  constructor(
    readonly page: Page,
    readonly server: Server,
  ) {}

  async open(options: AppOptions = {}): Promise<void> {
    await this.page.addInitScript((store: Record<string, string>) => {
      if (sessionStorage.getItem('tavelo-e2e-seeded')) return;
      sessionStorage.setItem('tavelo-e2e-seeded', '1');
      for (const [key, value] of Object.entries(store)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
      const w = window as unknown as { exits: number };
      w.exits = 0;
      window.addEventListener('tavelo:exit', () => (w.exits += 1));
    }, options.store ?? {});
    await this.page.goto(
      `${this.server.url}/?ionic:animated=false${options.segment ? `#/${options.segment}` : ''}`,
    );
  }

  /** The session store as the device holds it. */
  async stored(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        if (key.startsWith('CapacitorStorage.')) out[key.slice(17)] = localStorage.getItem(key)!;
      }
      return out;
    });
  }

  async exits(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { exits: number }).exits);
  }

  /** Presses the hardware back button once the app listens for it. */
  async back(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  input(placeholder: string) {
    return this.page.locator(`input[placeholder="${placeholder}"]:not(.cloned-input)`);
  }

  toast(text?: string) {
    const toasts = this.page.locator('ion-toast');
    return text ? toasts.filter({ hasText: text }) : toasts;
  }

  async login(phone = DEMO.phone, password = DEMO.password): Promise<void> {
    await this.input('请输入手机号码').fill(phone);
    await this.input('请输入密码').fill(password);
    await this.page.getByRole('button', { name: '登录' }).tap();
  }

  /** The tab bar, visible only on a tab's first page. */
  tabBar() {
    return this.page.locator('ion-tab-bar');
  }

  /** A real session of a worker, as the store holds it after a login, for `open({ store })`. */
  async session(phone = DEMO.phone, password = DEMO.password): Promise<Record<string, string>> {
    const res = await fetch(`${this.server.url}/app/login/worker`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({ userName: phone, passWord: password }),
    });
    const { data } = (await res.json()) as {
      data: { user: { token: string; workerId: number; name: string } };
    };
    return {
      token: data.user.token,
      workId: String(data.user.workerId),
      name: data.user.name,
      avatar: 'assets/imgs/head.png',
    };
  }

  /** The SMS code sent last to a phone, read from the server's outbox. */
  async smsCode(phone: string): Promise<string> {
    const { data } = (await this.server.control(`sms?phone=${phone}`)) as {
      data: { code: string }[];
    };
    const last = data.at(-1);
    if (!last) throw new Error(`no SMS was sent to ${phone}`);
    return last.code;
  }

  /** An input of the page on top, where a page below it has the same one (a second login). */
  topInput(placeholder: string) {
    return this.input(placeholder).filter({ visible: true });
  }

  /** Logs in on the login page on top, also when another login page lies below it. */
  async loginOnTop(phone: string, password: string): Promise<void> {
    await this.topInput('请输入手机号码').fill(phone);
    await this.topInput('请输入密码').fill(password);
    await this.page.getByRole('button', { name: '登录' }).filter({ visible: true }).tap();
  }

  /** A button of the action sheet that shows. */
  sheetButton(text: string) {
    return this.page.locator('ion-action-sheet button').filter({ hasText: text });
  }

  /** Every API request the page sends to a path, recorded from now on. */
  record(path: string): Request[] {
    const seen: Request[] = [];
    this.page.on('request', (req) => {
      if (new URL(req.url()).pathname === `/app/${path}`) seen.push(req);
    });
    return seen;
  }

  /** Selects a tab by its title in the tab bar. */
  async selectTab(title: '首页' | '精选' | '我的'): Promise<void> {
    await this.tabBar().locator('ion-tab-button', { hasText: title }).tap();
  }

  /** What the native push plugin sends when the worker taps a notification. */
  async openNotification(extras?: Record<string, unknown>): Promise<void> {
    await this.page.evaluate((extras) => {
      window.dispatchEvent(
        new CustomEvent('tavelo:jpush', {
          detail: { event: 'jpush.openNotification', notification: { extras } },
        }),
      );
    }, extras);
  }

  /** Swipes a page's content to its end (from a little above it), to reach its infinite scroll. */
  async scrollToEnd(pageSelector: string): Promise<void> {
    await this.page.locator(`${pageSelector} ion-content`).evaluate(async (el) => {
      const content = el as unknown as { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 150);
      await new Promise(requestAnimationFrame);
      scroller.scrollTop = scroller.scrollHeight;
    });
  }

  /** The buttons of the action sheet that shows, in their order. */
  actionSheetButtons() {
    return this.page.locator('ion-action-sheet button');
  }

  /** The tab containers on the root stack; a notification can add one. */
  tabContainers() {
    return this.page.locator('page-tabs');
  }
}
