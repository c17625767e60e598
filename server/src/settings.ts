import { fileURLToPath } from 'node:url';

// Everything a deployment sets, read once at start from the environment. A value that cannot be
// used stops the start with one line that says which setting is wrong.

export const LOG_LEVELS = ['error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings {
  port: number;
  /** SQLite file of all data. */
  dbFile: string;
  /** Addresses the server hands out start with this; by default the address it listens on. */
  publicOrigin: string;
  /** Per-request lines are written at "debug"; errors are written at every level. */
  logLevel: LogLevel;
  /** Days a token stays valid after its last use. */
  tokenDays: number;
  testMode: boolean;
}

export const DEFAULT_DB_FILE = fileURLToPath(new URL('../data/tavelo.db', import.meta.url));
export const DEFAULT_PORT = 8100;
export const DEFAULT_TOKEN_DAYS = 30;
export const LISTEN_HOST = '127.0.0.1';

export class SettingError extends Error {}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 1 || n > max) {
    throw new SettingError(`${name}="${raw}" is not a whole number from 1 to ${max}.`);
  }
  return n;
}

/** A level above "error" would hide errors, so it is refused rather than honoured. */
function logLevel(raw: string | undefined): LogLevel {
  if (!raw) return 'info';
  const level = raw.toLowerCase() as LogLevel;
  if (!LOG_LEVELS.includes(level)) {
    throw new SettingError(`LOG_LEVEL="${raw}" is not one of ${LOG_LEVELS.join(', ')}.`);
  }
  return level;
}

function origin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(
      `PUBLIC_ORIGIN="${raw}" is not an address such as https://tavelo.example.`,
    );
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new SettingError(`PUBLIC_ORIGIN="${raw}" must be only scheme, host and port.`);
  }
  return url.origin;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, argv = process.argv): Settings {
  const port = env['PORT'] === '0' ? 0 : wholeNumber(env, 'PORT', DEFAULT_PORT, 65535);
  return {
    port,
    dbFile: env['TAVELO_DB'] || DEFAULT_DB_FILE,
    publicOrigin: env['PUBLIC_ORIGIN'] ? origin(env['PUBLIC_ORIGIN']) : '',
    logLevel: logLevel(env['LOG_LEVEL']),
    tokenDays: wholeNumber(env, 'TAVELO_TOKEN_DAYS', DEFAULT_TOKEN_DAYS, 3650),
    testMode: argv.includes('--test') || env['TAVELO_TEST'] === '1',
  };
}
