/*
 * Takes a feedback text and sends it to the server, beside a hotline and an e-mail address from
 * the settings. `typed` keeps `content` in step with the field, and `submitFeed` sends it and
 * clears it only on success. After a refusal or a missing answer the text stays for another try.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { callOutline, mailOutline } from 'ionicons/icons';
import { feedback, RESULT } from '@contract';
import { SETTINGS } from '../../app/settings';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';

@Component({
  selector: 'page-feed',
  templateUrl: 'feed.html',
  styleUrl: 'feed.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonTextarea,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedPage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);

  protected readonly hotline = SETTINGS.hotline;
  protected readonly email = SETTINGS.email;
  readonly content = signal('');
  /** A submission is under way: a second tap would send the same text again. */
  private sending = false;

  constructor() {
    // ion-icon finds an icon by its name, so the two must be registered before they can be drawn.
    addIcons({ callOutline, mailOutline });
  }

  typed(value: string | null | undefined): void {
    this.content.set(value ?? '');
  }

  async submitFeed(): Promise<void> {
    const content = this.content();
    // Only the empty string is held back: two blanks are sent as they are, and judging them is
    // left to the server.
    if (this.sending || content === '') return;
    this.sending = true;
    let reply;
    // The flag is dropped even if the request throws; otherwise no later tap could send anything.
    try {
      reply = await this.http.request(feedback, { content });
    } finally {
      this.sending = false;
    }
    if (!reply) return;
    if (reply.result === RESULT.ok) {
      void this.msg.toast('感谢您的反馈,我们会尽快处理');
      // Emptying the text also stops a further tap from sending the same feedback again.
      this.content.set('');
    } else {
      void this.msg.toast(reply.msg);
    }
  }
}
