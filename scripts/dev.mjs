// Live reload: the reference server on PORT (default 8100) and Angular's dev server on 4200,
// which hands API, attachment and share requests on to it (proxy.conf.mjs reads PORT too).
// The server runs as `npm start` runs it; TAVELO_TEST=1 adds the test controls. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';

const check = spawnSync('npm', ['--workspace', 'server', 'run', 'check-port', '--silent'], {
  stdio: 'inherit',
});
if (check.status !== 0) process.exit(check.status ?? 1);

const port = process.env.PORT?.trim() || '8100';
const testMode = process.env.TAVELO_TEST === '1';
console.log(
  `Reference server on http://127.0.0.1:${port}/ ${testMode ? 'in test mode (TAVELO_TEST=1: /test/ controls on)' : '(TAVELO_TEST=1 adds the test controls)'}; live reload on http://127.0.0.1:4200/`,
);
const children = [
  spawn('npm', ['--workspace', 'server', 'start'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn('npx', ['ng', 'serve'], { stdio: 'inherit', env: { ...process.env, PORT: port } }),
];
const stop = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
};
for (const child of children) child.on('exit', stop);
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
