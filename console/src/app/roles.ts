import { inject } from '@angular/core';
import { Router, type CanActivateChildFn } from '@angular/router';
import { Session } from './session';

export type Role = 'admin' | 'staff' | 'finance';

export const ROLE_NAMES: Record<Role, string> = { admin: '管理员', staff: '运营', finance: '财务' };

/**
 * Who may open each area of the console: the role its operator routes are secured for on the
 * server (an admin may do everything), so the menu offers nothing the server would refuse.
 * `null`: every signed-in operator.
 */
export const AREA_ROLE = {
  today: null,
  orders: 'staff',
  goods: 'staff',
  content: 'staff',
  clientele: 'staff',
  handover: 'admin',
  money: 'finance',
  reports: 'finance',
  jobs: 'admin',
  operators: 'admin',
  audit: 'admin',
} as const satisfies Record<string, Role | null>;

export type Area = keyof typeof AREA_ROLE;

export const isRole = (text: string | null | undefined): text is Role =>
  text === 'admin' || text === 'staff' || text === 'finance';

/** Whether an operator of `role` may open `area`; an unknown role opens only what all may. */
export function mayOpen(role: string | null | undefined, area: Area): boolean {
  const needs = AREA_ROLE[area];
  return needs === null || role === 'admin' || (isRole(role) && role === needs);
}

/**
 * A page of an area the operator's role may not open shows why instead. The route names its
 * area in `data.area`.
 */
export const roleAllows: CanActivateChildFn = (route, state) => {
  const area = route.data['area'] as Area | undefined;
  if (!area || mayOpen(inject(Session).role(), area)) return true;
  return inject(Router).createUrlTree(['/denied'], { queryParams: { area, page: state.url } });
};
