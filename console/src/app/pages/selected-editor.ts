/*
 * Edits one piece of featured content, pictures with text or a video, beside a phone preview that
 * follows the form. The inherited ContentEditor supplies the form, saving and change tracking that
 * the template uses, and this class adds what is peculiar to this content. The form has the shape
 * given by blank or formOf, inputs write into it and report through changed(), check returns
 * messages keyed by field name, and bodyOf builds the data to send. A new field has to pass
 * through all of these.
 */
import { Component, computed } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatRadioModule } from '@angular/material/radio';
import { ContentEditor } from '../editing';
import { EDITOR_PARTS } from '../editor-frame';
import { checkTitled, chinaNow } from '../format';
import { PhoneComponent } from '../phone';
import { picture, type Selected } from '../types';
import { UploadComponent } from '../upload';

/**
 * Type 1 is a video, 2 is pictures with text. fileIds holds one video id or up to 20 picture ids
 * accordingly, and goodsId stays text so the input can hold unfinished values.
 */
interface SelectedForm {
  type: 1 | 2;
  title: string;
  pictureId: string;
  fileIds: string[];
  content: string;
  goodsId: string;
}

/**
 * Changing the type empties fileIds, so ids of one kind cannot remain under the other; pictureId
 * stays, as both types have a cover.
 */
@Component({
  selector: 'ops-selected-editor',
  imports: [FormsModule, MatRadioModule, EDITOR_PARTS, PhoneComponent, UploadComponent],
  template: `
    <ops-editor-frame
      [editor]="this"
      back="/content/selected"
      backText="返回精选内容"
      [title]="isNew() ? '发布精选内容' : '编辑精选内容'"
      missingText="内容不存在或已撤回"
    >
      <form class="ops-card ops-form" (ngSubmit)="save()" aria-label="精选内容">
        <mat-radio-group
          name="type"
          [(ngModel)]="form.type"
          (ngModelChange)="form.fileIds = []; changed()"
          aria-label="类型"
        >
          <mat-radio-button [value]="2">图文</mat-radio-button>
          <mat-radio-button [value]="1">视频</mat-radio-button>
        </mat-radio-group>
        <ops-field label="标题" name="title" [of]="this" [max]="100" [required]="true" />
        <ops-upload
          label="封面图片（JPEG 或 PNG）"
          (uploaded)="form.pictureId = $event; changed()"
        />
        <ops-problem [text]="problems()['pictureId']" />
        @if (form.type === 1) {
          <ops-upload
            label="视频文件（MP4）"
            accept="video/mp4"
            (uploaded)="form.fileIds = [$event]; changed()"
          />
        } @else {
          <ops-upload label="添加图片（最多 20 张）" (uploaded)="addPicture($event)" />
        }
        <p>
          {{
            form.type === 1
              ? form.fileIds.length
                ? '已上传视频'
                : '尚未上传视频'
              : '已有图片 ' + form.fileIds.length + ' 张'
          }}
        </p>
        <ops-problem [text]="problems()['fileIds']" />
        <ops-field label="文案" name="content" [of]="this" [rows]="5" [max]="5000" />
        <ops-field label="关联商品ID" name="goodsId" [of]="this" inputmode="numeric" [max]="9" />
        <ops-save-bar [form]="this" />
      </form>
      <ops-phone title="精选" [back]="false" [brandBar]="true">
        <div class="card">
          @if (form.type === 2) {
            @if (form.pictureId) {
              <img class="cover" [src]="picture(form.pictureId)" alt="" />
            }
            <h2 class="s-title">{{ preview().title }}</h2>
          } @else {
            <h2 class="s-title">{{ preview().title }}</h2>
            <div class="poster">
              @if (form.pictureId) {
                <img class="cover" [src]="picture(form.pictureId)" alt="" />
              }
              <span class="play" aria-hidden="true"></span>
            </div>
          }
          <p class="s-time">{{ preview().time }}</p>
        </div>
      </ops-phone>
    </ops-editor-frame>
  `,
  styles: `
    mat-radio-group {
      margin-bottom: 12px;
    }
    .card {
      margin: 12px;
      padding: 0 0 10px;
      border-radius: 8px;
      overflow: hidden;
      background: #ffffff;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.06);
    }
    .cover {
      display: block;
      width: 100%;
      aspect-ratio: 345 / 190;
      object-fit: cover;
      background: #eeeeee;
    }
    .s-title {
      margin: 10px 12px 4px;
      font-size: 16px;
      font-weight: 600;
      line-height: 1.4;
      color: #333333;
      overflow-wrap: anywhere;
    }
    .s-time {
      margin: 0 12px;
      font-size: 12px;
      color: #666666;
    }
    .poster {
      position: relative;
      min-height: 120px;
      background: #222222;
      margin-bottom: 8px;
    }
    .play {
      position: absolute;
      top: 50%;
      left: 50%;
      width: 52px;
      height: 52px;
      margin: -26px 0 0 -26px;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.45);
      border: 2px solid #ffffff;
    }
  `,
})
export class SelectedEditorPage extends ContentEditor<Selected, SelectedForm> {
  protected readonly path = 'selected';
  protected readonly noun = '精选内容';
  protected readonly picture = picture;
  /**
   * Reading edits() ties the preview to that signal, because the form's fields are assigned in
   * place and a computed value would not notice that.
   */
  protected readonly preview = computed(() => {
    this.edits();
    return { title: this.form?.title ?? '', time: this.item()?.addTime ?? chinaNow().slice(0, 16) };
  });

  protected blank(): SelectedForm {
    return { type: 2, title: '', pictureId: '', fileIds: [], content: '', goodsId: '' };
  }

  protected formOf(s: Selected): SelectedForm {
    // A video's id is the lowercase hex name in its url: /media/0af3.mp4 gives 0af3, and a url
    // that does not match gives an empty list. For pictures url is a comma-separated list, where
    // filter(Boolean) turns an empty url into [] instead of [''].
    const video = /\/media\/([0-9a-f]+)\.mp4$/.exec(s.url)?.[1];
    return {
      type: s.type,
      title: s.title,
      pictureId: s.pictureId,
      fileIds: s.type === 1 ? (video ? [video] : []) : s.url.split(',').filter(Boolean),
      content: s.content,
      goodsId: String(s.goodsId),
    };
  }

  protected addPicture(id: string): void {
    // With 20 pictures already present the list stays as it is and the new id is dropped.
    if (this.form.fileIds.length < 20) this.form.fileIds = [...this.form.fileIds, id];
    this.changed();
  }

  /**
   * Spreading false adds no key, so only failing fields appear in the result. The goods id must be
   * 1 to 999999999 without leading zeros; spaces around it are tolerated.
   */
  protected check(f: SelectedForm) {
    return {
      ...checkTitled(f),
      ...(!f.pictureId && { pictureId: '请上传封面图片' }),
      ...(f.fileIds.length === 0 && {
        fileIds: f.type === 1 ? '请上传视频文件' : '请至少上传一张图片',
      }),
      ...(f.content.length > 5000 && { content: '文案最多5000个字' }),
      ...(!/^[1-9][0-9]{0,8}$/.test(f.goodsId.trim()) && { goodsId: '请输入关联商品ID' }),
    };
  }

  /**
   * Number also ignores surrounding spaces, so an id that check accepted as " 12 " is sent as 12.
   */
  protected bodyOf(f: SelectedForm) {
    return {
      type: f.type,
      title: f.title,
      pictureId: f.pictureId,
      fileIds: f.fileIds,
      content: f.content,
      goodsId: Number(f.goodsId),
    };
  }
}
