// Answers of the operator API's content and catalogue families: goods categories, comments on
// the learning centre, who took a task, the workers' feedback and the announced app versions.
// Lists answer `OpsPage` of their rows; times are ISO 8601 with the chain's offset.

export interface OpsPage<T> {
  /** Rows in all, over every page. */
  count: number;
  list: T[];
}

/** A new record: its ID. */
export interface OpsCreated {
  id: number;
}

/** A goods category of the home tab's slider. */
export interface OpsCategory {
  id: number;
  /** 2 "国内精品", 1 "海外优选". */
  mold: 1 | 2;
  title: string;
  /** The icon's attachment ID. */
  img: string;
  /** Place in its group: smaller first. */
  sort: number;
  /** Goods filed under it. */
  goodsCount: number;
}

export type CommentState = 'shown' | 'hidden';

/** A worker's comment on an article or a video. */
export interface OpsComment {
  id: number;
  eduId: number;
  /** 1 article, 2 video. */
  eduType: 1 | 2;
  eduTitle: string;
  workerId: number;
  name: string;
  content: string;
  addTime: string;
  state: CommentState;
}

/**
 * How far a worker has got with a task: `doing` taken on and not over, `done` finished,
 * `overdue` past its deadline without being finished.
 */
export type TakerState = 'doing' | 'done' | 'overdue';

export interface OpsTaskTaker {
  workerId: number;
  name: string;
  phone: string;
  shopName: string;
  acceptedAt: string;
  finishedAt: string | null;
  state: TakerState;
}

export interface OpsTaskTakers extends OpsPage<OpsTaskTaker> {
  /** Of all takers: how many are in each state. */
  states: Record<TakerState, number>;
}

/** A worker's feedback, with what the back office did with it. */
export interface OpsFeedback {
  id: number;
  workerId: number;
  name: string;
  phone: string;
  shopName: string;
  content: string;
  createdAt: string;
  readAt: string | null;
  answer: string | null;
  answeredAt: string | null;
  answeredBy: string | null;
}

/** GET /ops/feedback/unread. */
export interface OpsUnreadFeedback {
  count: number;
}

/** An app version announced for one platform. */
export interface OpsRelease {
  id: number;
  /** 1 Android, 2 iOS. */
  packageType: 1 | 2;
  version: string;
  url: string;
  notes: string;
  announcedAt: string;
  announcedBy: string;
}

/** What the app's version query answers now, per platform (null: nothing published). */
export interface OpsCurrentVersions {
  android: { version: string; url: string; announced: boolean } | null;
  ios: { version: string; url: string; announced: boolean } | null;
}
