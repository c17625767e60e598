import { endpoint } from './envelope';

export interface LoginWorkerRequest {
  userName: string;
  passWord: string;
}

export interface LoginUser {
  token: string;
  name: string;
  workerId: string | number;
  /** Attachment ID of the worker's picture, or empty. */
  avatar: string | null;
}

export interface LoginWorkerData {
  user: LoginUser;
}

export const loginWorker = endpoint<LoginWorkerRequest, LoginWorkerData>(
  'login/worker',
  'tvllogin',
);

/**
 * Sign-out: the server ends the token the request carries. Sent by the member centre without
 * waiting for the answer; the phone clears its store whatever comes back.
 */
export const logoutWorker = endpoint<Record<string, never>, null>('login/logout', 'tvlpost');
