/*
 * Lets a worker keep notes, tags, dates, contacts, follow-ups and stars on customers, and reads
 * them back as lists and pages. Handlers that name a customer first turn the raw memberId into an
 * id or null, then call the data layer with worker.id, and reshape what comes back into contract
 * rows. Several data functions return a refusal value as their result, so isRefusal has to be
 * tested before such a result is used. The onRequest hook stands in front of the handlers and
 * reads app.clientele.on, the one piece of state shared between requests here.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RESULT } from '../../../contract/index.ts';
import {
  clienteleCustomer,
  clienteleDeleteDate,
  clienteleDeleteNote,
  clienteleDoneFollowUp,
  clienteleFeatures,
  clienteleFollowUps,
  clienteleKeepInTouch,
  clienteleQuick,
  clienteleRecordContact,
  clienteleSaveDate,
  clienteleSaveFollowUp,
  clienteleSaveNote,
  clienteleSetTags,
  clienteleSettings,
  clienteleStar,
  clienteleSuggestions,
  clienteleTagged,
  clienteleTags,
  clienteleTemplates,
  clienteleToday,
  type BookContact,
  type BookCustomerRow,
  type BookNote,
} from '../../../contract/clientele.ts';
import { apiRoute } from '../http/api.ts';
import { IdNumber, MemberIdSchema, memberIdOf, PageNumber, TextLines } from '../http/fields.ts';
import {
  addDays,
  customerBook,
  customersWithTag,
  dayText,
  daysBetween,
  deleteDate,
  deleteNote,
  dueContacts,
  finishFollowUp,
  followUpPage,
  isDay,
  isRefusal,
  keepInTouchPage,
  lastContacts,
  LIMITS,
  morningPushOn,
  NOT_YOURS,
  recordContact,
  saveDate,
  saveNote,
  scheduleFollowUp,
  setMorningPush,
  setStar,
  setTags,
  starredAndRecent,
  suggestionsFor,
  tagsFor,
  templates,
  type BookCustomer,
  type Contact,
  type Note,
} from '../data/clientele.ts';
import { chinaText } from '../data/money.ts';
import { fail, ok } from '../http/envelope.ts';
import { pageOf } from '../http/paging.ts';
import { avatarUrl } from './customers.ts';

// The worker's client book under /app/clientele/: the same envelope and token as every other
// endpoint; what a worker may see and change is decided in the data layer.

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether the client book is offered now (test mode may switch it). */
    clientele: { on: boolean; readonly byDefault: boolean };
  }
}

export const BOOK_PAGE_SIZE = 10;
const QUICK_SIZE = 10;
const SUGGESTIONS = 6;

const Member = { memberId: MemberIdSchema };
const Id = IdNumber();
const NoteText = TextLines({ minLength: 1, maxLength: LIMITS.noteChars });
/**
 * Checks the shape only: "2024-13-45" passes this pattern, which is why the handler that saves
 * dates also asks isDay.
 */
const DayText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const Channel = Type.Union([Type.Literal('phone'), Type.Literal('wechat'), Type.Literal('shop')]);
const DateKind = Type.Union([
  Type.Literal('birthday'),
  Type.Literal('baby'),
  Type.Literal('anniversary'),
  Type.Literal('custom'),
]);
const Group = Type.Union([
  Type.Literal('today'),
  Type.Literal('upcoming'),
  Type.Literal('overdue'),
  Type.Literal('done'),
]);
/**
 * Starts at 0, so a follow-up can be set for today. The optional followUpDays of a recorded
 * contact starts at 1 instead.
 */
const Days = Type.Integer({ minimum: 0, maximum: LIMITS.followUpDays });

const MemberBody = Type.Object(Member);
const SaveNoteBody = Type.Object({ ...Member, id: Type.Optional(Id), text: NoteText });
const WithIdBody = Type.Object({ ...Member, id: Id });
/**
 * The list may hold up to twice LIMITS.tagsPerCustomer entries here, so setTags must be ready for
 * more tags than one customer may have.
 */
