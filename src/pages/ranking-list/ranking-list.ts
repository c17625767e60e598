/*
 * Loads a leaderboard with its description and finds a picture for each ranked worker. Every entry
 * to the page starts a load, which first reads the stored avatar, then asks the server, and puts
 * the results into signals. A load that fails leaves the description and list of the previous one
 * in place.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { getLeaderboardInfo, RESULT } from '@contract';
import type { LeaderboardEntry } from '@contract';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { RankMarkerPipe } from '../../pipes/rank-marker/rank-marker';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { StorageProvider } from '../../providers/storage/storage';
import { DEFAULT_AVATAR } from '../../app/brand';

@Component({
  selector: 'page-ranking-list',
  templateUrl: 'ranking-list.html',
  styleUrl: 'ranking-list.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    RankMarkerPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RankingListPage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly store = inject(StorageProvider);

  readonly description = signal('');
  readonly list = signal<readonly LeaderboardEntry[]>([]);
  /** The signed-in worker's own picture: the one shown for a ranked worker without any. */
  readonly fallback = signal(DEFAULT_AVATAR);

  ionViewWillEnter(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    // Set before the request, so the fallback is current even when the load fails. With || an
    // empty stored string gives way to the default picture too.
    this.fallback.set(this.store.get('avatar') || DEFAULT_AVATAR);
    const reply = await this.msg.busy(this.http.request(getLeaderboardInfo));
    if (!reply) return;
    if (reply.result !== RESULT.ok) return void this.msg.toast(reply.msg);
    this.description.set(reply.data?.description ?? '');
    const list = reply.data?.leaderboardInfoLsit;
    // A null or missing list becomes an empty array, so readers of the signal can iterate without
    // a check.
    this.list.set(Array.isArray(list) ? list : []);
  }

  /** A ranked worker's picture: their attachment, else the signed-in worker's own. */
  pictureOf(entry: LeaderboardEntry): string {
    // An empty avatar string counts as no picture, just like null.
    return entry.avatar ? this.http.attachment(entry.avatar) : this.fallback();
  }
}
