/*
 * Shows which app version each platform currently receives, announces a new one and lists past
 * announcements. The current versions and the list load independently, so one can fail while the
 * other is on screen. The list's page number comes from the address: a change in the query sets
 * the `page` signal and then loads the rows. An announcement goes from the form through
 * `checkRelease` to the server, and only a successful answer empties the form and reloads both
 * parts.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ActivatedRoute, Router } from '@angular/router';
import type { OpsCurrentVersions, OpsPage, OpsRelease } from '../../../../contract/ops-content';
import { ok, OpsApi } from '../api';
import { ProblemComponent } from '../editor-frame';
import { chinaTime } from '../format';
import { FieldComponent } from '../field';
import { ListComponent, ListRows, pageOf, pageParam, turnTo, type ListColumn } from '../list';
import { StateComponent } from '../state';
import { checkRelease, type ReleaseForm, type ReleaseProblems } from '../release-check';
import type { Editor } from '../unsaved';

/**
 * The keys are the `packageType` numbers the form sends and the release rows carry. `as const`
 * keeps the names as literal types and makes the map read-only to the compiler.
 */
export const PLATFORMS = { 1: 'Android', 2: 'iOS' } as const;

/**
 * Builds a new object on each call, so what is typed into one form never shows up in the next.
 * Without an argument the platform is 1, Android.
 */
const blank = (packageType: 1 | 2 = 1): ReleaseForm => ({
  packageType,
  version: '',
  url: '',
  notes: '',
});

/**
 * Announcing an app version per platform: the app's version check answers the newest one, and
 * an app of another version offers the upgrade.
 */
@Component({
  selector: 'ops-versions',
  imports: [
    FormsModule,
    ListComponent,
    FieldComponent,
    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    StateComponent,
    ProblemComponent,
  ],
  template: `
    <div class="ops-page">
      <h1>App 版本</h1>
      <section class="ops-card" aria-labelledby="v-now">
        <h2 id="v-now">App 当前收到的版本</h2>
        <ops-state [loading]="currentLoading()" [error]="currentError()" (retry)="loadCurrent()" />
        @if (current(); as c) {
          <dl class="now">
            @for (p of platforms; track p.type) {
              <div>
                <dt>{{ p.name }}</dt>
                <dd>
                  @if (p.type === 1 ? c.android : c.ios; as s) {
                    <span class="version">{{ s.version }}</span>
                    <span class="from">{{
                      s.announced ? '（已发布的新版本）' : '（服务器设置）'
                    }}</span>
                    <div class="url">{{ s.url }}</div>
                  } @else {
                    未发布版本
                  }
                </dd>
              </div>
            }
          </dl>
        }
      </section>

      <section class="ops-card" aria-labelledby="v-new">
        <h2 id="v-new">发布新版本</h2>
        <form class="ops-form" (ngSubmit)="announce()" aria-label="发布新版本">
          <mat-form-field appearance="outline">
            <mat-label>平台</mat-label>
            <mat-select name="packageType" [(ngModel)]="form.packageType">
              @for (p of platforms; track p.type) {
                <mat-option [value]="p.type">{{ p.name }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          <ops-field
            label="版本号"
            name="version"
            [(value)]="form.version"
            [max]="32"
            [required]="true"
            hint="与 App 自身的版本号逐字比较，不同即提示升级"
            [problem]="problems().version"
          />
          <ops-field
            label="下载地址"
            name="url"
            type="url"
            [(value)]="form.url"
            [max]="500"
            placeholder="https://"
            [required]="true"
            hint="Android：安装包地址；iOS：在浏览器中打开的页面。必须是 https"
            [problem]="problems().url"
          />
          <ops-field
            label="更新说明"
            name="notes"
            [rows]="4"
            [(value)]="form.notes"
            [max]="2000"
            [problem]="problems().notes"
          />
          <ops-problem [text]="message()" />
          <div class="ops-actions">
            <button mat-flat-button type="submit" [disabled]="busy()">
              {{ busy() ? '发布中…' : '发布' }}
            </button>
          </div>
        </form>
      </section>

      <section class="ops-card" aria-labelledby="v-list">
        <h2 id="v-list">发布记录（最新在前）</h2>
        <ops-list
          label="版本发布记录"
          [columns]="columns"
          [source]="list"
          [page]="page()"
          [ends]="false"
          empty="还没有发布过版本，App 收到的是服务器设置的版本"
          (turn)="turn($event)"
          (retry)="list.load()"
        />
      </section>
    </div>
  `,
  styles: `
    .now {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 16px;
      margin: 0;
    }
    dt {
      font-weight: 600;
    }
    dd {
      margin: 4px 0 0;
    }
    .version {
      font: var(--mat-sys-title-large);
    }
    .from,
    .url {
      color: var(--mat-sys-on-surface-variant);
      overflow-wrap: anywhere;
    }
  `,
})
export class VersionsPage implements Editor {
  private readonly api = inject(OpsApi);
  private readonly snack = inject(MatSnackBar);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly chinaTime = chinaTime;
  /**
   * The literal types on `type` let the template compare `p.type === 1` to choose between
   * `c.android` and `c.ios`, and the same numbers become the values of the platform select.
   */
  protected readonly platforms = [
    { type: 1 as const, name: PLATFORMS[1] },
    { type: 2 as const, name: PLATFORMS[2] },
  ];
  /**
   * A number outside `PLATFORMS` is shown as itself, so a row with 3 would read "3" rather than
   * leave the cell empty.
   */
  protected readonly platformName = (t: 1 | 2) => PLATFORMS[t] ?? String(t);
  protected readonly columns: ListColumn<OpsRelease>[] = [
    { key: 'platform', label: '平台', text: (r) => this.platformName(r.packageType) },
    { key: 'version', label: '版本号', text: (r) => r.version },
    { key: 'url', label: '下载地址', text: (r) => r.url, cls: 'ops-lines' },
    { key: 'notes', label: '更新说明', text: (r) => r.notes, cls: 'ops-lines' },
    {
      key: 'announced',
      label: '发布',
      text: (r) => `${chinaTime(r.announcedAt, 'utc')} · ${r.announcedBy}`,
    },
  ];
  /**
   * Stays null until the first successful load. A later failed load leaves the earlier answer
   * here, so the template shows the error together with the versions it already had.
   */
  protected readonly current = signal<OpsCurrentVersions | null>(null);
  /**
   * Starts true so that the first render already shows loading, before the request has been
   * answered.
   */
  protected readonly currentLoading = signal(true);
  protected readonly currentError = signal('');
  protected readonly page = signal(1);
  /**
   * The request is built anew at every load and reads `page()` at that moment. Whoever changes the
   * page must therefore set the signal before calling `load()`.
   */
  protected readonly list = new ListRows<OpsRelease, OpsPage<OpsRelease>>(
    () => this.api.get<OpsPage<OpsRelease>>('versions', { page: pageParam(this.page()) }),
    { keep: true, counted: true },
  );
  protected readonly busy = signal(false);
  protected readonly problems = signal<ReleaseProblems>({});
  protected readonly message = signal('');
  /**
   * A plain object rather than a signal: the two-way bindings write straight into its fields, and
   * `announce` replaces the whole object after a success.
   */
  protected form = blank();

