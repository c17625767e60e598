/*
 * Publishes a new article or video, or edits a published one, with a phone preview beside the
 * form. The inherited ContentEditor works with the methods here: blank gives the form for a new
 * item, formOf the one for an existing item, check the problems and bodyOf what is sent. The type
 * and the article's sections can be set only while the item is new. The form is a plain object, so
 * edits made here are followed by changed().
 */
import { Component, computed } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatRadioModule } from '@angular/material/radio';
import { ContentEditor } from '../editing';
import { EDITOR_PARTS } from '../editor-frame';
import { checkTitled, chinaNow } from '../format';
import { PhoneComponent } from '../phone';
import { picture, type Edu } from '../types';
import { UploadComponent } from '../upload';

/**
 * A null imageId means a section without a picture; the cover in EduForm uses '' for the same
 * thing.
 */
interface Section {
  imageId: string | null;
  content: string;
}

/**
 * Holds the fields of both types at once, so switching between article and video while writing
 * loses neither the sections nor the video. bodyOf picks what belongs to the chosen type.
 */
interface EduForm {
  type: 1 | 2;
  title: string;
  imageId: string;
  videoId: string;
  sections: Section[];
}

/**
 * Takes the id out of a video address: '/media/0af3.mp4' gives '0af3'. The end is anchored and
 * only lower-case hex matches, so '/media/0AF3.mp4' gives '', and check then asks for an upload.
 */
const videoIdOf = (url: string) => /\/media\/([0-9a-f]+)\.mp4$/.exec(url)?.[1] ?? '';

@Component({
  selector: 'ops-learning-editor',
  imports: [FormsModule, MatRadioModule, EDITOR_PARTS, PhoneComponent, UploadComponent],
  template: `
    <ops-editor-frame
      [editor]="this"
      back="/content/learning"
      backText="返回资讯课堂"
      [title]="isNew() ? '发布资讯' : '编辑资讯'"
      missingText="内容不存在或已撤回"
    >
      <form class="ops-card ops-form" (ngSubmit)="save()" aria-label="资讯内容">
        <mat-radio-group
          name="type"
          [(ngModel)]="form.type"
          (ngModelChange)="changed()"
          [disabled]="!isNew()"
          aria-label="类型"
        >
          <mat-radio-button [value]="1">文章</mat-radio-button>
          <mat-radio-button [value]="2">视频</mat-radio-button>
        </mat-radio-group>
        <ops-field label="标题" name="title" [of]="this" [max]="100" [required]="true" />
        <ops-upload label="封面图片（JPEG 或 PNG）" (uploaded)="form.imageId = $event; changed()" />
        <ops-problem [text]="problems()['imageId']" />
        @if (form.type === 2) {
          <ops-upload
            label="视频文件（MP4）"
            accept="video/mp4"
            (uploaded)="form.videoId = $event; changed()"
          />
          <p>{{ form.videoId ? '已上传视频' : '尚未上传视频' }}</p>
          <ops-problem [text]="problems()['videoId']" />
        } @else if (isNew()) {
          <h2>正文段落</h2>
          @for (s of form.sections; track $index; let i = $index) {
            <ops-field
              [label]="'第 ' + (i + 1) + ' 段'"
              [name]="'section-' + i"
              [rows]="4"
              [(value)]="s.content"
              (valueChange)="changed()"
              [max]="50000"
            />
            <ops-upload
              [label]="'第 ' + (i + 1) + ' 段配图（可选）'"
              (uploaded)="s.imageId = $event; changed()"
            />
          }
          <div class="ops-actions">
            <button
              mat-stroked-button
              type="button"
              (click)="addSection()"
              [disabled]="form.sections.length >= 50"
            >
              添加段落
            </button>
          </div>
        } @else {
          <p>正文段落发布后不在此修改。</p>
        }
        <ops-save-bar [form]="this" />
      </form>
      <ops-phone title="资讯课堂">
        @if (form.type === 2) {
          <section class="video-block">
            <div class="poster">
              @if (form.imageId) {
                <img [src]="picture(form.imageId)" alt="" />
              }
              <span class="play" aria-hidden="true"></span>
            </div>
            <h2 class="e-title">{{ preview().title }}</h2>
            <p class="e-time">{{ preview().time }}</p>
          </section>
        } @else {
          <div class="article">
            @if (form.imageId) {
              <img class="cover" [src]="picture(form.imageId)" alt="" />
            } @else {
              <span class="cover"></span>
            }
            <span class="text">
              <span class="e-title">{{ preview().title }}</span>
              <span class="e-time"
                >{{ preview().time.slice(0, 10) }} 阅读{{ preview().reads }}次</span
              >
            </span>
          </div>
          @for (s of form.sections; track $index) {
            @if (s.imageId) {
              <img class="section-img" [src]="picture(s.imageId)" alt="" />
            }
            <p class="section">{{ s.content }}</p>
          }
        }
      </ops-phone>
    </ops-editor-frame>
  `,
  styles: `
    mat-radio-group {
      margin-bottom: 12px;
    }
    .article {
      display: flex;
      gap: 10px;
      padding: 12px;
      background: #ffffff;
    }
    .cover {
      width: 110px;
      height: 74px;
      object-fit: cover;
      background: #eeeeee;
      border-radius: 4px;
      flex: none;
    }
    .text {
      display: flex;
      flex-direction: column;
      justify-content: space-between;
    }
    .e-title {
      margin: 8px 12px 4px;
      font-size: 15px;
      font-weight: 600;
      color: #333333;
      overflow-wrap: anywhere;
    }
    .article .e-title {
      margin: 0;
    }
    .e-time {
      margin: 0 12px 10px;
      font-size: 12px;
      color: #666666;
    }
    .article .e-time {
      margin: 0;
    }
    .video-block {
      background: #ffffff;
      margin-bottom: 10px;
    }
    .poster {
      position: relative;
      aspect-ratio: 16 / 9;
      background: #222222;
    }
    .poster img {
      width: 100%;
      height: 100%;
      object-fit: cover;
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
    .section {
      margin: 0;
      padding: 8px 12px;
      background: #ffffff;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    .section-img {
      display: block;
      width: 100%;
    }
  `,
})
export class LearningEditorPage extends ContentEditor<Edu, EduForm> {
  protected readonly path = 'learning';
  protected readonly noun = '资讯';
  /**
   * Template expressions see only members of the class, so the imported function is passed on
   * here.
   */
  protected readonly picture = picture;
  /**
   * edits() is read for its dependency alone: the form is no signal, so without this call typing a
   * title would not recompute the preview. A new item has no addTime or readNum yet and shows the
   * present time and 0 reads. The ?. covers a reading before any form is set.
   */
  protected readonly preview = computed(() => {
    this.edits();
    return {
      title: this.form?.title ?? '',
      time: this.item()?.addTime ?? chinaNow(),
      reads: this.item()?.readNum ?? 0,
    };
  });

