import { endpoint, type Paged } from './envelope';

// The worker's client book, an extension a server announces with `clientele/features`. The app
// asks after the home tab has shown its data and shows nothing of it when the answer is not
// "0000" (a server without the extension answers "1004"), or when the request fails.

export interface ClienteleFeatures {
  /** The client book is there: notes, tags, dates, contacts, follow-ups, templates. */
  clientBook: boolean;
  /** The worker's own setting: the morning push of the customers to contact. */
  morningPush: boolean;
  /** China-time hour of the morning push. */
  morningHour: number;
}

/** GET. */
export const clienteleFeatures = endpoint<undefined, ClienteleFeatures>(
  'clientele/features',
  'tvlget',
);

/** A customer as the client book lists one. */
export interface BookCustomerRow {
  id: number;
  avatar: string;
  nickName: string;
  levelName: string;
  /** An exclusive member of the worker ("专属会员"); else a customer they served. */
  exclusive: boolean;
}

export type ReasonKind = 'date' | 'usage' | 'followUp';

export interface ContactReason {
  kind: ReasonKind;
  /** Why the customer is listed, as shown: "生日还有3天（1月4日）". */
  text: string;
  /** The follow-up of a 'followUp' reason, the good of a 'usage' one. */
  ref?: number;
}

export interface TodayContact extends BookCustomerRow {
  reasons: ContactReason[];
}

/** GET: the customers to contact today ("今日联系"); empty when there is nobody. */
export const clienteleToday = endpoint<undefined, TodayContact[]>('clientele/today', 'tvlget');

export interface KeepInTouchRow extends BookCustomerRow {
  /** Days since the last purchase or contact; null: never. */
  days: number | null;
  lastKind: 'order' | 'contact' | null;
}

export const clienteleKeepInTouch = endpoint<{ currentPage: number }, Paged<KeepInTouchRow>>(
  'clientele/keepInTouch',
  'tvlpost',
);

export interface MemberRequest {
  memberId: number | string;
}

export interface BookNote {
  id: number;
  text: string;
  /** China time, "yyyy-MM-dd HH:mm". */
  time: string;
}

export interface BookTag {
  id: number;
  name: string;
  /** From the chain's list (else the worker's own). */
  chain: boolean;
}

export type DateKind = 'birthday' | 'baby' | 'anniversary' | 'custom';

export interface BookDate {
  id: number;
  kind: DateKind;
  /** The name of a 'custom' date. */
  label: string;
  /** "yyyy-MM-dd". */
  day: string;
  yearly: boolean;
  /** Reminded this many days before (0: on the day). */
  remindDays: number;
}

export type ContactChannel = 'phone' | 'wechat' | 'shop';

export interface BookContact {
  id: number;
  channel: ContactChannel;
  note: string;
  /** China time, "yyyy-MM-dd HH:mm". */
  time: string;
}

export interface CustomerBook {
  notes: BookNote[];
  tags: BookTag[];
  dates: BookDate[];
  contacts: BookContact[];
  /** Open follow-ups, soonest first. */
  followUps: { id: number; day: string; text: string }[];
  starred: boolean;
}

export const clienteleCustomer = endpoint<MemberRequest, CustomerBook>(
  'clientele/customer',
  'tvlpost',
);

export interface SaveNoteRequest extends MemberRequest {
  /** Left out: a new note. */
  id?: number;
  text: string;
}

export const clienteleSaveNote = endpoint<SaveNoteRequest, BookNote>(
  'clientele/saveNote',
  'tvlpost',
);

export const clienteleDeleteNote = endpoint<MemberRequest & { id: number }, null>(
  'clientele/deleteNote',
  'tvlpost',
);

/** GET: the chain's tags, then the worker's own. */
export const clienteleTags = endpoint<undefined, BookTag[]>('clientele/tags', 'tvlget');

export const clienteleSetTags = endpoint<MemberRequest & { tags: string[] }, BookTag[]>(
  'clientele/setTags',
  'tvlpost',
);

