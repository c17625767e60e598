import { endpoint, type Paged } from './envelope';

/** 1: a video, 2: a picture article; the app shows no other kind. */
export type ContentType = 1 | 2;

/** One item of the selected-content feed. */
export interface ContentItem {
  id: number;
  type: ContentType | number;
  title: string;
  /** Attachment ID of the cover picture. */
  picture: string;
  /** Publication time, shown as sent. */
  addTime: string;
  /** A video's MP4 address; an article's picture attachment IDs joined by ",". */
  url: string;
  /** Plain body text. */
  content: string;
  /** The goods the item promotes; sent as is for the goods code. */
  goodsId: number | string;
}

export interface GetConsultRequest {
  currentPage: number;
  /** The app sends none; the server then chooses. */
  pageSize?: number;
}

export const getConsult = endpoint<GetConsultRequest, Paged<ContentItem>>(
  'consult/getConsult',
  'tvlpost',
);
