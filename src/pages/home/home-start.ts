import { Injectable, inject } from '@angular/core';
// By its own module: the contract's index would bring every area's endpoints to start-up.
import { classifys, getHomeInfo } from '@contract/home';
import type { Classify, ClassifyMold, HomeInfoData } from '@contract/home';
import { HttpProvider, Reply } from '../../providers/http/http';
import { StorageProvider } from '../../providers/storage/storage';

/** The answers to the home tab's three requests, each as it comes. */
export interface HomeAnswers {
  readonly info: Promise<Reply<HomeInfoData>>;
  readonly groups: Readonly<Record<ClassifyMold, Promise<Reply<Classify[]>>>>;
}

/** The home tab's requests in the order its entry sends them: the home, then mold 2, mold 1. */
export function sendHomeRequests(http: HttpProvider): HomeAnswers {
  const info = http.request(getHomeInfo);
  const domestic = http.request(classifys, { mold: 2 });
  const overseas = http.request(classifys, { mold: 1 });
  return { info, groups: { 2: domestic, 1: overseas } };
}

/**
 * A signed-in start sends the home tab's first requests while the tab container's code is still
 * on its way, instead of once the home tab is on screen. The home tab's first entry takes the
 * answers under way; every later entry asks again. Answers sent with another token than the
 * stored one (a sign-out and a new login came in between) are never used.
 */
@Injectable({ providedIn: 'root' })
export class HomeStart {
  private readonly http = inject(HttpProvider);
  private readonly store = inject(StorageProvider);
  private early?: { readonly token: string; readonly answers: HomeAnswers };

  send(): void {
    const token = this.store.get('token');
    if (token) this.early = { token, answers: sendHomeRequests(this.http) };
  }

  /** The answers under way, once; undefined when none were sent for this session. */
  take(): HomeAnswers | undefined {
    const early = this.early;
    this.early = undefined;
    return early && early.token === this.store.get('token') ? early.answers : undefined;
  }
}
