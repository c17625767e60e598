import { Directive, inject, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { PageName } from '../../app/page-name';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { PwdBoxesComponent } from '../../components/pwd-boxes/pwd-boxes';
import { AppNav } from '../../providers/app-nav/app-nav';

/** The screen of both pay-password steps: a title, one line, six boxes. */
export const PAY_CARD_PWD_TEMPLATE = `
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button /></ion-buttons>
      <ion-title>{{ title }}</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="pwd">
    <p class="line">{{ line }}</p>
    <tv-pwd-boxes (sixth)="next()" />
  </ion-content>
`;

export const PAY_CARD_PWD_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  BackButtonComponent,
  IonTitle,
  IonContent,
  PwdBoxesComponent,
];

/**
 * A pay-password step: once the sixth box holds a character the next step opens. The
 * characters stay in the page; nothing is compared, stored or sent.
 */
@Directive()
export abstract class PayCardPwdStep {
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);
  private readonly boxes = viewChild(PwdBoxesComponent);
  protected abstract readonly title: string;
  protected abstract readonly line: string;
  protected abstract readonly nextPage: PageName;

  /** The first box has the focus once the page is on screen. */
  ionViewDidEnter(): void {
    this.boxes()?.focusFirst();
  }

  next(): Promise<void> {
    return this.appNav.push(this.nav, this.nextPage);
  }
}
