/*
 * Binds the shared customer list to the served customers: requests carry `record`, and a tapped
 * row opens the detail with the flag 'cus'.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CUSTOMER_LIST_IMPORTS, CustomerListPage, SERVED_CUSTOMERS } from '../about/customer-list';

/** "服务顾客": the customers the worker has served. */
@Component({
  selector: 'page-about-record',
  templateUrl: '../about/about.html',
  styleUrl: '../about/about.scss',
  imports: [...CUSTOMER_LIST_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutRecordPage extends CustomerListPage {
  readonly kind = SERVED_CUSTOMERS;
}
