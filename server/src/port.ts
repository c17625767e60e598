import { createServer } from 'node:net';

export const DEFAULT_PORT = 8100;

/** The port named by PORT (default 8100), or the reason it is not a port. */
export function portSetting(env: NodeJS.ProcessEnv): number | { error: string } {
  const text = env['PORT']?.trim();
  if (!text) return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    return { error: `PORT=${env['PORT']} is not a port number (1-65535).` };
  }
  return port;
}

/** Null when the port can be listened on, else a message that says which and what to do. */
export function portProblem(port: number, host = '127.0.0.1'): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => {
      const why =
        err.code === 'EADDRINUSE'
          ? 'is already in use (another Tavelo server, or another program)'
          : err.code === 'EACCES'
            ? 'may not be used by this user'
            : `cannot be used (${err.code ?? err.message})`;
      resolve(
        `Port ${port} on ${host} ${why}. Stop what holds it, or choose another port with PORT, ` +
          `for example: PORT=${port === 8200 ? 8300 : 8200} npm start`,
      );
    });
    probe.listen({ port, host, exclusive: true }, () => {
      probe.close(() => resolve(null));
    });
  });
}

/** For scripts: the port to use, or exit with a plain message before anything is built. */
export async function checkPortOrExit(port: number | { error: string }): Promise<number> {
  const problem = typeof port === 'number' ? await portProblem(port) : port.error;
  if (problem) {
    process.stderr.write(`\n${problem}\n\n`);
    process.exit(1);
  }
  return port as number;
}
