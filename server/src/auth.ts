import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RESULT } from '../../contract/index.ts';
import { now as clockNow } from './clock.ts';
import type { Db } from './db.ts';
import { fail } from './envelope.ts';
import { DEFAULT_TOKEN_DAYS } from './settings.ts';
import { scryptOffThread } from './work-pool.ts';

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

export function issueToken(db: Db, workerId: number, now = clockNow()): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO session (token_hash, worker_id, last_used_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    workerId,
    now,
  );
  return token;
}

export function revokeTokens(db: Db, workerId: number): void {
  db.prepare('DELETE FROM session WHERE worker_id = ?').run(workerId);
}

/** Sign-out: this token only; the worker's other phones stay signed in. */
export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM session WHERE token_hash = ?').run(tokenHash(token));
}

export function removeExpiredSessions(db: Db, lifetimeMs: number, now = clockNow()): number {
  return db.prepare('DELETE FROM session WHERE last_used_at < ?').run(now - lifetimeMs).changes;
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
export function workerForToken(
  db: Db,
  token: string,
  lifetimeMs: number,
  now = clockNow(),
): SignedInWorker | null {
  if (!token) return null;
  const hash = tokenHash(token);
  const row = db
    .prepare(
      `SELECT w.id, w.shop_id AS shopId, w.phone, w.name, w.avatar_id AS avatarId,
              s.last_used_at AS lastUsedAt
         FROM session s JOIN worker w ON w.id = s.worker_id
        WHERE s.token_hash = ?`,
    )
    .get(hash) as (SignedInWorker & { lastUsedAt: number }) | undefined;
  if (!row) return null;
  if (now - row.lastUsedAt > lifetimeMs) {
    db.prepare('DELETE FROM session WHERE token_hash = ?').run(hash);
    return null;
  }
  if (now - row.lastUsedAt > TOUCH_MS) {
    db.prepare('UPDATE session SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  }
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
  const worker = workerForToken(
    request.server.db,
    typeof header === 'string' ? header : '',
    // A bare Fastify instance in a route's own test has no settings: the default lifetime.
    request.server.settings?.tokenLifetimeMs ?? DEFAULT_LIFETIME_MS,
  );
  if (!worker) {
    return reply.send(fail(RESULT.notSignedIn, '登录已失效'));
  }
  request.worker = worker;
}
