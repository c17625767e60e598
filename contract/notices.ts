import { endpoint, type Paged } from './envelope';

/** One notice type as the notice list shows it. */
export interface NoticeType {
  /** The type's code: picks the icon and is sent back as `type`, as received. */
  sType: number;
  /** 1 when the type holds notices the signed-in worker has not read, else 0. */
  readStatus: 0 | 1;
  name: string;
  remark: string;
}

export const noticTypes = endpoint<Record<string, never>, NoticeType[]>(
  'home/noticTypes',
  'tvlpost',
);

export interface ReadNoticeRequest {
  type: number | string;
}

/** Marks every notice of the type read for the signed-in worker. */
export const readNotice = endpoint<ReadNoticeRequest, null>('home/readNotice', 'tvlpost');

export interface Notice {
  title: string;
  /** Plain text. */
  content: string;
  /** "yyyy-MM-dd HH:mm:ss", shown as sent. */
  createtime: string;
}

export interface MyNoticesRequest {
  type: number | string;
  currentPage: number;
  pageSize: number;
}

/** The notices of one type, newest first. */
export const myNotices = endpoint<MyNoticesRequest, Paged<Notice>>('home/myNotices', 'tvlpost');
