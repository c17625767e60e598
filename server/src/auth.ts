import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RESULT } from '../../contract/index.ts';
import type { Db } from './db.ts';
import { fail } from './envelope.ts';

const KEY_LENGTH = 32;
const COST = 16384;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST }));
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: COST }, (err, key) =>
      err ? reject(err) : resolve(encode(salt, key)),
    ),
  );
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !cost || !saltHex || !keyHex) return Promise.resolve(false);
  const expected = Buffer.from(keyHex, 'hex');
  return new Promise((resolve, reject) =>
    scrypt(
      password,
      Buffer.from(saltHex, 'hex'),
      expected.length,
      { N: Number(cost) },
      (err, key) => (err ? reject(err) : resolve(timingSafeEqual(key, expected))),
    ),
  );
}

// Checked against unknown numbers too, so a wrong number takes as long as a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(8).toString('hex'));
export const dummyHash = (): string => DUMMY_HASH;

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export function issueToken(db: Db, workerId: number): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO session (token_hash, worker_id) VALUES (?, ?)').run(
    tokenHash(token),
    workerId,
  );
  return token;
}

export function revokeTokens(db: Db, workerId: number): void {
  db.prepare('DELETE FROM session WHERE worker_id = ?').run(workerId);
}

export interface SignedInWorker {
  id: number;
  shopId: number | null;
  phone: string;
  name: string;
  avatarId: string | null;
}

export function workerForToken(db: Db, token: string): SignedInWorker | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT w.id, w.shop_id AS shopId, w.phone, w.name, w.avatar_id AS avatarId
         FROM session s JOIN worker w ON w.id = s.worker_id
        WHERE s.token_hash = ?`,
    )
    .get(tokenHash(token)) as SignedInWorker | undefined;
  return row ?? null;
}

/**
 * Route hook for every endpoint that needs a signed-in worker. The app sends the token as the
 * whole `Authorization` value, with no scheme word. Runs before the body is read, so a request
 * without a valid token is refused whatever it carries.
 */
export async function requireToken(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization;
  const worker = workerForToken(request.server.db, typeof header === 'string' ? header : '');
  if (!worker) {
    return reply.send(fail(RESULT.notSignedIn, '登录已失效'));
  }
  request.worker = worker;
}
