import { sql } from 'kysely';
import type { ShopName, UserInfo } from '../../../contract/index.ts';
import { now as clockNow } from '../clock.ts';
import { inTransaction, type Q } from './engine.ts';
import { consumeCode } from './limits.ts';
import { removeSessionsOf } from './sessions.ts';

// The workers' accounts: sign-in, registration, profile, password and phone, and the pictures
// they upload for their profile.

export interface WorkerLogin {
  id: number;
  name: string;
  avatarId: string | null;
  passwordHash: string;
}

export function workerByPhone(q: Q, phone: string): Promise<WorkerLogin | undefined> {
  return q.db
    .selectFrom('worker')
    .select(['id', 'name', 'avatar_id as avatarId', 'password_hash as passwordHash'])
    .where('phone', '=', phone)
    .executeTakeFirst();
}

export async function passwordHashOf(q: Q, workerId: number): Promise<string> {
  const row = await q.db
    .selectFrom('worker')
    .select('password_hash')
    .where('id', '=', workerId)
    .executeTakeFirstOrThrow();
  return row.password_hash;
}

export async function phoneTaken(q: Q, phone: string): Promise<boolean> {
  return !!(await q.db
    .selectFrom('worker')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirst());
}

export function shopsOfChain(q: Q, chainCode: string): Promise<ShopName[]> {
  return q.db
    .selectFrom('shop as s')
    .innerJoin('chain as c', 'c.id', 's.chain_id')
    .select(['s.id', 's.name'])
    .where('c.code', '=', chainCode)
    .orderBy('s.id')
    .execute();
}

export async function chainIdOf(q: Q, chainCode: string): Promise<number | undefined> {
  return (
    await q.db.selectFrom('chain').select('id').where('code', '=', chainCode).executeTakeFirst()
  )?.id;
}

export async function shopOfChain(
  q: Q,
  shopId: number,
  chainId: number,
): Promise<number | undefined> {
  return (
    await q.db
      .selectFrom('shop')
      .select('id')
      .where('id', '=', shopId)
      .where('chain_id', '=', chainId)
      .executeTakeFirst()
  )?.id;
}

export interface Registration {
  phone: string;
  passwordHash: string;
  chainId: number;
  shopId: number | null;
}

/**
 * Creates the account and uses up the phone's code, then `session` makes its first session in
 * the same transaction; null when the number was taken meanwhile (another registration).
 */
export function registerWorker<T>(
  q: Q,
  r: Registration,
  session: (t: Q, workerId: number) => Promise<T>,
): Promise<T | null> {
  return inTransaction(q, async (t) => {
    const created = await t.db
      .insertInto('worker')
      .values({
        phone: r.phone,
        password_hash: r.passwordHash,
        chain_id: r.chainId,
        shop_id: r.shopId,
      })
      .onConflict((oc) => oc.column('phone').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!created) return null;
    await consumeCode(t, r.phone);
    return session(t, created.id);
  });
}

export interface Profile {
  name: string;
  sex: string;
  birthday: string;
  workerNum: string;
  /** Left as it is when undefined. */
  autograph?: string;
}

/** Saves the profile; the picture uploaded last becomes the avatar. */
export async function saveProfile(q: Q, workerId: number, p: Profile): Promise<void> {
  await q.db
    .updateTable('worker')
    .set({
      name: p.name,
      sex: p.sex,
      birthday: p.birthday,
      worker_num: p.workerNum,
      autograph: sql`coalesce(${p.autograph ?? null}, autograph)`,
      avatar_id: sql`coalesce(pending_avatar_id, avatar_id)`,
      pending_avatar_id: null,
    })
    .where('id', '=', workerId)
    .execute();
}

export function userInfo(q: Q, workerId: number): Promise<UserInfo> {
  return q.db
    .selectFrom('worker')
    .select([
      'name',
      'sex',
      'birthday',
      'autograph',
      'worker_num as workerNum',
      'phone',
      (eb) => eb.fn.coalesce('avatar_id', sql.lit('')).as('avatar'),
    ])
    .where('id', '=', workerId)
    .executeTakeFirstOrThrow();
}

