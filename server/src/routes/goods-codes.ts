import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createGoodsCode, RESULT } from '../../../contract/index.ts';
import { apiRoute, IdNumber, IdText } from '../api.ts';
import type { Db } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { qrPng, sharePageUrl } from './share.ts';

const CreateGoodsCodeBody = Type.Object({ goodsId: Type.Union([IdNumber(), IdText()]) });

/** Whether the goods is in the catalogue. */
export function goodsExists(db: Db, goodsId: number): boolean {
  return !!db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId);
}

interface ShareCode {
  attId: string;
  realName: string;
}

/**
 * The worker's share code for a goods (or, with `goodsId` null, their invitation code), made on
 * first request with the QR picture of the share page it names. Purchases and sign-ups through
 * it are credited to the worker.
 */
export async function shareCodeOf(
  app: FastifyInstance,
  request: FastifyRequest,
  workerId: number,
  goodsId: string | null,
): Promise<ShareCode> {
  const find = () =>
    app.db
      .prepare(
        'SELECT att_id AS attId, code AS realName FROM share_code WHERE worker_id = ? AND goods_id IS ?',
      )
      .get(workerId, goodsId) as ShareCode | undefined;
  const known = find();
  if (known) return known;
  const realName = `${goodsId === null ? 'B' : 'G'}${randomBytes(6).toString('hex')}`;
  const attId = randomBytes(16).toString('hex');
  const png = await qrPng(sharePageUrl(app, request, realName));
  app.db.transaction(() => {
    // Two first requests may overlap; the one that comes second keeps the first one's code.
    if (find()) return;
    app.db
      .prepare('INSERT INTO attachment (id, content_type, data) VALUES (?, ?, ?)')
      .run(attId, 'image/png', png);
    app.db
      .prepare('INSERT INTO share_code (code, worker_id, goods_id, att_id) VALUES (?, ?, ?, ?)')
      .run(realName, workerId, goodsId, attId);
  })();
  return find()!;
}

export default async function goodsCodeRoutes(app: FastifyInstance): Promise<void> {
  // One code per worker and goods, made on first request: purchases through it are credited to
  // the worker. Its picture is a QR code of the share page it names.
  apiRoute(app, createGoodsCode, {
    body: CreateGoodsCodeBody,
    handler: async (request, worker) => {
      const goodsId = String(request.body.goodsId);
      if (!goodsExists(app.db, Number(goodsId))) return fail(RESULT.notFound, '商品不存在');
      return ok(await shareCodeOf(app, request, worker.id, goodsId));
    },
  });
}
