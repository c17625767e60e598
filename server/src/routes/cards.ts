/*
 * Registers the routes by which a signed-in worker adds, deletes and chooses bank cards. Choosing
 * and deleting first resolve the requested id with ownCardId for that worker, and only the id it
 * returns is passed on. Adding cleans and checks the fields here, then leaves the card limit and
 * the test for a known card to addCard.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  addBank,
  CARD_NUMBER_DIGITS,
  choiceBank,
  deleteBank,
  RESULT,
} from '../../../contract/index.ts';
import { apiRoute } from '../http/api.ts';
import { addCard, chooseCard, deleteCard, ownCardId } from '../data/cards.ts';
import { fail, ok } from '../http/envelope.ts';

export const MAX_CARDS = 10;
const BANK_NAME_MAX = 20;
const HOLDER_MAX = 30;

/**
 * The id may come as a number or as text; ownCardId takes both forms.
 */
const BankIdBody = Type.Object({
  bankId: Type.Union([Type.Integer(), Type.String({ maxLength: 32 })]),
});

/**
 * The anchors make the whole text count, so a valid run of digits inside a longer one does not
 * pass.
 */
const CARD_NUMBER = new RegExp(`^\\d{${CARD_NUMBER_DIGITS.min},${CARD_NUMBER_DIGITS.max}}$`);

export default async function cardRoutes(app: FastifyInstance): Promise<void> {
  const q = app.data;

  // Only one of the worker's own cards can become the current one.
  apiRoute(app, choiceBank, {
    body: BankIdBody,
    handler: async (request, worker) => {
      const id = await ownCardId(q, worker.id, request.body.bankId);
      if (id === null) return fail(RESULT.badRequest, '银行卡不存在');
      await chooseCard(q, worker.id, id);
      return ok(null, '操作成功');
    },
  });

  // Deleting the current card leaves the worker without one.
  apiRoute(app, deleteBank, {
    body: BankIdBody,
    handler: async (request, worker) => {
      const id = await ownCardId(q, worker.id, request.body.bankId);
      if (id === null) return fail(RESULT.badRequest, '银行卡不存在');
      await deleteCard(q, worker.id, id);
      return ok(null, '操作成功');
    },
  });

  apiRoute(app, addBank, {
    body: Type.Object({
      bankNum: Type.String({ maxLength: 64 }),
      bankArea: Type.String({ maxLength: 64 }),
      bankType: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
    }) as never,
    handler: async (request, worker) => {
      const body = request.body;
      // Blanks typed between groups of digits are not part of the number.
      const bankNum = body.bankNum.replace(/\s+/g, '');
      const bankArea = body.bankArea.trim();
      // The holder's name travels in bankType. Missing or null becomes an empty text, which is
      // accepted, as only its length is limited.
      const holder = (body.bankType ?? '').trim();
      if (!CARD_NUMBER.test(bankNum)) {
        return fail(RESULT.badRequest, '银行卡号须为16至19位数字');
      }
      if (!bankArea) return fail(RESULT.badRequest, '请输入开户银行名称');
      // Measured after trimming and tighter than the schema: 21 characters pass the schema's 64
      // but are refused here with a message of their own.
      if (bankArea.length > BANK_NAME_MAX) return fail(RESULT.badRequest, '开户银行名称过长');
      if (holder.length > HOLDER_MAX) return fail(RESULT.badRequest, '持卡人姓名过长');
      // The limit goes along with the card, and the two refusals come back as words. Any other
      // result is answered as added.
      const refused = await addCard(q, worker.id, { bankNum, bankArea, holder }, MAX_CARDS);
      if (refused === 'full') return fail(RESULT.badRequest, `最多添加${MAX_CARDS}张银行卡`);
      if (refused === 'known') return fail(RESULT.badRequest, '该银行卡已添加');
      return ok(null, '添加成功');
    },
  });
}