const SetTagsBody = Type.Object({
  ...Member,
  tags: Type.Array(Type.String({ maxLength: 20 }), { maxItems: LIMITS.tagsPerCustomer * 2 }),
});
/**
 * `record` is a flag by presence: the body holds the literal 'record' or leaves the field out, and
 * the handler turns that into true or false.
 */
const TaggedBody = Type.Object({
  tagId: Id,
  currentPage: PageNumber(),
  record: Type.Optional(Type.Literal('record')),
});
const SaveDateBody = Type.Object({
  ...Member,
  id: Type.Optional(Id),
  kind: DateKind,
  label: Type.String({ maxLength: LIMITS.dateLabelChars }),
  day: DayText,
  yearly: Type.Boolean(),
  remindDays: Type.Integer({ minimum: 0, maximum: LIMITS.remindDays }),
});
/**
 * With a minimum of 1, a followUpDays of 0 is refused by the schema, so the handler may read a
 * falsy value as "no follow-up asked for".
 */
const RecordContactBody = Type.Object({
  ...Member,
  channel: Channel,
  note: Type.Optional(TextLines({ maxLength: LIMITS.contactNoteChars })),
  followUpDays: Type.Optional(Type.Integer({ minimum: 1, maximum: LIMITS.followUpDays })),
  followUpText: Type.Optional(Type.String({ maxLength: LIMITS.followUpChars })),
});
const FollowUpsBody = Type.Object({ group: Group, currentPage: PageNumber() });
const SaveFollowUpBody = Type.Object({
  ...Member,
  days: Days,
  text: Type.String({ minLength: 1, maxLength: LIMITS.followUpChars }),
});
const DoneBody = Type.Object({ id: Id });
const StarBody = Type.Object({ ...Member, starred: Type.Boolean() });
const SettingsBody = Type.Object({ morningPush: Type.Boolean() });

/** "yyyy-MM-dd HH:mm" of a stored UTC time. */
const minuteText = (utc: string) => chinaText(utc).slice(0, 16);

/**
 * Copies named fields instead of spreading, so a field added to Note is not sent until it is
 * listed here.
 */
const noteOut = (n: Note): BookNote => ({ id: n.id, text: n.text, time: minuteText(n.at) });
/**
 * Shared by the customer's book, the answer to a recorded contact and the follow-up list, so a
 * contact has the same form in all three.
 */
const contactOut = (c: Contact): BookContact => ({
  id: c.id,
  channel: c.channel,
  note: c.note,
  time: minuteText(c.at),
});

