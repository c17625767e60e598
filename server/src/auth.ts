import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RESULT } from '../../contract/index.ts';
import { now as clockNow } from './clock.ts';
import type { Q } from './data/engine.ts';
import {
  addSession,
  removeSession,
  removeSessionsOf,
  removeSessionsUnusedSince,
  sessionWorker,
  touchSession,
} from './data/sessions.ts';
import { fail } from './http/envelope.ts';
import { DEFAULT_TOKEN_DAYS } from './settings.ts';
import { scryptOffThread } from './media/work-pool.ts';

const KEY_LENGTH = 32;
const COST = 16384;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST }));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptOffThread(password, salt, KEY_LENGTH, COST));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !cost || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const key = await scryptOffThread(
    password,
    Buffer.from(saltHex, 'hex'),
    expected.length,
    Number(cost),
  );
  return timingSafeEqual(key, expected);
}

// Checked against unknown numbers too, so a wrong number takes as long as a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(8).toString('hex'));
export const dummyHash = (): string => DUMMY_HASH;

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export const DAY_MS = 24 * 60 * 60_000;
const DEFAULT_LIFETIME_MS = DEFAULT_TOKEN_DAYS * DAY_MS;
/** A token's last use is written at most this often, so reads do not each cost a write. */
const TOUCH_MS = 60_000;

export async function issueToken(q: Q, workerId: number, now = clockNow()): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await addSession(q, tokenHash(token), workerId, now);
  return token;
}

export function revokeTokens(q: Q, workerId: number): Promise<void> {
  return removeSessionsOf(q, workerId);
}

/** Sign-out: this token only; the worker's other phones stay signed in. */
export function revokeToken(q: Q, token: string): Promise<void> {
  return removeSession(q, tokenHash(token));
}

export function removeExpiredSessions(q: Q, lifetimeMs: number, now = clockNow()): Promise<number> {
  return removeSessionsUnusedSince(q, now - lifetimeMs);
}

export interface SignedInWorker {
  id: number;
  shopId: number | null;
  phone: string;
  name: string;
  avatarId: string | null;
}

/**
 * The worker a token signs in, while it has been used within `lifetimeMs`. Each use moves its
 * end further out, so a worker who opens the app now and then never has to sign in again.
 */
export async function workerForToken(
  q: Q,
  token: string,
  lifetimeMs: number,
  now = clockNow(),
): Promise<SignedInWorker | null> {
  if (!token) return null;
  const hash = tokenHash(token);
  const row = await sessionWorker(q, hash);
  if (!row) return null;
  if (now - row.lastUsedAt > lifetimeMs) {
    await removeSession(q, hash);
    return null;
  }
  if (now - row.lastUsedAt > TOUCH_MS) await touchSession(q, hash, now);
  return {
    id: row.id,
    shopId: row.shopId,
    phone: row.phone,
    name: row.name,
    avatarId: row.avatarId,
  };
}

/**
 * Route hook for every endpoint that needs a signed-in worker. The app sends the token as the
 * whole `Authorization` value, with no scheme word. Runs before the body is read, so a request
 * without a valid token is refused whatever it carries.
 */
export async function requireToken(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization;
  const worker = await workerForToken(
    request.server.data,
    typeof header === 'string' ? header : '',
    // A bare Fastify instance in a route's own test has no settings: the default lifetime.
    request.server.settings?.tokenLifetimeMs ?? DEFAULT_LIFETIME_MS,
  );
  if (!worker) {
    return reply.send(fail(RESULT.notSignedIn, '登录已失效'));
  }
  request.worker = worker;
}
