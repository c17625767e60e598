import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TIME_ZONE, isTimeZone } from './clock.ts';
import { parseYuan } from '../../contract/index.ts';
import { portSetting } from './port.ts';

// Everything a deployment sets, read once at start from the environment. A value that cannot be
// used stops the start with one line that says which setting is wrong.

export const LOG_LEVELS = ['error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings {
  port: number;
  /** Port of Angular's dev server (`npm run dev`), whose pages may call the API. */
  devPort: number;
  /** SQLite file of all data. */
  dbFile: string;
  /** Addresses the server hands out start with this; by default the address it listens on. */
  publicOrigin: string;
  /**
   * The https origin of the upgrade's addresses (the installer, the iOS page), which the app
   * follows only over https; empty: `publicOrigin`.
   */
  downloadOrigin: string;
  /** Per-request lines are written at "debug"; errors are written at every level. */
  logLevel: LogLevel;
  /** Days a token stays valid after its last use. */
  tokenDays: number;
  testMode: boolean;
  /** Test mode only: the clock runs on from this moment (ms) instead of today's date. */
  testClockFrom: number | null;
  /** The chain's time zone: what every date and time a worker reads is in. */
  timeZone: string;
  /** Smallest withdrawal, in fen. */
  withdrawMinFen: number;
  /** A real payout gateway; null: the local outbox stand-in. */
  payoutGateway: Gateway | null;
  /** A real SMS gateway; null: the local outbox and the log. */
  smsGateway: Gateway | null;
  /** The push vendor; null: the local outbox. */
  push: PushSettings | null;
  /** When the scheduled jobs act, and how often they run. */
  jobs: JobSettings;
  /** The operator API's description page (/ops/docs) and JSON are served. */
  opsDocs: boolean;
  /** A postgres:// address: the data lives in PostgreSQL instead of `dbFile`. */
  databaseUrl: string | null;
  /**
   * Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; empty: none, the
   * connection's own address is the client's.
   */
  trustedProxies: string[];
  /** The address the server listens on; the loopback address unless set. */
  listenHost: string;
}

export interface Gateway {
  url: string;
  key: string;
}

export interface JobSettings {
  /** Days after receipt before an order's commission settles (the return window). */
  returnDays: number;
  /** Days after shipping before an order counts as received without the customer's word. */
  autoReceiveDays: number;
  /** Minutes a withdrawal stays under way before the payout gateway is asked again. */
  reconcileMinutes: number;
  /** Minutes between runs; 0: no runs of its own (another server, or the command line). */
  everyMinutes: number;
  /** China-time hour from which the morning push of the customers to contact goes out. */
  morningHour: number;
}

export const DEFAULT_JOBS: JobSettings = {
  returnDays: 7,
  autoReceiveDays: 10,
  reconcileMinutes: 30,
  everyMinutes: 10,
  morningHour: 9,
};

export const DEFAULT_DB_FILE = fileURLToPath(new URL('../data/tavelo.db', import.meta.url));
export const DEFAULT_PORT = 8100;
export const DEFAULT_DEV_PORT = 4200;
export const DEFAULT_TOKEN_DAYS = 30;
export const LISTEN_HOST = '127.0.0.1';
export const DEFAULT_WITHDRAW_MIN_FEN = 100;

export class SettingError extends Error {}

function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  max: number,
  min = 1,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || n < min || n > max) {
    throw new SettingError(`${name}="${raw}" is not a whole number from ${min} to ${max}.`);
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

function origin(raw: string, name = 'PUBLIC_ORIGIN', schemes = /^https?:$/): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(`${name}="${raw}" is not an address such as https://tavelo.example.`);
  }
  if (!schemes.test(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new SettingError(
      `${name}="${raw}" must be ${schemes.test('http:') ? 'an http or https' : 'an https'} address of only scheme, host and port.`,
    );
  }
  return url.origin;
}

/**
 * `<NAME>_URL` and `<NAME>_KEY` of a gateway. An address that does not parse would fail every
 * request at run time, and a key without an address would quietly leave the local stand-in in
 * charge (for payouts: withdrawals that succeed and pay nobody), so both stop the start.
 */
export function gatewaySetting(env: NodeJS.ProcessEnv, name: string): Gateway | null {
  const raw = env[`${name}_URL`];
  const key = env[`${name}_KEY`] ?? '';
  if (!raw) {
    if (key) throw new SettingError(`${name}_KEY is set but ${name}_URL is not; set both.`);
    return null;
  }
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // reported below
  }
  if (!url || !/^https?:$/.test(url.protocol) || !url.hostname) {
    throw new SettingError(
      `${name}_URL="${raw}" is not an http or https address such as https://gateway.example/api.`,
    );
  }
  return { url: url.href, key };
}

/** WITHDRAW_MIN_YUAN: yuan with at most two decimals, above zero. */
export function withdrawMinSetting(env: NodeJS.ProcessEnv): number {
  const raw = env['WITHDRAW_MIN_YUAN'];
  if (raw === undefined || raw === '') return DEFAULT_WITHDRAW_MIN_FEN;
  const parsed = parseYuan(raw);
  if ('problem' in parsed) {
    throw new SettingError(
      `WITHDRAW_MIN_YUAN="${raw}" is not an amount in yuan above 0, at most two decimals, such as 1.00.`,
    );
  }
  return parsed.fen;
}

