/*
 * Declares the typed call to software/getSoftware, whose answer carries a version and a url, or
 * null for none.
 */
import { endpoint } from './envelope';

export interface GetSoftwareRequest {
  /** 2 on iOS, 1 on Android; left out elsewhere. */
  packageType?: 1 | 2;
}

export interface Software {
  version: string;
  url: string;
}

export interface GetSoftwareData {
  software: Software | null;
}

export const getSoftware = endpoint<GetSoftwareRequest, GetSoftwareData>(
  'software/getSoftware',
  'tvlpost',
);