  /**
   * Starts with one empty section, so that a new article opens with a field to write in.
   */
  protected blank(): EduForm {
    return {
      type: 1,
      title: '',
      imageId: '',
      videoId: '',
      sections: [{ imageId: null, content: '' }],
    };
  }

  /**
   * Sections stay empty because a published article's text is not edited here; bodyOf leaves them
   * out of an update, so this empty list is not sent.
   */
  protected formOf(e: Edu): EduForm {
    return {
      type: e.type,
      title: e.title,
      imageId: e.imageId,
      videoId: videoIdOf(e.url),
      sections: [],
    };
  }

  protected addSection(): void {
    // The array is changed in place, so changed() must follow to announce it. The limit of 50 is
    // kept by the button, not here.
    this.form.sections.push({ imageId: null, content: '' });
    this.changed();
  }

  /**
   * Spreading false adds nothing, so a key exists only where there is a problem. The template
   * reads the messages by these same keys. An existing video passes the same test, with its id
   * taken from its address.
   */
  protected check(f: EduForm) {
    return {
      ...checkTitled(f),
      ...(!f.imageId && { imageId: '请上传封面图片' }),
      ...(f.type === 2 && !f.videoId && { videoId: '请上传视频文件' }),
    };
  }

  protected bodyOf(f: EduForm) {
    if (!this.isNew()) {
      // An update carries neither type nor sections, as both are fixed once published.
      return { title: f.title, imageId: f.imageId, ...(f.type === 2 && { videoId: f.videoId }) };
    }
    // Sections with neither text nor picture are dropped: of 'A', '  ' and '' with a picture, the
    // first and third are sent. Trimming serves only the test; the text goes out as typed.
    return f.type === 2
      ? { type: 2, title: f.title, imageId: f.imageId, videoId: f.videoId }
      : {
          type: 1,
          title: f.title,
          imageId: f.imageId,
          sections: f.sections.filter((s) => s.content.trim() || s.imageId),
        };
  }
}
