/*
 * Manages the goods categories of one group at a time: adding, renaming, reordering and deleting
 * them. The group shown comes from the address, and a change of group closes any open rename and
 * loads the other list. Writes go to the server one after another under a shared busy flag, and
 * the list is then fetched again instead of being patched locally, so the table shows what the
 * server holds. Problems with existing rows and problems with the add form are reported in
 * separate places.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ActivatedRoute, Router } from '@angular/router';
import type { OpsCategory, OpsPage } from '../../../../contract/ops-content';
import { ok, OpsApi } from '../api';
import { ask } from '../confirm-dialog';
import { ProblemComponent } from '../editor-frame';
import { CellDirective, ListComponent, ListRows, type ListColumn } from '../list';
import { picture } from '../types';
import { UploadComponent } from '../upload';

/** The two groups of the home tab's category slider, in its order. */
export const MOLDS = [
  { mold: 2, name: '国内精品' },
  { mold: 1, name: '海外优选' },
] as const;

/**
 * The add form's fields. The img value is what the upload component emitted; it serves both for
 * the preview, through picture(), and as the imgId sent by add().
 */
interface CategoryForm {
  title: string;
  img: string;
}

/** The goods categories of the home tab: one group at a time, in the order the app shows them. */
@Component({
  selector: 'ops-categories',
  imports: [
    FormsModule,
    ListComponent,
    CellDirective,
    MatButtonModule,
    MatButtonToggleModule,
    MatFormFieldModule,
    MatInputModule,
    ProblemComponent,
    UploadComponent,
  ],
  template: `
    <div class="ops-page">
      <h1>商品分类</h1>
      <mat-button-toggle-group
        [value]="mold()"
        (change)="pickMold($event.value)"
        aria-label="分类分组"
        class="groups"
      >
        @for (m of molds; track m.mold) {
          <mat-button-toggle [value]="m.mold">{{ m.name }}</mat-button-toggle>
        }
      </mat-button-toggle-group>

      <section class="ops-card" aria-labelledby="c-list">
        <h2 id="c-list">{{ moldName() }}（按首页顺序）</h2>
        <ops-list
          label="分类列表"
          [columns]="columns"
          [source]="list"
          [paged]="false"
          empty="这个分组还没有分类"
          (retry)="list.load()"
        >
          <ng-template opsCell="img" let-c>
            <img [src]="picture(c.img)" alt="" width="40" height="40" />
          </ng-template>
          <ng-template opsCell="title" let-c>
            @if (editing()?.id === c.id) {
              <mat-form-field appearance="outline" subscriptSizing="dynamic">
                <mat-label>新名称</mat-label>
                <input
                  matInput
                  [(ngModel)]="rename"
                  maxlength="20"
                  (keydown.enter)="saveRename(c)"
                  (keydown.escape)="editing.set(null)"
                />
              </mat-form-field>
            } @else {
              {{ c.title }}
            }
          </ng-template>
          <ng-template opsCell="actions" let-c>
            <div class="ops-actions">
              @if (editing()?.id === c.id) {
                <button mat-flat-button type="button" (click)="saveRename(c)" [disabled]="busy()">
                  保存
                </button>
                <button mat-button type="button" (click)="editing.set(null)">取消</button>
              } @else {
                <button
                  mat-button
                  type="button"
                  (click)="startRename(c)"
                  [attr.aria-label]="'重命名 ' + c.title"
                >
                  重命名
                </button>
                <button
                  mat-button
                  type="button"
                  (click)="move(list.rows().indexOf(c), -1)"
                  [disabled]="c === list.rows()[0] || busy()"
                  [attr.aria-label]="'上移 ' + c.title"
                >
                  上移
                </button>
                <button
                  mat-button
                  type="button"
                  (click)="move(list.rows().indexOf(c), 1)"
                  [disabled]="c === list.rows().at(-1) || busy()"
                  [attr.aria-label]="'下移 ' + c.title"
                >
                  下移
                </button>
                <button
                  mat-button
                  type="button"
                  (click)="remove(c)"
                  [disabled]="busy()"
                  [attr.aria-label]="'删除 ' + c.title"
                >
                  删除
                </button>
              }
            </div>
          </ng-template>
          <ops-problem [text]="rowProblem()" />
        </ops-list>
      </section>

      <section class="ops-card" aria-labelledby="c-add">
        <h2 id="c-add">添加分类到「{{ moldName() }}」</h2>
        <form class="ops-form" (ngSubmit)="add()" aria-label="添加分类">
          <mat-form-field appearance="outline">
            <mat-label>分类名称</mat-label>
            <input matInput name="title" [(ngModel)]="form.title" maxlength="20" required />
            <mat-hint>首页图标下一行显示，最多 20 个字</mat-hint>
          </mat-form-field>
          <ops-upload label="分类图标（JPEG 或 PNG）" (uploaded)="form.img = $event" />
          @if (form.img) {
            <img
              class="preview"
              [src]="picture(form.img)"
              alt="已上传的分类图标"
              width="50"
              height="50"
            />
          }
          <ops-problem [text]="addProblem()" />
          <div class="ops-actions">
            <button mat-flat-button type="submit" [disabled]="busy()">
              {{ busy() ? '保存中…' : '添加分类' }}
            </button>
          </div>
        </form>
      </section>
    </div>
  `,
  styles: `
    .groups {
      margin-bottom: 16px;
    }
    img {
      border-radius: 50%;
      object-fit: cover;
      display: block;
    }
    .preview {
      margin-bottom: 8px;
    }
  `,
})
export class CategoriesPage {
  private readonly api = inject(OpsApi);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  /**
   * Templates can reach only members of the class, so the imported function and the MOLDS constant
   * are exposed as fields.
   */
  protected readonly picture = picture;
  protected readonly molds = MOLDS;
  protected readonly columns: ListColumn<OpsCategory>[] = [
    { key: 'img', label: '图标' },
    { key: 'title', label: '名称' },
    { key: 'goodsCount', label: '商品数', text: (c) => String(c.goodsCount), num: true },
    { key: 'actions', label: '操作' },
  ];
  /**
   * The group shown, set only from the address; pickMold() navigates and leaves this to the
   * subscription.
   */
  protected readonly mold = signal<1 | 2>(2);
  // A group holds a handful: one page of the server's covers it.
  protected readonly list = new ListRows<OpsCategory, OpsPage<OpsCategory>>(
    () => this.api.get<OpsPage<OpsCategory>>('categories', { mold: this.mold() }),
    { keep: true, counted: true },
  );
  /**
   * Shared by all the writes on the page: while one runs, the buttons for saving, moving, deleting
   * and adding are disabled together.
   */
  protected readonly busy = signal(false);
  /**
   * The category being renamed, or null. One at a time, since there is a single rename text; the
   * template compares by id, because a reload may bring new objects for the same categories.
   */
  protected readonly editing = signal<OpsCategory | null>(null);
  protected readonly rowProblem = signal('');
  protected readonly addProblem = signal('');
  protected rename = '';
  protected form: CategoryForm = { title: '', img: '' };

