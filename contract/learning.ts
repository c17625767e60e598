import { endpoint, type Paged } from './envelope';

/** 1: articles ("最新资讯"), 2: videos ("热门视频"). */
export type EduType = 1 | 2;

/** One row of the learning list. */
export interface EduItem {
  /** Sent back as `eduId`, as received. */
  id: number;
  title: string;
  /** Full address of the cover picture. */
  image: string;
  /** Publication time, "yyyy-MM-dd HH:mm:ss". */
  addTime: string;
  /** Reads of an article, plays of a video. */
  readNum: number;
  /** A video's MP4 address; empty for an article. */
  url: string;
  commentNum: number;
  praiseNum: number;
  /** 0: the signed-in worker has not liked the item, 1: liked. */
  praiseStatus: 0 | 1;
}

export interface GetEduListRequest {
  currentPage: number;
  type: EduType;
  /** The app sends none; the server then chooses. */
  pageSize?: number;
}

export const getEduList = endpoint<GetEduListRequest, Paged<EduItem>>(
  'consult/getEduList',
  'tvlpost',
);

/** One section of an article: a picture (full address, or null) and its HTML. */
export interface EduSection {
  image: string | null;
  content: string;
}

export interface EduPraise {
  /** Attachment ID of the worker's picture; null when the worker has none. */
  avatar: string | null;
  name: string;
}

export interface EduComment {
  /** Attachment ID of the commenter's picture; null when there was none. */
  avatar: string | null;
  name: string;
  addTime: string;
  /** Plain text, as typed. */
  content: string;
}

export interface EduDetail {
  readNum: number;
  commentNum: number;
  /** The newest comments. */
  commentPage: Paged<EduComment> | null;
  praiseList: EduPraise[] | null;
  /** An article's sections in order; empty for a video. */
  detailList: EduSection[] | null;
  praiseNum: number;
  praiseStatus: 0 | 1;
}

export interface EduDetailRequest {
  eduId: number | string;
  type: EduType;
}

export const eduDetail = endpoint<EduDetailRequest, EduDetail>('consult/eduDetail', 'tvlpost');

/**
 * What a record says happened: 1 an article read, 2 a video played, 3/4 an article/video
 * liked, 5/6 an article/video commented on (with `content`).
 */
export type EduRecordType = 1 | 2 | 3 | 4 | 5 | 6;

export const EDU_RECORD = {
  read: 1,
  play: 2,
  likeArticle: 3,
  likeVideo: 4,
  commentArticle: 5,
  commentVideo: 6,
} as const satisfies Record<string, EduRecordType>;

export interface AddEduRecordRequest {
  eduId: number | string;
  type: EduRecordType;
  content?: string;
}

export const addEduRecord = endpoint<AddEduRecordRequest, null>('consult/addEduRecord', 'tvlpost');

/** The longest comment the server keeps, in characters. */
export const COMMENT_MAX_LENGTH = 5000;
