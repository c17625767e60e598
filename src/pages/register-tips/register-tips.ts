/*
 * Shows the user agreement as a fixed page that makes no requests; its one field hands the
 * configured company name to the template.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SETTINGS } from '../../app/settings';

/** The user agreement, a fixed text of the app. */
@Component({
  selector: 'page-register-tips',
  templateUrl: 'register-tips.html',
  styleUrl: '../register-content/legal-text.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterTipsPage {
  /**
   * Protected is enough for a template to read it. The text's test expects this name in the
   * opening block.
   */
  protected readonly company = SETTINGS.company;
}
