import { endpoint } from './envelope';

// Registration, profile, password and phone maintenance.

export interface GetSmsCodeRequest {
  /** The number the code goes to, as typed. */
  phone: string;
}

export const getSmsCode = endpoint<GetSmsCodeRequest, null>('login/getSmsCode', 'tvllogin');

export interface ShopNamesRequest {
  /** Left out when no chain code was typed. */
  code?: string;
}

export interface ShopName {
  id: number;
  name: string;
}

/** Sent before any login, so with an empty `Authorization`; the server answers without a token. */
export const getShopNamesByCode = endpoint<ShopNamesRequest, ShopName[]>(
  'login/getShopNamesByCode',
  'tvlpost',
);

export interface AddWorkerMainInfoRequest {
  phone: string;
  password: string;
  code: string;
  verCode: string;
  /** The shop the lookup showed, as text; left out when the lookup found none. */
  shopId?: string;
}

export interface AddWorkerMainInfoData {
  user: { token: string; workerId: string | number };
}

export const addWorkerMainInfo = endpoint<AddWorkerMainInfoRequest, AddWorkerMainInfoData>(
  'login/addWorkerMainInfo',
  'tvllogin',
);

/** "1" male, "2" female, "" not chosen. */
export type Sex = '' | '1' | '2';

export interface AddWorkerOtherInfoRequest {
  /** The signed-in worker's ID, as text. */
  id: string;
  name: string;
  sex: string;
  /** yyyy-MM-dd, or empty. */
  birthday: string;
  workerNum: string;
  /** Sent by the profile editor only; left out, the stored signature stays. */
  autograph?: string;
}

export const addWorkerOtherInfo = endpoint<AddWorkerOtherInfoRequest, null>(
  'login/addWorkerOtherInfo',
  'tvlpost',
);

export interface UserInfo {
  name: string;
  sex: string;
  birthday: string;
  autograph: string;
  workerNum: string;
  phone: string;
  /** Attachment ID, empty when the worker has no picture. */
  avatar: string;
}

export const getUserInfo = endpoint<Record<string, never>, UserInfo>(
  'login/getUserInfo',
  'tvlpost',
);

export interface GetAttIdRequest {
  /** Base64 of the JPEG bytes, without a data-URL prefix. */
  baseStr: string;
}

/** Answers the new attachment's ID. */
export const getAttId = endpoint<GetAttIdRequest, string>('login/getAttId', 'tvlpost');

export interface ResetPasswordRequest {
  phone: string;
  verCode: string;
  password: string;
}

export const resetPassword = endpoint<ResetPasswordRequest, null>(
  'login/resetPassword',
  'tvllogin',
);

export interface ReplacePhoneRequest {
  newPhone: string;
  verCode: string;
}

export const replacePhone = endpoint<ReplacePhoneRequest, null>('login/replacePhone', 'tvlpost');

export interface UpdatePasswordRequest {
  oldPassword: string;
  password: string;
}

/** Password change with the old password, for a signed-in worker. */
export const updatePassword = endpoint<UpdatePasswordRequest, null>(
  'login/updatePassword',
  'tvlpost',
);

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 20;

/** CJK unified ideographs, the one script a password may not hold. */
const IDEOGRAPH = /[\u4e00-\u9fa5]/;

/**
 * What is wrong with a new password, in the words the worker reads, or null. The app checks it
 * before sending and the server again on receipt; any other script, symbol or emoji is allowed.
 */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) return '密码长度不能小于6位';
  if (IDEOGRAPH.test(password)) return '请输入英文数字符号的组合格式';
  return null;
}
