import { endpoint } from './envelope';

export interface CreateGoodsCodeRequest {
  goodsId: number | string;
}

/** The signed-in worker's code for one goods: its picture and its name in share links. */
export interface GoodsCode {
  /** Attachment ID of the code picture. */
  attId: string;
  /** The code itself, as put in `share/img.html?code=`. */
  realName: string;
}

export const createGoodsCode = endpoint<CreateGoodsCodeRequest, GoodsCode>(
  'customer/createGoodsCode',
  'tvlpost',
);
