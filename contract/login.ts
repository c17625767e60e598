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