export interface TaggedListRequest {
  tagId: number;
  currentPage: number;
  /** "record": among the served customers; left out: among the exclusive members. */
  record?: 'record';
}

export const clienteleTagged = endpoint<TaggedListRequest, Paged<BookCustomerRow>>(
  'clientele/tagged',
  'tvlpost',
);

export interface SaveDateRequest extends MemberRequest {
  id?: number;
  kind: DateKind;
  label: string;
  day: string;
  yearly: boolean;
  remindDays: number;
}

export const clienteleSaveDate = endpoint<SaveDateRequest, BookDate>(
  'clientele/saveDate',
  'tvlpost',
);

export const clienteleDeleteDate = endpoint<MemberRequest & { id: number }, null>(
  'clientele/deleteDate',
  'tvlpost',
);

export interface RecordContactRequest extends MemberRequest {
  channel: ContactChannel;
  note?: string;
  /** A follow-up this many days later. */
  followUpDays?: number;
  followUpText?: string;
}

export const clienteleRecordContact = endpoint<RecordContactRequest, BookContact>(
  'clientele/recordContact',
  'tvlpost',
);

export type FollowUpGroup = 'today' | 'upcoming' | 'overdue' | 'done';

export interface FollowUpRow {
  id: number;
  memberId: number;
  nickName: string;
  avatar: string;
  /** The customer's mobile number, for "电话联系"; null when they gave none. */
  phone: string | null;
  /** "yyyy-MM-dd". */
  day: string;
  text: string;
  /** 'worker', or set by the server after an order: 'purchase', 'received'. */
  source: string;
  done: boolean;
  /** The customer's last contacts, newest first. */
  contacts: BookContact[];
}

export const clienteleFollowUps = endpoint<
  { group: FollowUpGroup; currentPage: number },
  Paged<FollowUpRow>
>('clientele/followUps', 'tvlpost');

export const clienteleSaveFollowUp = endpoint<
  MemberRequest & { days: number; text: string },
  { id: number }
>('clientele/saveFollowUp', 'tvlpost');

export const clienteleDoneFollowUp = endpoint<{ id: number }, null>(
  'clientele/doneFollowUp',
  'tvlpost',
);

export const clienteleStar = endpoint<MemberRequest & { starred: boolean }, { starred: boolean }>(
  'clientele/star',
  'tvlpost',
);

/** GET: starred customers and the ones viewed lately. */
export const clienteleQuick = endpoint<
  undefined,
  { starred: BookCustomerRow[]; recent: BookCustomerRow[] }
>('clientele/quick', 'tvlget');

export interface SuggestionRow {
  goodsId: number;
  title: string;
  /** Full address of the good's picture. */
  img: string;
  price: number;
  /** 'again': what they buy, due again; 'new': a good of a category they buy. */
  why: 'again' | 'new';
}

export const clienteleSuggestions = endpoint<MemberRequest, SuggestionRow[]>(
  'clientele/suggestions',
  'tvlpost',
);

export interface MessageTemplate {
  id: number;
  title: string;
  /** With the terms {顾客}, {商品} and {导购}, which the app fills in. */
  body: string;
}

/** GET. */
export const clienteleTemplates = endpoint<undefined, MessageTemplate[]>(
  'clientele/templates',
  'tvlget',
);

export const clienteleSettings = endpoint<{ morningPush: boolean }, { morningPush: boolean }>(
  'clientele/settings',
  'tvlpost',
);

/** A message template with its terms filled in; a term without a value is left out. */
export function fillTemplate(
  body: string,
  terms: { customer?: string; goods?: string; worker?: string },
): string {
  const value: Record<string, string | undefined> = {
    顾客: terms.customer,
    商品: terms.goods,
    导购: terms.worker,
  };
  return body.replace(/\{(顾客|商品|导购)\}/g, (_all, key: string) => value[key] ?? '');
}
