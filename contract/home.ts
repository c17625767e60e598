import { endpoint } from './envelope';

export interface WarReport {
  name: string;
  income: string | number;
}

export interface HomeInfoData {
  /** Attachment ID of the worker's picture; empty or null when there is none. */
  avatar: string | null;
  shopName: string;
  phone: string;
  warReports: WarReport[];
}

export const getHomeInfo = endpoint<void, HomeInfoData>('home/getHomeInfo', 'tvlget');
