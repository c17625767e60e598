import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createGoodsCode, RESULT } from '../../../contract/index.ts';
import { apiRoute } from '../http/api.ts';
import { IdNumber, IdText } from '../http/fields.ts';
import { addShareCode, goodsExists, shareCode, type ShareCode } from '../data/content.ts';
import { fail, ok } from '../http/envelope.ts';
import { qrPng, sharePageUrl } from './share.ts';

const CreateGoodsCodeBody = Type.Object({ goodsId: Type.Union([IdNumber(), IdText()]) });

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
  const known = await shareCode(app.data, workerId, goodsId);
  if (known) return known;
  const realName = `${goodsId === null ? 'B' : 'G'}${randomBytes(6).toString('hex')}`;
  const attId = randomBytes(16).toString('hex');
  const png = await qrPng(sharePageUrl(app, request, realName));
  // Two first requests may overlap; the one that comes second keeps the first one's code.
  return addShareCode(app.data, workerId, goodsId, { attId, realName }, png);
}

export default async function goodsCodeRoutes(app: FastifyInstance): Promise<void> {
  // One code per worker and goods, made on first request: purchases through it are credited to
  // the worker. Its picture is a QR code of the share page it names.
  apiRoute(app, createGoodsCode, {
    body: CreateGoodsCodeBody,
    handler: async (request, worker) => {
      const goodsId = String(request.body.goodsId);
      if (!(await goodsExists(app.data, Number(goodsId))))
        return fail(RESULT.notFound, '商品不存在');
      return ok(await shareCodeOf(app, request, worker.id, goodsId));
    },
  });
}
