import { endpoint } from './envelope';

export interface WarReport {
  /** A worker's name. */
  name: string;
  /** Commission in yuan, shown as sent. */
  income: string | number;
}

export interface HomeInfoData {
  /** Attachment ID of the worker's picture; empty or null when there is none. */
  avatar: string | null;
  shopName: string;
  phone: string;
  warReports: WarReport[];
  /** Present (true) when the server offers the client book (`clientele/...`). */
  clientele?: boolean;
}

export const getHomeInfo = endpoint<void, HomeInfoData>('home/getHomeInfo', 'tvlget');

/** 2: "国内精品", 1: "海外优选". */
export type ClassifyMold = 1 | 2;

export interface ClassifysRequest {
  mold: ClassifyMold;
}

export interface Classify {
  /** Passed on to the goods list as `moldId`. */
  id: number;
  /** Attachment ID of the icon. */
  img: string;
  title: string;
}

export const classifys = endpoint<ClassifysRequest, Classify[]>('home/classifys', 'tvlpost');
