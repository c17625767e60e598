import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:net';
import { describe, test } from 'node:test';
import { DEFAULT_PORT, portProblem, portSetting } from '../src/port.ts';

function listen(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system pick a free port; the number is known only once the server listens,
    // so it is read in the callback.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

describe('port check', () => {
  test('a taken port is named, with PORT as the way out', async () => {
    const { server, port } = await listen();
    try {
      const problem = await portProblem(port);
      assert.ok(problem);
      assert.match(problem, new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is already in use`));
      assert.match(problem, /PORT=\d+ npm start/);
    } finally {
      server.close();
    }
  });

  test('a free port passes and stays free', async () => {
    const { server, port } = await listen();
    // Waits for the close to finish, as a port still held would be reported as taken.
    await new Promise((resolve) => server.close(resolve));
    assert.equal(await portProblem(port), null);
    // The probe let go of it: the server can take it right after.
    const again = createServer();
    await new Promise<void>((resolve, reject) => {
      // A failed bind comes as an 'error' event; this turns it into a rejection, which fails the
      // test.
      again.once('error', reject);
      again.listen(port, '127.0.0.1', resolve);
    });
    again.close();
  });

  test('PORT: default, numbers, and what is no port', () => {
    const table: [string | undefined, number | RegExp][] = [
      [undefined, DEFAULT_PORT],
      ['', DEFAULT_PORT],
      ['8300', 8300],
      [' 8300 ', 8300],
      ['0', /PORT=0 is not a port number/],
      ['65536', /not a port number/],
      ['80a', /PORT=80a is not a port number/],
      ['-1', /not a port number/],
      ['8.5', /not a port number/],
    ];
    for (const [value, expected] of table) {
      // The undefined row leaves PORT out altogether, unlike the '' row, which sets it empty.
      const got = portSetting(value === undefined ? {} : { PORT: value });
      if (typeof expected === 'number') assert.equal(got, expected, String(value));
      else assert.match((got as { error: string }).error, expected, String(value));
    }
  });
});