function timeZoneSetting(raw: string | undefined): string {
  if (!raw) return DEFAULT_TIME_ZONE;
  if (!isTimeZone(raw)) {
    throw new SettingError(
      `TAVELO_TIME_ZONE="${raw}" is not a time zone name such as Asia/Shanghai.`,
    );
  }
  return raw;
}

function testModeSetting(env: NodeJS.ProcessEnv, argv: string[]): boolean {
  const raw = env['TAVELO_TEST'];
  if (raw !== undefined && raw !== '' && raw !== '0' && raw !== '1') {
    throw new SettingError(`TAVELO_TEST="${raw}" is not 1 (on) or 0 (off).`);
  }
  return argv.includes('--test') || raw === '1';
}

/** TAVELO_TEST_NOW: an ISO 8601 time with its offset, such as 2027-01-01T00:05:00+08:00. */
function testClockSetting(env: NodeJS.ProcessEnv, testMode: boolean): number | null {
  const raw = env['TAVELO_TEST_NOW'];
  if (!raw) return null;
  const ms = /(Z|[+-]\d\d:\d\d)$/.test(raw) ? Date.parse(raw) : NaN;
  if (Number.isNaN(ms)) {
    throw new SettingError(
      `TAVELO_TEST_NOW="${raw}" is not a time with its offset such as 2027-01-01T00:05:00+08:00.`,
    );
  }
  if (!testMode) throw new SettingError('TAVELO_TEST_NOW is set but test mode is off.');
  return ms;
}

export interface PushSettings {
  appKey: string;
  /** Never logged. */
  masterSecret: string;
  /** The vendor's push endpoint. */
  url: string;
  /** iOS: the production APNs environment (a development build needs the sandbox). */
  apnsProduction: boolean;
}

export const DEFAULT_PUSH_URL = 'https://api.jpush.cn/v3/push';

const KEY = /^[0-9A-Za-z]{8,64}$/;

/**
 * JPUSH_APP_KEY and JPUSH_MASTER_SECRET (both or neither), JPUSH_API_URL and
 * JPUSH_APNS_PRODUCTION (1 by default; 0 for development builds on iOS). Null: the outbox.
 */
export function pushSetting(env: NodeJS.ProcessEnv): PushSettings | null {
  const appKey = env['JPUSH_APP_KEY'] ?? '';
  const masterSecret = env['JPUSH_MASTER_SECRET'] ?? '';
  if (!appKey && !masterSecret) {
    for (const name of ['JPUSH_API_URL', 'JPUSH_APNS_PRODUCTION']) {
      if (env[name]) throw new SettingError(`${name} is set but JPUSH_APP_KEY is not; set both.`);
    }
    return null;
  }
  if (!appKey) throw new SettingError('JPUSH_MASTER_SECRET is set but JPUSH_APP_KEY is not.');
  if (!masterSecret) throw new SettingError('JPUSH_APP_KEY is set but JPUSH_MASTER_SECRET is not.');
  if (!KEY.test(appKey)) {
    throw new SettingError(
      `JPUSH_APP_KEY="${appKey}" is not an app key (8 to 64 letters and digits).`,
    );
  }
  // The secret's value is never repeated, not even in this line.
  if (!KEY.test(masterSecret)) {
    throw new SettingError(
      'JPUSH_MASTER_SECRET is not a master secret (8 to 64 letters and digits).',
    );
  }
  const rawUrl = env['JPUSH_API_URL'] || DEFAULT_PUSH_URL;
  let url: URL | null = null;
  try {
    url = new URL(rawUrl);
  } catch {
    // reported below
  }
  if (!url || !/^https?:$/.test(url.protocol) || !url.hostname) {
    throw new SettingError(`JPUSH_API_URL="${rawUrl}" is not an http or https address.`);
  }
  const production = env['JPUSH_APNS_PRODUCTION'] ?? '';
  if (production !== '' && production !== '0' && production !== '1') {
    throw new SettingError(`JPUSH_APNS_PRODUCTION="${production}" is not 1 (on) or 0 (off).`);
  }
  return { appKey, masterSecret, url: url.href, apnsProduction: production !== '0' };
}

export function jobSettings(env: NodeJS.ProcessEnv = process.env): JobSettings {
  return {
    returnDays: wholeNumber(env, 'TAVELO_RETURN_DAYS', DEFAULT_JOBS.returnDays, 365),
    autoReceiveDays: wholeNumber(
      env,
      'TAVELO_AUTO_RECEIVE_DAYS',
      DEFAULT_JOBS.autoReceiveDays,
      365,
    ),
    reconcileMinutes: wholeNumber(
      env,
      'TAVELO_RECONCILE_MINUTES',
      DEFAULT_JOBS.reconcileMinutes,
      7 * 24 * 60,
    ),
    // 0: this server runs no jobs of its own.
    everyMinutes: wholeNumber(env, 'TAVELO_JOB_MINUTES', DEFAULT_JOBS.everyMinutes, 24 * 60, 0),
    // 0 to 23, China time (the chain's zone).
    morningHour: wholeNumber(env, 'TAVELO_MORNING_HOUR', DEFAULT_JOBS.morningHour, 23, 0),
  };
}

