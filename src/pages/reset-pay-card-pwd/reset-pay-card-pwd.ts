/*
 * Supplies the texts of the pay password's confirming step to the shared base class, which opens
 * AddPayCardPage once the sixth box holds a character.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  PAY_CARD_PWD_IMPORTS,
  PAY_CARD_PWD_TEMPLATE,
  PayCardPwdStep,
} from '../set-pay-card-pwd/pay-card-pwd-step';

@Component({
  selector: 'page-reset-pay-card-pwd',
  template: PAY_CARD_PWD_TEMPLATE,
  styleUrl: '../set-pay-card-pwd/pay-card-pwd.scss',
  imports: PAY_CARD_PWD_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPayCardPwdPage extends PayCardPwdStep {
  protected readonly title = '确认支付密码';
  protected readonly line = '请确认新支付密码';
  protected readonly nextPage = 'AddPayCardPage';
}
