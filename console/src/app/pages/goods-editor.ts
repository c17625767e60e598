import { Component, HostListener, inject, input, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { RouterLink } from '@angular/router';
import { ok, OpsApi } from '../api';
import { findInPages } from '../find';
import { checkGoods, checkTitled, type Problems } from '../format';
import { StateComponent } from '../state';
import { picture, type Goods } from '../types';
import type { Editor } from '../unsaved';

interface GoodsForm {
  title: string;
  spec: string;
  salePrice: string;
  actPrice: string;
  allProfit: string;
  stock: string;
}

const formOf = (g: Goods): GoodsForm => ({
  title: g.title,
  spec: g.spec,
  salePrice: String(g.salePrice),
  actPrice: g.actPrice === null ? '' : String(g.actPrice),
  allProfit: String(g.allProfit),
  stock: String(g.stock),
});

/** A good's name, prices and stock. */
@Component({
  selector: 'ops-goods-editor',
  imports: [
    FormsModule,
    RouterLink,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    StateComponent,
  ],
  template: `
    <div class="ops-page">
      <p><a routerLink="/goods">← 返回商品列表</a></p>
      <h1>编辑商品</h1>
      <ops-state
        [loading]="loading()"
        [error]="error()"
        [empty]="!loading() && !error() && !good()"
        emptyText="商品不存在"
        (retry)="load()"
      />
      @if (good(); as g) {
        <form class="ops-card ops-form" (ngSubmit)="save()" aria-label="商品信息">
          <img [src]="picture(g.mainImg)" alt="商品主图" width="120" height="120" />
          @for (f of fields; track f.key) {
            <mat-form-field appearance="outline">
              <mat-label>{{ f.label }}</mat-label>
              <input
                matInput
                [name]="f.key"
                [(ngModel)]="form[f.key]"
                (ngModelChange)="changed()"
                [attr.inputmode]="f.numeric ? 'decimal' : null"
                [attr.aria-invalid]="!!problems()[f.key]"
                [attr.aria-describedby]="problems()[f.key] ? 'p-' + f.key : null"
              />
            </mat-form-field>
            @if (problems()[f.key]) {
              <p class="ops-error" [id]="'p-' + f.key" role="alert">{{ problems()[f.key] }}</p>
            }
          }
          @if (message()) {
            <p class="ops-error" role="alert">{{ message() }}</p>
          }
          <div class="ops-actions">
            <button mat-flat-button type="submit" [disabled]="busy()">
              {{ busy() ? '保存中…' : '保存' }}
            </button>
          </div>
        </form>
      }
    </div>
  `,
  styles: `
    img {
      border-radius: 8px;
      object-fit: cover;
      margin-bottom: 12px;
    }
  `,
})
export class GoodsEditorPage implements OnInit, Editor {
  private readonly api = inject(OpsApi);
  private readonly snack = inject(MatSnackBar);
  readonly id = input.required<string>();
  protected readonly picture = picture;
  protected readonly fields: { key: keyof GoodsForm; label: string; numeric?: boolean }[] = [
    { key: 'title', label: '商品名称' },
    { key: 'spec', label: '规格' },
    { key: 'salePrice', label: '售价（元）', numeric: true },
    { key: 'actPrice', label: '原价（元，可空）', numeric: true },
    { key: 'allProfit', label: '佣金（元）', numeric: true },
    { key: 'stock', label: '库存', numeric: true },
  ];
  protected readonly good = signal<Goods | null>(null);
  protected form: GoodsForm = formOf({} as Goods);
  private saved = '';
  protected readonly loading = signal(true);
  protected readonly error = signal('');
  protected readonly busy = signal(false);
  protected readonly message = signal('');
  protected readonly problems = signal<Problems<keyof GoodsForm>>({});
  private readonly dirtyNow = signal(false);

  ngOnInit(): void {
    void this.load();
  }

  dirty(): boolean {
    return this.dirtyNow();
  }

  @HostListener('window:beforeunload', ['$event'])
  protected beforeUnload(e: BeforeUnloadEvent): void {
    if (this.dirty()) e.preventDefault();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    const found = await findInPages<Goods>(this.api, 'goods', Number(this.id()));
    this.loading.set(false);
    if (found.failed) {
      this.error.set(found.failed.msg);
      return;
    }
    if (found.item) {
      this.form = formOf(found.item);
      this.saved = JSON.stringify(this.form);
    }
    this.good.set(found.item);
  }

  protected changed(): void {
    this.dirtyNow.set(JSON.stringify(this.form) !== this.saved);
  }

  protected async save(): Promise<void> {
    if (this.busy()) return;
    const f = this.form;
    const problems = {
      ...checkTitled(f, '商品名称'),
      ...(f.spec.length > 200 ? { spec: '规格最多200个字' } : {}),
      ...checkGoods(f),
    };
    this.problems.set(problems);
    this.message.set('');
    if (Object.keys(problems).length) return;
    this.busy.set(true);
    const answer = await this.api.put(`goods/${this.id()}`, {
      title: f.title,
      spec: f.spec,
      salePrice: Number(f.salePrice),
      actPrice: f.actPrice.trim() === '' ? null : Number(f.actPrice),
      allProfit: Number(f.allProfit),
      stock: Number(f.stock),
    });
    this.busy.set(false);
    if (!ok(answer)) {
      // What was typed stays in the form.
      this.message.set(answer.msg);
      return;
    }
    this.saved = JSON.stringify(this.form);
    this.dirtyNow.set(false);
    this.snack.open(answer.msg);
  }
}
