/*
 * Supplies the texts of the pay password's first step to the shared base class, which opens
 * ResetPayCardPwdPage, the confirming step, once six boxes are filled.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PAY_CARD_PWD_IMPORTS, PAY_CARD_PWD_TEMPLATE, PayCardPwdStep } from './pay-card-pwd-step';

@Component({
  selector: 'page-set-pay-card-pwd',
  template: PAY_CARD_PWD_TEMPLATE,
  styleUrl: 'pay-card-pwd.scss',
  imports: PAY_CARD_PWD_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetPayCardPwdPage extends PayCardPwdStep {
  protected readonly title = '设置支付密码';
  protected readonly line = '请设置新支付密码';
  protected readonly nextPage = 'ResetPayCardPwdPage';
}
