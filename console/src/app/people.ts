import type { Problems } from './format';

/** An operator's name as the server takes it. */
export const OPERATOR_NAME = /^[\w.@-]{2,64}$/;
export const MIN_PASSWORD = 10;

/** What the server refuses in a new password, checked before sending. */
export function passwordProblem(password: string): string {
  if (password.length < MIN_PASSWORD) return `密码至少${MIN_PASSWORD}位`;
  if (password.length > 128) return '密码最多128位';
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(password)) return '密码不能含控制字符';
  return '';
}

export function checkOperator(f: { name: string; password: string; role: string }) {
  const p: Problems<'name' | 'password' | 'role'> = {};
  if (!OPERATOR_NAME.test(f.name)) p.name = '用户名为2到64位字母、数字或 _ . @ -';
  const password = passwordProblem(f.password);
  if (password) p.password = password;
  if (!['admin', 'staff', 'finance'].includes(f.role)) p.role = '请选择角色';
  return p;
}
