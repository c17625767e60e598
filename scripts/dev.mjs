// Live reload: the reference server on PORT (default 8100) and Angular's dev server on DEV_PORT
// (default 4200), which hands API, attachment and share requests on to it (proxy.conf.mjs reads
// PORT too). The server gets DEV_PORT as well, so that the dev server's pages may call the API.
// The server runs as `npm start` runs it; TAVELO_TEST=1 adds the test controls. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';

const check = spawnSync('npm', ['--workspace', 'server', 'run', 'check-port', '--silent'], {
  stdio: 'inherit',
});
if (check.status !== 0) process.exit(check.status ?? 1);

const port = process.env.PORT?.trim() || '8100';
const devPort = process.env.DEV_PORT?.trim() || '4200';
if (!/^[1-9]\d{0,4}$/.test(devPort) || Number(devPort) > 65535) {
  console.error(`Tavelo cannot start: DEV_PORT="${devPort}" is not a port number such as 4200.`);
  process.exit(1);
}
const testMode = process.env.TAVELO_TEST === '1';
console.log(
  `Reference server on http://127.0.0.1:${port}/ ${testMode ? 'in test mode (TAVELO_TEST=1: /test/ controls on)' : '(TAVELO_TEST=1 adds the test controls)'}; live reload on http://127.0.0.1:${devPort}/`,
);
const env = { ...process.env, PORT: port, DEV_PORT: devPort };
// Each in a process group of its own, stopped as a whole: npm and npx do not pass a signal on
// to the server and the dev server they start.
const children = [
  spawn('npm', ['--workspace', 'server', 'start'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['ng', 'serve', '--port', devPort], { stdio: 'inherit', env, detached: true }),
];
const stop = () => {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // That group has ended already.
    }
  }
};
for (const child of children) child.on('exit', stop);
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
