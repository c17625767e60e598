import { Component, input, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { EditedForm } from '../editing';
import { SaveBarComponent } from '../editor-frame';
import { FieldComponent } from '../field';
import { findInPages } from '../find';
import { checkGoods, checkTitled } from '../format';
import { StateComponent } from '../state';
import { picture, type Goods } from '../types';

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
  imports: [FormsModule, RouterLink, StateComponent, FieldComponent, SaveBarComponent],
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
            <ops-field
              [label]="f.label"
              [name]="f.key"
              [(value)]="form[f.key]"
              (valueChange)="changed()"
              [inputmode]="f.numeric ? 'decimal' : null"
              [problem]="problems()[f.key]"
            />
          }
          <ops-save-bar [form]="this" label="保存" />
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
export class GoodsEditorPage extends EditedForm<GoodsForm> implements OnInit {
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
  protected readonly loading = signal(true);
  protected readonly error = signal('');

  ngOnInit(): void {
    this.start(formOf({} as Goods));
    void this.load();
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
    if (found.item) this.start(formOf(found.item));
    this.good.set(found.item);
  }

  protected async save(): Promise<void> {
    const f = this.form;
    const problems = {
      ...checkTitled(f, '商品名称'),
      ...(f.spec.length > 200 ? { spec: '规格最多200个字' } : {}),
      ...checkGoods(f),
    };
    await this.submit(problems, () =>
      this.api.put(`goods/${this.id()}`, {
        title: f.title,
        spec: f.spec,
        salePrice: Number(f.salePrice),
        actPrice: f.actPrice.trim() === '' ? null : Number(f.actPrice),
        allProfit: Number(f.allProfit),
        stock: Number(f.stock),
      }),
    );
  }
}
