/*
 * Edits one good: finds it by id in the goods list, fetches its pictures with a second request,
 * and puts both back as one form. Numbers are kept in the form as text and converted on save. The
 * template writes straight into the form and then calls the inherited changed(); submitting goes
 * through EditedForm. The card is drawn once good holds a value, so the form has to be filled
 * before that signal is set.
 */
import { Component, inject, input, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatDialog } from '@angular/material/dialog';
import type { OpsGoodsPictures } from '../../../../contract/ops-goods';
import { ok } from '../api';
import { cropFor } from '../crop-dialog';
import { PicturesComponent } from '../pictures';
import { RouterLink } from '@angular/router';
import { EditedForm } from '../editing';
import { SaveBarComponent } from '../editor-frame';
import { FieldComponent } from '../field';
import { findInPages } from '../find';
import { checkGoods, checkTitled } from '../format';
import { StateComponent } from '../state';
import type { Goods } from '../types';

/**
 * Typed values stay text, so a half-typed price such as '12.' is left alone until save converts
 * it.
 */
interface GoodsText {
  title: string;
  spec: string;
  salePrice: string;
  actPrice: string;
  allProfit: string;
  stock: string;
}

interface GoodsForm extends GoodsText {
  mainImg: string;
  imgs: string[];
  breifs: string[];
}

/**
 * A null actPrice becomes '' and save turns it back into null; 12.5 becomes '12.5' and then 12.5
 * again. The picture arrays are copied, so the form owns its own.
 */
const formOf = (g: Goods, p: OpsGoodsPictures = { imgs: [], breifs: [] }): GoodsForm => ({
  title: g.title,
  spec: g.spec,
  salePrice: String(g.salePrice),
  actPrice: g.actPrice === null ? '' : String(g.actPrice),
  allProfit: String(g.allProfit),
  stock: String(g.stock),
  mainImg: g.mainImg,
  imgs: [...p.imgs],
  breifs: [...p.breifs],
});

/** A good's name, prices and stock. */
@Component({
  selector: 'ops-goods-editor',
  imports: [
    FormsModule,
    RouterLink,
    StateComponent,
    FieldComponent,
    SaveBarComponent,
    PicturesComponent,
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
          <ops-pictures
            kind="mainImg"
            label="商品主图"
            [single]="true"
            [prepare]="crop.mainImg"
            [ids]="[form.mainImg]"
            (idsChange)="form.mainImg = $event[0]; changed()"
          />
          <ops-pictures
            kind="gallery"
            label="详情轮播图"
            [prepare]="crop.gallery"
            [ids]="form.imgs"
            (idsChange)="form.imgs = $event; changed()"
          />
          <ops-pictures
            kind="breif"
            label="详情描述图"
            [ids]="form.breifs"
            (idsChange)="form.breifs = $event; changed()"
          />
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
})
export class GoodsEditorPage extends EditedForm<GoodsForm> implements OnInit {
  readonly id = input.required<string>();
  private readonly dialog = inject(MatDialog);
  /**
   * Built from this.dialog, so it must stay below that field: initialisers run from top to bottom.
   */
  protected readonly crop = {
    mainImg: cropFor(this.dialog, 'mainImg'),
    gallery: cropFor(this.dialog, 'gallery'),
  };

  /**
   * Each key picks both the form text and the entry in problems(), so a check must report under
   * the same key for its message to show at the field.
   */
  protected readonly fields: { key: keyof GoodsText; label: string; numeric?: boolean }[] = [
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
    // Puts a form in place before the request goes out. Its values come from an empty good and
    // stay off the screen, since the template waits for good.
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
    // No failure but no item means the id was not found: the template then shows its empty text,
    // not an error.
    if (!found.item) {
      this.good.set(null);
      return;
    }
    const pictures = await this.api.get<OpsGoodsPictures>(`goods/${this.id()}/pictures`);
    if (!ok(pictures)) {
      this.error.set(pictures.msg);
      return;
    }
    // Form first, then good: setting good draws the card, which must find the loaded values.
    this.start(formOf(found.item, pictures.data));
    this.good.set(found.item);
  }

  protected async save(): Promise<void> {
    const f = this.form;
    // Later spreads win when two checks report the same key. A spec of length 200 passes and 201
    // gets the message.
    const problems = {
      ...checkTitled(f, '商品名称'),
      ...(f.spec.length > 200 ? { spec: '规格最多200个字' } : {}),
      ...checkGoods(f),
    };
    // The request is passed as a function, so nothing is sent until submit calls it. An actPrice
    // of only spaces goes out as null; Number('') would make it a price of 0.
    await this.submit(problems, () =>
      this.api.put(`goods/${this.id()}`, {
        title: f.title,
        spec: f.spec,
        salePrice: Number(f.salePrice),
        actPrice: f.actPrice.trim() === '' ? null : Number(f.actPrice),
        allProfit: Number(f.allProfit),
        stock: Number(f.stock),
        mainImg: f.mainImg,
        imgs: f.imgs,
        breifs: f.breifs,
      }),
    );
  }
}
