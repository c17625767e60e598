import { endpoint, type PageRequest, type Paged } from './envelope';

/** One good as the goods lists show it; also what a list hands to the goods detail. */
export interface GoodsRow {
  id: number;
  /** Attachment ID of the main picture. */
  mainImg: string;
  /** Country of origin; null when unknown. */
  country: string | null;
  title: string;
  /** Price in yuan. */
  salePrice: number;
  /** A second, struck-through price in yuan; null when there is none. */
  actPrice: number | null;
  spec: string;
  stock: number;
}

/** A row of the promotion list: the commission one sale is expected to bring, in yuan. */
export interface GoodsProfitRow extends GoodsRow {
  allProfit: number;
}

export interface GoodsListRequest extends PageRequest {
  /** The search text: null before any search, "" once it is cleared. */
  title?: string | null;
}

/** Sort orders: "1" sales, "2" price up, "3" price down, "4" collections. */
export type GoodsSortType = '1' | '2' | '3' | '4';

export interface GoodsListByClassifyRequest extends PageRequest {
  /** A category `id` of the home tab; left out for all goods. */
  classifyId?: number;
  type?: GoodsSortType;
  /** A search over all goods, sent alone ("" for all goods again). */
  goodsName?: string;
}

export const goodsList = endpoint<GoodsListRequest, Paged<GoodsRow>>('order/goodsList', 'tvlpost');

export const goodsProfitList = endpoint<GoodsListRequest, Paged<GoodsProfitRow>>(
  'order/goodsProfitList',
  'tvlpost',
);

export const goodsListByClassify = endpoint<GoodsListByClassifyRequest, Paged<GoodsRow>>(
  'order/goodsListByClassify',
  'tvlpost',
);

export interface GoodsDetailsRequest {
  goodsId: number | string;
}

export interface GoodsBreif {
  /** Attachment ID of one description picture. */
  attId: string;
}

export interface GoodsDetails {
  id: number;
  /** Attachment IDs of the gallery pictures. */
  imgs: string[];
  /** The description pictures, in order. */
  goodsBreifs: GoodsBreif[];
  title: string;
  spec: string;
  unit: string;
  salePrice: number;
  actPrice: number | null;
  /** Units sold. */
  saleNum: number;
  /** The line under the name. */
  pack: string;
  /** The highest commission a share can earn, in yuan. */
  allProfit: number;
  mainImg: string;
}

export const goodsDetails = endpoint<GoodsDetailsRequest, GoodsDetails>(
  'order/goodsDetails',
  'tvlpost',
);

/** The worker's invitation code: the share page server shows its picture at `img/` + code. */
export interface InvitationCode {
  realName: string;
}

export const createBCode = endpoint<Record<string, never>, InvitationCode>(
  'customer/createBCode',
  'tvlpost',
);