  constructor() {
    // The query map emits its present value on subscribing, so this also does the first load of
    // the list. Later emissions cover turned pages and the browser's back and forward buttons.
    this.route.queryParamMap.subscribe((q) => {
      // Must come before `load()`, because the request reads this signal; in the other order the
      // rows of the previous page would be fetched.
      this.page.set(pageOf(q.get('page')));
      void this.list.load();
    });
    // Not awaited, since a constructor cannot wait; progress and failure reach the template
    // through the signals.
    void this.loadCurrent();
  }

  /**
   * The platform alone does not count as unsaved work, which is why the form is clean again after
   * `announce` resets it with the platform kept. The texts are not trimmed here, so a single space
   * in the version already makes the form dirty.
   */
  dirty(): boolean {
    return !!(this.form.version || this.form.url || this.form.notes);
  }

  /**
   * Called at the start, by the retry of the state component and after an announcement. The old
   * error is cleared first, so a retry does not show it beside the loading state.
   */
  async loadCurrent(): Promise<void> {
    this.currentLoading.set(true);
    this.currentError.set('');
    const answer = await this.api.get<OpsCurrentVersions>('versions/current');
    // Reset before the answer is examined, so both the failing and the successful path end the
    // loading state.
    this.currentLoading.set(false);
    if (!ok(answer)) {
      this.currentError.set(answer.msg);
      return;
    }
    this.current.set(answer.data);
  }

  /**
   * Leaves `page` and the rows alone: the signal follows the address through the subscription in
   * the constructor, which keeps the two from drifting apart.
   */
  protected turn(page: number): void {
    turnTo(this.router, this.route, page);
  }

  protected async announce(): Promise<void> {
    // Works on a copy, so the fields keep what was typed while the check and the request see the
    // trimmed version and address: " 3.1.0 " is sent as "3.1.0". The notes go out exactly as
    // typed.
    const f = { ...this.form, version: this.form.version.trim(), url: this.form.url.trim() };
    const problems = checkRelease(f);
    // Set even when there are no problems, because the empty object is what removes the messages
    // of an earlier attempt from the fields.
    this.problems.set(problems);
    this.message.set('');
    if (Object.keys(problems).length > 0) return;
    this.busy.set(true);
    const answer = await this.api.post<{ id: number }>('versions', f);
    this.busy.set(false);
    if (!ok(answer)) {
      // What was typed stays for another try.
      this.message.set(answer.msg);
      return;
    }
    this.snack.open(answer.msg);
    // Keeps the platform just used, so a second announcement for the same platform needs no new
    // choice.
    this.form = blank(f.packageType);
    // Both parts can change with an announcement, and neither load needs the other's result, so
    // they run side by side. The list reloads the page it is on.
    await Promise.all([this.loadCurrent(), this.list.load()]);
  }
}