/** Sets a new password and signs the worker out everywhere; `code` is the phone's code used. */
export function setPassword(
  q: Q,
  workerId: number,
  passwordHash: string,
  code?: { phone: string },
): Promise<void> {
  return inTransaction(q, async (t) => {
    await t.db
      .updateTable('worker')
      .set({ password_hash: passwordHash })
      .where('id', '=', workerId)
      .execute();
    if (code) await consumeCode(t, code.phone);
    // Whoever knew the old password is signed out with it.
    await removeSessionsOf(t, workerId);
  });
}

/** Moves the account to a new number; false when another account took it meanwhile. */
export function changePhone(q: Q, workerId: number, phone: string): Promise<boolean> {
  return inTransaction(q, async (t) => {
    if (await phoneTaken(t, phone)) return false;
    await t.db.updateTable('worker').set({ phone }).where('id', '=', workerId).execute();
    await consumeCode(t, phone);
    return true;
  });
}

/** Keeps an uploaded picture, as the one the next profile save makes the avatar. */
export function storeUpload(
  q: Q,
  id: string,
  workerId: number,
  data: Buffer,
  now = clockNow(),
): Promise<void> {
  return inTransaction(q, async (t) => {
    await t.db
      .insertInto('attachment')
      .values({
        id,
        content_type: 'image/jpeg',
        data,
        uploaded_by: workerId,
        uploaded_at: now,
      })
      .execute();
    await t.db
      .updateTable('worker')
      .set({ pending_avatar_id: id })
      .where('id', '=', workerId)
      .execute();
  });
}

/**
 * Removes uploads older than `cutoff` that are no worker's avatar; a picture waiting that long
 * for its profile save is given up too. Anything else still pointing at a picture keeps it.
 */
export async function removeUnusedUploads(q: Q, cutoff: number): Promise<number> {
  await q.db
    .updateTable('worker')
    .set({ pending_avatar_id: null })
    .where('pending_avatar_id', 'in', (e) =>
      e
        .selectFrom('attachment')
        .select('attachment.id')
        .where('attachment.uploaded_by', 'is not', null)
        .where('attachment.uploaded_at', '<', cutoff),
    )
    .execute();
  const unused = await q.db
    .selectFrom('attachment')
    .select('id')
    .where('uploaded_by', 'is not', null)
    .where('uploaded_at', '<', cutoff)
    .where('id', 'not in', (e) =>
      e.selectFrom('worker').select('avatar_id').where('avatar_id', 'is not', null),
    )
    .execute();
  let removed = 0;
  for (const { id } of unused) {
    // One statement each, outside a transaction: a picture something else points at (a foreign
    // key refuses) is in use after all, and stays.
    try {
      const result = await q.db.deleteFrom('attachment').where('id', '=', id).executeTakeFirst();
      removed += Number(result.numDeletedRows);
    } catch {
      // in use
    }
  }
  return removed;
}

// The SMS outbox: there is no SMS gateway; a message goes to this table and the server log.

export interface SmsMessage {
  phone: string;
  code: string;
  purpose: string;
  text: string;
  createdAt: string;
}

export async function addSmsToOutbox(q: Q, m: Omit<SmsMessage, 'createdAt'>): Promise<void> {
  await q.db
    .insertInto('sms_outbox')
    .values({ phone: m.phone, code: m.code, purpose: m.purpose, text: m.text })
    .execute();
}

export function smsOutbox(q: Q, phone: string): Promise<SmsMessage[]> {
  return q.db
    .selectFrom('sms_outbox')
    .select(['phone', 'code', 'purpose', 'text', 'created_at as createdAt'])
    .where('phone', '=', phone)
    .orderBy('id')
    .execute();
}