export default async function clienteleRoutes(app: FastifyInstance): Promise<void> {
  const q = app.data;
  // Turns a data-layer customer into the row the app gets. avatarId and exclusive are taken out
  // before the spread, so the picture's id is not sent and the raw flag is replaced. Number()
  // evens out the flag's type: 1, "1" and true all give true, while 0 and null give false.
  const customerOut = (
    request: FastifyRequest,
    { avatarId, exclusive, ...c }: BookCustomer,
  ): BookCustomerRow => ({
    ...c,
    avatar: avatarUrl(app, request, avatarId),
    exclusive: Number(exclusive) === 1,
  });
  // A member id that cannot be read and a customer the data layer refuses can both end here, so
  // the caller cannot tell the two apart.
  const notYours = () => fail(RESULT.notFound, NOT_YOURS);

  // Switched off, the server is one without the client book: its endpoints are not there.
  app.addHook('onRequest', async (request, reply) => {
    // Read at each request, so a switch takes effect at once. The test covers /app/ addresses
    // only: /test/clientele must stay reachable while the book is off, or nothing could switch it
    // on again. Returning the reply ends the request before its handler runs.
    if (!app.clientele.on && request.url.startsWith('/app/')) {
      return reply.send(fail(RESULT.notFound, '接口不存在'));
    }
  });
  // Registered in test mode only; otherwise the address does not exist on this server.
  if (app.testMode) {
    app.post<{ Body: { on: boolean } }>(
      '/test/clientele',
      { schema: { body: Type.Object({ on: Type.Boolean() }) } },
      async (request) => {
        // Changes the object held by the app, so the switch holds for all later requests to this
        // server, not just the caller's.
        app.clientele.on = request.body.on;
        return ok({ on: app.clientele.on });
      },
    );
  }

  apiRoute(app, clienteleFeatures, {
    // clientBook can be a plain true: while the book is off, the hook answers first and this
    // handler is not reached.
    handler: async (_request, worker) =>
      ok({
        clientBook: true,
        morningPush: await morningPushOn(q, worker.id),
        morningHour: app.ops.jobSettings.morningHour,
      }),
  });

  apiRoute(app, clienteleToday, {
    // Each reason is cut down to kind, text and ref. Where ref is falsy, the spread adds nothing,
    // so the key is absent from the answer instead of being null.
    handler: async (request, worker) =>
      ok(
        (await dueContacts(q, worker.id)).map(({ reasons, ...c }) => ({
          ...customerOut(request, c),
          reasons: reasons.map(({ kind, text, ref }) => ({ kind, text, ...(ref && { ref }) })),
        })),
      ),
  });

  apiRoute(app, clienteleKeepInTouch, {
    body: Type.Object({ currentPage: PageNumber() }),
    handler: async (request, worker) => {
      const { currentPage } = request.body;
      // Taken once before the rows are mapped, so a page built around midnight counts all its rows
      // against the same day.
      const today = dayText();
      // Pages start at 1 and offsets at 0: page 3 skips (3 - 1) * 10 = 20 rows. The count that
      // comes with the rows feeds pageOf.
      const { count, rows } = await keepInTouchPage(
        q,
        worker.id,
        BOOK_PAGE_SIZE,
        (currentPage - 1) * BOOK_PAGE_SIZE,
      );
      // The stored UTC time becomes a China date before days are counted. A contact at 17:00 UTC
      // on 1 May falls on 2 May in China, so counting starts from 2 May. Without a lastAt, days is
      // null, which keeps "no contact" apart from 0, "today".
      const list = rows.map(({ lastAt, lastKind, ...c }) => ({
        ...customerOut(request, c),
        days: lastAt ? daysBetween(chinaText(lastAt).slice(0, 10), today) : null,
        lastKind,
      }));
      return ok({ list, ...pageOf(count, currentPage, BOOK_PAGE_SIZE) });
    },
  });

  apiRoute(app, clienteleCustomer, {
    body: MemberBody,
    handler: async (request, worker) => {
      const memberId = memberIdOf(request.body.memberId);
      // A null id skips the query, and the next line treats that null like a refusal.
      const book = memberId === null ? null : await customerBook(q, worker.id, memberId);
      if (book === null || isRefusal(book)) return notYours();
      // notes and contacts must come after the spread, since they replace the raw lists of the
      // same names.
      return ok({
        ...book,
        notes: book.notes.map(noteOut),
        contacts: book.contacts.map(contactOut),
      });
    },
  });

  apiRoute(app, clienteleSaveNote, {
    body: SaveNoteBody,
    handler: async (request, worker) => {
      const memberId = memberIdOf(request.body.memberId);
      if (memberId === null) return notYours();
      // The schema's minLength counts blanks, so "   " gets this far; it is refused only once
      // trimmed.
      const text = request.body.text.trim();
      if (!text) return fail(RESULT.badRequest, '请输入备注内容');
      // The id is optional in the body; when absent it is passed as null, never as undefined.
      const saved = await saveNote(q, worker.id, memberId, request.body.id ?? null, text);
      if (isRefusal(saved)) return fail(RESULT.badRequest, saved.refused);
      return ok(noteOut(saved), '已保存');
    },
  });

  apiRoute(app, clienteleDeleteNote, {
    body: WithIdBody,
    handler: async (request, worker) => {
      const memberId = memberIdOf(request.body.memberId);
      // The order matters: a null memberId ends the test before deleteNote is called. Both cases
      // then get the same answer.
      if (memberId === null || !(await deleteNote(q, worker.id, memberId, request.body.id))) {
        return fail(RESULT.notFound, '备注不存在或已删除');
      }
      return ok(null, '已删除');
    },
  });

  apiRoute(app, clienteleTags, {
    handler: async (_request, worker) => ok(await tagsFor(q, worker.id)),
  });

  apiRoute(app, clienteleSetTags, {
    body: SetTagsBody,
    handler: async (request, worker) => {
      const memberId = memberIdOf(request.body.memberId);
      if (memberId === null) return notYours();
      // The answer carries the tags setTags returned, not the list that was sent, so the app
      // should show the returned one.
      const tags = await setTags(q, worker.id, memberId, request.body.tags);
      if (isRefusal(tags)) return fail(RESULT.badRequest, tags.refused);
      return ok(tags, '已保存');
    },
  });

  apiRoute(app, clienteleTagged, {
    body: TaggedBody,
    handler: async (request, worker) => {
      const { tagId, currentPage, record } = request.body;
      const { count, rows } = await customersWithTag(
        q,
        worker.id,
        tagId,
        !!record,
        BOOK_PAGE_SIZE,
        (currentPage - 1) * BOOK_PAGE_SIZE,
      );
      return ok({
        list: rows.map((c) => customerOut(request, c)),
        ...pageOf(count, currentPage, BOOK_PAGE_SIZE),
      });
    },
  });

  apiRoute(app, clienteleSaveDate, {
    body: SaveDateBody,
    handler: async (request, worker) => {
      const { memberId: rawId, id, kind, label, day, yearly, remindDays } = request.body;
      const memberId = memberIdOf(rawId);
      if (memberId === null) return notYours();
      // The schema has checked digits and dashes only, so the day itself is tested before anything
      // is saved.
      if (!isDay(day)) return fail(RESULT.badRequest, '日期不正确');
      const name = label.trim();
      // Only a custom date needs a name of its own. The other kinds may come with a blank label,
      // which is saved as an empty string.
      if (kind === 'custom' && !name) return fail(RESULT.badRequest, '请输入日期名称');
      const saved = await saveDate(q, worker.id, memberId, id ?? null, {
        kind,
        label: name,
        day,
        yearly,
        remindDays,
      });
      if (isRefusal(saved)) return fail(RESULT.badRequest, saved.refused);
      return ok(saved, '已保存');
    },
  });

  apiRoute(app, clienteleDeleteDate, {
    body: WithIdBody,
    handler: async (request, worker) => {
      const memberId = memberIdOf(request.body.memberId);
      // As with notes, an unreadable memberId never reaches the delete and is answered like a date
      // that was not there.
      if (memberId === null || !(await deleteDate(q, worker.id, memberId, request.body.id))) {
        return fail(RESULT.notFound, '日期不存在或已删除');
      }
      return ok(null, '已删除');
    },
  });

  apiRoute(app, clienteleRecordContact, {
    body: RecordContactBody,
    handler: async (request, worker) => {
      const { memberId: rawId, channel, note, followUpDays, followUpText } = request.body;
      const memberId = memberIdOf(rawId);
      if (memberId === null) return notYours();
      // The app sends a number of days and the server works out the day: 7 sent on 1 May becomes 8
      // May. Without followUpDays the day is null, and missing texts become empty strings.
      const contact = await recordContact(q, worker.id, memberId, {
        channel,
        note: (note ?? '').trim(),
        followUpDay: followUpDays ? addDays(dayText(), followUpDays) : null,
        followUpText: (followUpText ?? '').trim(),
      });
      // NOT_YOURS has to be singled out to get the notFound code; other refusals go out as
      // badRequest with their own text.
      if (isRefusal(contact)) {
        return contact.refused === NOT_YOURS
          ? notYours()
          : fail(RESULT.badRequest, contact.refused);
      }
      return ok(contactOut(contact), '已记录');
    },
  });

  apiRoute(app, clienteleFollowUps, {
    body: FollowUpsBody,
    handler: async (request, worker) => {
      const { group, currentPage } = request.body;
      const { count, rows } = await followUpPage(
        q,
        worker.id,
        group,
        BOOK_PAGE_SIZE,
        (currentPage - 1) * BOOK_PAGE_SIZE,
      );
      // One customer may have several follow-ups on a page. The Set asks for each customer once:
      // rows of members 5, 5 and 9 ask for 5 and 9. One call serves the whole page instead of one
      // per row.
      const contacts = await lastContacts(
        q,
        worker.id,
        [...new Set(rows.map((r) => r.memberId))],
        3,
      );
      // Rows of the same customer get the same contacts, and a customer missing from the map gets
      // an empty list. doneAt itself is not sent, only whether it is set.
      const list = rows.map(({ avatarId, doneAt, ...r }) => ({
        ...r,
        avatar: avatarUrl(app, request, avatarId),
        done: doneAt !== null,
        contacts: (contacts.get(r.memberId) ?? []).map(contactOut),
      }));
      return ok({ list, ...pageOf(count, currentPage, BOOK_PAGE_SIZE) });
    },
  });

  apiRoute(app, clienteleSaveFollowUp, {
    body: SaveFollowUpBody,
    handler: async (request, worker) => {
      const memberId = memberIdOf(request.body.memberId);
      if (memberId === null) return notYours();
      const text = request.body.text.trim();
      if (!text) return fail(RESULT.badRequest, '请输入跟进内容');
      // Counted from the server's day, so the phone's clock has no say; 0 gives today.
      const day = addDays(dayText(), request.body.days);
      const saved = await scheduleFollowUp(q, worker.id, memberId, day, text);
      if (isRefusal(saved)) {
        return saved.refused === NOT_YOURS ? notYours() : fail(RESULT.badRequest, saved.refused);
      }
      return ok(saved, '已设置跟进');
    },
  });

  apiRoute(app, clienteleDoneFollowUp, {
    body: DoneBody,
    // A falsy result does not say why nothing was finished, so the message names both possible
    // reasons.
    handler: async (request, worker) =>
      (await finishFollowUp(q, worker.id, request.body.id))
        ? ok(null, '已完成')
        : fail(RESULT.notFound, '跟进不存在或已完成'),
  });

  apiRoute(app, clienteleStar, {
    body: StarBody,
    handler: async (request, worker) => {
      const memberId = memberIdOf(request.body.memberId);
      const starred =
        memberId === null ? null : await setStar(q, worker.id, memberId, request.body.starred);
      // Tested against null and not for falsiness, so a false from setStar is answered as a normal
      // result.
      if (starred === null || isRefusal(starred)) return notYours();
      return ok({ starred });
    },
  });

  apiRoute(app, clienteleQuick, {
    handler: async (request, worker) => {
      const { starred, recent } = await starredAndRecent(q, worker.id, QUICK_SIZE);
      return ok({
        starred: starred.map((c) => customerOut(request, c)),
        recent: recent.map((c) => customerOut(request, c)),
      });
    },
  });

  apiRoute(app, clienteleSuggestions, {
    body: MemberBody,
    handler: async (request, worker) => {
      const memberId = memberIdOf(request.body.memberId);
      const found =
        memberId === null ? null : await suggestionsFor(q, worker.id, memberId, SUGGESTIONS);
      if (found === null || isRefusal(found)) return notYours();
      // imgId is swapped for a full address under the attachment route, so the app needs no
      // knowledge of picture ids.
      return ok(
        found.map(({ imgId, ...s }) => ({
          ...s,
          img: app.absoluteUrl(request, `/attachment/download/${imgId}`),
        })),
      );
    },
  });

  apiRoute(app, clienteleTemplates, {
    // templates takes no worker, so the answer does not depend on who asks.
    handler: async () => ok(await templates(q)),
  });

  apiRoute(app, clienteleSettings, {
    body: SettingsBody,
    handler: async (request, worker) => {
      // Awaited before answering: if the write throws, the app is not told that the setting was
      // saved.
      await setMorningPush(q, worker.id, request.body.morningPush);
      return ok({ morningPush: request.body.morningPush }, '已保存');
    },
  });
}