  constructor() {
    // Runs once on opening and again at each change of the query. The group is set before load(),
    // whose request reads it.
    this.route.queryParamMap.subscribe((q) => {
      // Only '1' selects group 1; a missing parameter, '2' or an unknown value such as '7' all
      // give group 2.
      this.mold.set(q.get('mold') === '1' ? 1 : 2);
      // The row being renamed belongs to the group just left, and so does its message.
      this.editing.set(null);
      this.rowProblem.set('');
      void this.list.load();
    });
  }

  protected moldName(): string {
    // The assertion holds because mold is only ever 1 or 2 and MOLDS has an entry for both; a new
    // group has to be added in both places.
    return MOLDS.find((m) => m.mold === this.mold())!.name;
  }

  /**
   * Group 2 is the default, so it is left out of the address: picking 1 gives mold=1, picking 2
   * drops the parameter.
   */
  protected pickMold(mold: 1 | 2): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { mold: mold === 2 ? undefined : mold },
    });
  }

  /**
   * Fills the text with the present title, so the field opens on the name to be changed.
   */
  protected startRename(c: OpsCategory): void {
    this.rename = c.title;
    this.rowProblem.set('');
    this.editing.set(c);
  }

  protected async saveRename(c: OpsCategory): Promise<void> {
    const title = this.rename.trim();
    // A name of only spaces is refused here, without a request, and the field stays open.
    if (!title) {
      this.rowProblem.set('请填写分类名称');
      return;
    }
    this.busy.set(true);
    const answer = await this.api.put(`categories/${c.id}`, { title });
    this.busy.set(false);
    if (!ok(answer)) {
      // The name typed stays in the field for another try.
      this.rowProblem.set(answer.msg);
      return;
    }
    // The field closes only after the server has accepted the name; the reload then brings the new
    // title into the row.
    this.editing.set(null);
    this.rowProblem.set('');
    this.snack.open('已重命名');
    await this.list.load();
  }

  /** Moves a category one place, then numbers the group afresh in the order shown. */
  protected async move(index: number, by: -1 | 1): Promise<void> {
    // A copy, because splice changes the array in place and the rows on screen should stay as they
    // are until the reload.
    const order = [...this.list.rows()];
    const [moved] = order.splice(index, 1);
    // The index is the place after the removal. With A, B, C, moving C up is move(2, -1): taking C
    // out leaves A, B, and inserting at 1 gives A, C, B. The first row's up button and the last
    // row's down button are disabled, so the target stays within the list.
    order.splice(index + by, 0, moved!);
    this.busy.set(true);
    this.rowProblem.set('');
    // Each category's sort becomes its place counted from 0. The requests run one by one, so a
    // failure stops the rest.
    for (const [sort, c] of order.entries()) {
      // Saves a request where the number is already right: if A, B, C had 0, 1, 2, the new order
      // A, C, B writes only C as 1 and B as 2. Where the stored numbers have gaps or repeats, more
      // rows are written.
      if (c.sort === sort) continue;
      const answer = await this.api.put(`categories/${c.id}`, { sort });
      if (!ok(answer)) {
        this.rowProblem.set(answer.msg);
        break;
      }
    }
    this.busy.set(false);
    // Reloads after a failure too: the numbers written before it stay on the server, so neither
    // the old order nor the intended one need be what is now stored.
    await this.list.load();
  }

  /**
   * Asks first, then leaves the decision to the server: a refusal comes back as an answer that is
   * not ok, and its message is shown under the list while the row stays.
   */
  protected async remove(c: OpsCategory): Promise<void> {
    const yes = await ask(this.dialog, {
      title: '删除分类',
      text: `删除分类「${c.title}」？有商品的分类不能删除。`,
      yes: '删除',
    });
    if (!yes) return;
    this.busy.set(true);
    const answer = await this.api.delete(`categories/${c.id}`);
    this.busy.set(false);
    if (!ok(answer)) {
      this.rowProblem.set(answer.msg);
      return;
    }
    this.rowProblem.set('');
    // Here the server's own wording is shown on success, unlike the fixed texts after a rename or
    // an addition.
    this.snack.open(answer.msg);
    await this.list.load();
  }

  protected async add(): Promise<void> {
    const title = this.form.title.trim();
    // Checks the name first and then the icon, so one message shows at a time. Returning the void
    // result of set() ends the method in the same statement.
    if (!title) return this.addProblem.set('请填写分类名称');
    if (!this.form.img) return this.addProblem.set('请上传分类图标');
    this.busy.set(true);
    // The new category goes to the group on screen, the one named in the form's heading.
    const answer = await this.api.post<{ id: number }>('categories', {
      mold: this.mold(),
      title,
      imgId: this.form.img,
    });
    this.busy.set(false);
    if (!ok(answer)) {
      this.addProblem.set(answer.msg);
      return;
    }
    this.addProblem.set('');
    // Emptied only on success; after a failure the name and the uploaded icon are kept for another
    // try.
    this.form = { title: '', img: '' };
    this.snack.open('已添加');
    await this.list.load();
  }
}
