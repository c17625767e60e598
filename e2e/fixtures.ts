import { spawn, ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { test as base, expect, Page, Request } from '@playwright/test';
import { swipe } from './touch';

export const DEMO = { phone: '13800000001', password: 'tavelo123', name: '林晓' };

interface Server {
  url: string;
  /** Calls one of the server's test controls. */
  control(path: string, body?: unknown): Promise<unknown>;
}

/** The address the device projects reach the API at (e2e/device/origins.json). */
export const DEVICE_API: string = (
  JSON.parse(readFileSync('e2e/device/origins.json', 'utf8')) as { api: string }
).api;

async function startServer(publicOrigin = ''): Promise<{ server: Server; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.mts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, TAVELO_E2E_PUBLIC_ORIGIN: publicOrigin },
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
    async ({}, use, workerInfo) => {
      // A worker runs one project's tests; the device projects call the API at its own address.
      const device = workerInfo.project.name.startsWith('device');
      const { server, child } = await startServer(device ? DEVICE_API : '');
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
  /** Requests the page has started and not yet seen end. */
  private readonly inFlight = new Set<Request>();
  /** Called when one of them ends. */
  private ended: (() => void)[] = [];

  constructor(
    readonly page: Page,
    readonly server: Server,
  ) {
    const end = (r: Request) => {
      this.inFlight.delete(r);
      for (const wake of this.ended.splice(0)) wake();
    };
    page.on('request', (r) => this.inFlight.add(r));
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  }

  /**
   * Waits until the app has done all it was set going: no request under way, and two frames
   * drawn since the last one ended (the handlers of taps and answers have run, and what they
   * show is on screen). The condition to wait on before asserting that something did not happen;
   * not for a test that holds a request back on purpose.
   */
  async idle(): Promise<void> {
    const frames = () =>
      this.page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    const deadline = Date.now() + 10_000;
    await frames();
    while (this.inFlight.size > 0) {
      if (Date.now() > deadline) {
        throw new Error(`still under way: ${[...this.inFlight].map((r) => r.url()).join(', ')}`);
      }
      await new Promise<void>((wake) => {
        this.ended.push(wake);
        setTimeout(wake, 500);
      });
      if (this.inFlight.size === 0) await frames();
    }
  }

  async open(options: AppOptions = {}): Promise<void> {
    // Ionic's hardware back button starts listening at an idle moment after the start; a press
    // before that is lost, as on a phone. `back()` waits for it.
    await this.page.addInitScript(() => {
      const add = document.addEventListener.bind(document);
      document.addEventListener = ((type: string, ...rest: unknown[]) => {
        if (type === 'backbutton') (window as unknown as { backHeard: boolean }).backHeard = true;
        return (add as (type: string, ...rest: unknown[]) => void)(type, ...rest);
      }) as typeof document.addEventListener;
    });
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
    await this.page.waitForFunction(() => (window as unknown as { backHeard?: boolean }).backHeard);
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

  /**
   * Draws a page's content up with a finger until its end is reached: the infinite scroll has
   * fired or shows, or a complete list's last row shows (each swipe a little over half the
   * screen, waiting for the scroll to come to rest). It stops there: a list pages once.
   */
  async scrollToEnd(pageSelector: string): Promise<void> {
    const content = this.page.locator(`${pageSelector} ion-content`);
    const position = () =>
      content.evaluate(async (el) => {
        const scroller = await (
          el as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        const end = el.querySelector('ion-infinite-scroll');
        const bottom = scroller.getBoundingClientRect().bottom;
        // The infinite scroll fires a little before its end shows.
        const atEnd =
          (el as HTMLElement).dataset['fired'] === '1' ||
          (end
            ? end.getBoundingClientRect().top < bottom
            : scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1);
        return { top: scroller.scrollTop, atEnd };
      });
    await content.evaluate((el) => {
      const content = el as HTMLElement;
      content.dataset['fired'] = '';
      content.addEventListener('ionInfinite', () => (content.dataset['fired'] = '1'), {
        once: true,
      });
    });
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    if ((await position()).atEnd && (await position()).top > 0) {
      // Already at the end: a little back first, as a finger would, so that it scrolls at all.
      await swipe(
        this.page,
        { x, y: box.y + box.height * 0.4 },
        { x, y: box.y + box.height * 0.6 },
        { still: 150 },
      );
    }
    for (let i = 0; i < 40; i++) {
      if ((await position()).atEnd) return;
      await swipe(
        this.page,
        { x, y: box.y + box.height * 0.8 },
        { x, y: box.y + box.height * 0.25 },
      );
      // Until the scroll has stopped: still for three looks in a row (a busy machine can hold
      // up the last moves of a finger for a while).
      for (let still = 0, last = (await position()).top; still < 3;) {
        await this.page.waitForTimeout(100);
        const now = (await position()).top;
        still = now === last ? still + 1 : 0;
        last = now;
      }
    }
    throw new Error(`${pageSelector} did not reach its end`);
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
