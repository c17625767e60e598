/*
 * Builds plain envelope objects and sends nothing itself; the result code marks success or
 * refusal, and a failure's data defaults to null.
 */
import type { Envelope } from '../../../contract/index.ts';
import { RESULT } from '../../../contract/index.ts';

export type Failure = Envelope<string | null>;

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { result: RESULT.ok, msg, data };
}

export function fail(result: string, msg: string, data: string | null = null): Failure {
  return { result, msg, data };
}
