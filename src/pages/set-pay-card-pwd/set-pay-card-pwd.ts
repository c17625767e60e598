import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { PwdBoxesComponent } from '../../components/pwd-boxes/pwd-boxes';
import { AppNav } from '../../providers/app-nav/app-nav';

@Component({
  selector: 'page-set-pay-card-pwd',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>设置支付密码</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="pwd">
      <p class="line">请设置新支付密码</p>
      <tv-pwd-boxes (sixth)="next()" />
    </ion-content>
  `,
  styleUrl: '../set-pay-card-pwd/pay-card-pwd.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    PwdBoxesComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetPayCardPwdPage {
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);
  private readonly boxes = viewChild(PwdBoxesComponent);

  /** The first box has the focus once the page is on screen. */
  ionViewDidEnter(): void {
    this.boxes()?.focusFirst();
  }

  next(): Promise<void> {
    return this.appNav.push(this.nav, 'ResetPayCardPwdPage');
  }
}
