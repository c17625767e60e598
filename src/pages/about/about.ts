/*
 * Binds the shared customer list to the exclusive members: requests leave `record` out, and a
 * tapped row opens the detail with 'vip'.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CUSTOMER_LIST_IMPORTS, CustomerListPage, EXCLUSIVE_MEMBERS } from './customer-list';

/** "专属会员": the worker's exclusive members. */
@Component({
  selector: 'page-about',
  templateUrl: 'about.html',
  styleUrl: 'about.scss',
  imports: [...CUSTOMER_LIST_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage extends CustomerListPage {
  readonly kind = EXCLUSIVE_MEMBERS;
}
