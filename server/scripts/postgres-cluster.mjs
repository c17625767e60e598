// A throwaway PostgreSQL cluster for the tests: made in a temporary folder, listening on a free
// port of 127.0.0.1 only, and removed again. As root it runs as the "postgres" user, since
// PostgreSQL refuses to run as root.
//
//   node scripts/postgres-cluster.mjs -- <command…>   runs the command with TAVELO_TEST_DATABASE_URL
//                                                     set to the cluster, then stops it
import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The newest PostgreSQL server binaries on this machine, or null. */
export function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function userId(name) {
  const line = execFileSync('getent', ['passwd', name], { encoding: 'utf8' });
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

export async function startCluster(bin = postgresBin()) {
  if (!bin) throw new Error('no PostgreSQL server binaries found (apt-get install postgresql)');
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-pg-'));
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? userId('postgres') : null;
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const run = (tool, args) =>
    execFileSync(join(bin, tool), args, {
      stdio: ['ignore', 'ignore', 'pipe'],
      ...(owner && { uid: owner.uid, gid: owner.gid }),
      env: { ...process.env, LC_ALL: 'C.UTF-8' },
    });
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'tavelo', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    // A test cluster: losing it in a crash costs nothing, so no waiting for the disk.
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=1000',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
  return {
    url: `postgres://tavelo@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--');
  const command = at < 0 ? [] : process.argv.slice(at + 1);
  if (command.length === 0) {
    console.error('usage: node scripts/postgres-cluster.mjs -- <command…>');
    process.exit(2);
  }
  const cluster = await startCluster();
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, TAVELO_TEST_DATABASE_URL: cluster.url },
  });
  const code = await new Promise((resolve) =>
    child.on('exit', (c, s) => resolve(c ?? (s ? 1 : 0))),
  );
  cluster.stop();
  process.exit(code);
}