function onOff(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name];
  if (raw !== undefined && raw !== '' && raw !== '0' && raw !== '1') {
    throw new SettingError(`${name}="${raw}" is not 1 (on) or 0 (off).`);
  }
  return raw === '1';
}

/**
 * TAVELO_DEMO_PASSWORD and TAVELO_DEMO_OPERATOR_PASSWORD: the demo data's passwords, or their
 * defaults; one that cannot be used stops the start.
 */
export function demoPasswordSetting(
  setting: string,
  fallback: string,
  minLength: number,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const value = env[setting];
  if (value === undefined || value === '') return fallback;
  if (value.length < minLength || value.length > 128 || /\s/.test(value)) {
    throw new SettingError(
      `${setting} must be ${minLength} to 128 characters without spaces (it is the demo data's password).`,
    );
  }
  return value;
}

/** PORT as `npm start` checks it before it builds anything (port.ts says what is wrong). */
export const startPortSetting = (env: NodeJS.ProcessEnv = process.env) => portSetting(env);

/** TAVELO_OPERATOR_PASSWORD: the operators' command line takes a password from it, if set. */
export const operatorPasswordSetting = (env: NodeJS.ProcessEnv = process.env): string =>
  env['TAVELO_OPERATOR_PASSWORD'] ?? '';

export function readSettings(env: NodeJS.ProcessEnv = process.env, argv = process.argv): Settings {
  return {
    // 0: a free port the system picks (the start banner names it).
    port: wholeNumber(env, 'PORT', DEFAULT_PORT, 65535, 0),
    devPort: wholeNumber(env, 'DEV_PORT', DEFAULT_DEV_PORT, 65535),
    dbFile: env['TAVELO_DB'] || DEFAULT_DB_FILE,
    publicOrigin: env['PUBLIC_ORIGIN'] ? origin(env['PUBLIC_ORIGIN']) : '',
    downloadOrigin: env['TAVELO_DOWNLOAD_ORIGIN']
      ? origin(env['TAVELO_DOWNLOAD_ORIGIN'], 'TAVELO_DOWNLOAD_ORIGIN', /^https:$/)
      : '',
    logLevel: logLevel(env['LOG_LEVEL']),
    tokenDays: wholeNumber(env, 'TAVELO_TOKEN_DAYS', DEFAULT_TOKEN_DAYS, 3650),
    testMode: testModeSetting(env, argv),
    testClockFrom: testClockSetting(env, testModeSetting(env, argv)),
    timeZone: timeZoneSetting(env['TAVELO_TIME_ZONE']),
    withdrawMinFen: withdrawMinSetting(env),
    payoutGateway: gatewaySetting(env, 'PAYOUT_GATEWAY'),
    smsGateway: gatewaySetting(env, 'SMS_GATEWAY'),
    push: pushSetting(env),
    jobs: jobSettings(env),
    opsDocs: onOff(env, 'TAVELO_OPS_DOCS'),
    databaseUrl: databaseUrlSetting(env['TAVELO_DATABASE_URL']),
    trustedProxies: trustedProxiesSetting(env['TAVELO_TRUSTED_PROXIES']),
    listenHost: listenHostSetting(env['TAVELO_LISTEN_HOST']),
  };
}

function databaseUrlSetting(raw: string | undefined): string | null {
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    url = new URL('invalid:');
  }
  if (!/^postgres(ql)?:$/.test(url.protocol) || !url.hostname) {
    // The address may hold a password: it is not repeated.
    throw new SettingError(
      'TAVELO_DATABASE_URL is not a PostgreSQL address such as postgres://user:password@host:5432/tavelo.',
    );
  }
  return raw;
}

/** An IPv4 or IPv6 address, optionally with a prefix length ("10.0.0.0/8"). */
function isAddressRange(text: string): boolean {
  const [address, prefix, extra] = text.split('/');
  const family = isIP(address ?? '');
  if (!family || extra !== undefined) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

function trustedProxiesSetting(raw: string | undefined): string[] {
  if (!raw || raw.trim() === '') return [];
  const entries = raw
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  const bad = entries.find((e) => !isAddressRange(e));
  if (bad !== undefined) {
    throw new SettingError(
      `TAVELO_TRUSTED_PROXIES="${raw}": "${bad}" is not an address or range such as 10.0.0.2 or 10.0.0.0/24.`,
    );
  }
  return entries;
}

function listenHostSetting(raw: string | undefined): string {
  if (!raw) return LISTEN_HOST;
  if (!isIP(raw)) {
    throw new SettingError(`TAVELO_LISTEN_HOST="${raw}" is not an IP address such as 10.0.0.5.`);
  }
  return raw;
}
