import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CLASS_PAGE_IMPORTS, ClassPage } from '../class/class';

/** The learning centre under a second name and address; the page itself is `ClassPage`. */
@Component({
  selector: 'page-news-info',
  templateUrl: '../class/class.html',
  styleUrl: '../class/class.scss',
  imports: CLASS_PAGE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsInfoPage extends ClassPage {}
