// The console's pictures under docs/ (the today page, an order, a report), taken at 1280 px over
// the demo data on the end-to-end server's calendar, after `npm run build`:
//
//   node --import tsx scripts/console-screenshots.mts
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { chromiumPath } from '../e2e/chromium.ts';
import { cjkFontEnv } from './bench/cjk-font.mjs';
import { TEST_CALENDAR_START } from '../server/src/clock.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const server = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.mts'], {
  cwd: ROOT,
  stdio: ['pipe', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolve, reject) => {
  createInterface({ input: server.stdout! }).once('line', resolve);
  server.once('exit', (code) => reject(new Error(`test server exited with ${code}`)));
});
// The bench's CJK font, so that the Chinese texts are drawn as an operator's laptop draws them.
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  env: { ...process.env, ...cjkFontEnv((line: string) => console.log(line)) },
});
try {
  const page = await browser.newPage({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // The browser's calendar is the server's, so that "today" is the demo data's.
  await page.clock.setFixedTime(Date.parse(TEST_CALENDAR_START) + 60_000);
  await page.goto(`${url}/ops/#/today`);
  await page.getByLabel('用户名').fill('demo');
  await page.getByLabel('密码').fill(process.env['TAVELO_DEMO_OPERATOR_PASSWORD'] || 'tavelo-ops1');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const shot = async (route: string, ready: string, file: string) => {
    await page.goto(`${url}/ops/#${route}`);
    await page.getByRole('heading', { name: ready }).first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `${ROOT}docs/${file}`, fullPage: true });
    console.log(`docs/${file}`);
  };
  await shot('/today', '近30天销售额', 'console-today.png');
  const order = await page.evaluate(async () => {
    const token = sessionStorage.getItem('tavelo.ops.token');
    const res = await fetch('/ops/orders?status=3', {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await res.json()) as { data: { list: { orderNo: string }[] } }).data.list[0]!.orderNo;
  });
  await shot(`/orders/${order}`, '订单记录', 'console-order.png');
  await shot('/reports', '明细', 'console-report.png');
} finally {
  await browser.close();
  server.stdin!.end();
  server.kill();
}
