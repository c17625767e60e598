/*
 * Shows a list of picture ids as images and lets the user extend or shorten it. The list is a
 * two-way model, so each change goes to the parent as a new array; nothing is saved from here. The
 * upload component supplies the id of a finished upload, which is either appended or, in single
 * mode, replaces the list.
 */
import { Component, input, model } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { PICTURE_FRAMES, type PictureKind } from './crop';
import { picture } from './types';
import { UploadComponent } from './upload';

/** A good's pictures of one kind, shown at the shape the app shows them; added one upload at a time. */
@Component({
  selector: 'ops-pictures',
  imports: [MatButtonModule, UploadComponent],
  template: `
    <fieldset class="pictures">
      <legend>{{ label() }}</legend>
      @if (ids().length) {
        <ul>
          @for (id of ids(); track $index; let i = $index) {
            <li>
              <img
                [src]="picture(id)"
                [alt]="label() + ' ' + (i + 1)"
                [style.aspect-ratio]="aspect()"
                [class.whole]="aspect() === 'auto'"
              />
              @if (!single()) {
                <button
                  mat-button
                  type="button"
                  [attr.aria-label]="'删除' + label() + ' ' + (i + 1)"
                  (click)="remove(i)"
                >
                  删除
                </button>
              }
            </li>
          }
        </ul>
      } @else {
        <p class="none">暂无图片</p>
      }
      <ops-upload
        [label]="(single() ? '更换' : '添加') + label() + '（JPEG 或 PNG）'"
        [prepare]="prepare()"
        (uploaded)="add($event)"
      />
    </fieldset>
  `,
  styles: `
    .pictures {
      border: 1px solid #ccc;
      border-radius: 8px;
      margin: 0 0 12px;
      padding: 8px 12px;
    }
    ul {
      display: flex;
      flex-wrap: wrap;
      gap: 12px;
      list-style: none;
      margin: 0 0 8px;
      padding: 0;
    }
    li {
      display: grid;
      justify-items: center;
    }
    img {
      width: 120px;
      object-fit: cover;
      border-radius: 4px;
      background: #f7f7f7;
    }
    img.whole {
      max-height: 240px;
      object-fit: contain;
    }
    .none {
      color: #555;
    }
  `,
})
export class PicturesComponent {
  readonly kind = input.required<PictureKind>();
  readonly label = input.required<string>();
  /** One picture only (the main one): a new upload takes its place, none is removed. */
  readonly single = input(false);
  /**
   * Handed to the upload component as it is; null, the default, means no preparation function is
   * given.
   */
  readonly prepare = input<((file: File) => Promise<File | null>) | null>(null);
  readonly ids = model<string[]>([]);
  protected readonly picture = picture;
  /**
   * A kind whose frame has no fixed aspect yields "auto", and the template then adds the `whole`
   * class, which fits the full picture instead of cropping it to the shape.
   */
  protected readonly aspect = () => {
    const a = PICTURE_FRAMES[this.kind()].aspect;
    return a === null ? 'auto' : String(a);
  };

  /**
   * Builds a new array rather than pushing, since the model signals a change only when it is given
   * a different reference. With ["a", "b"], adding "c" gives ["a", "b", "c"], or ["c"] in single
   * mode.
   */
  protected add(id: string): void {
    this.ids.set(this.single() ? [id] : [...this.ids(), id]);
  }

  /**
   * Removes by position, not by id, so if the same picture is listed twice only the chosen one
   * goes. The template tracks by index for the same kind of list.
   */
  protected remove(i: number): void {
    this.ids.set(this.ids().filter((_, j) => j !== i));
  }
}
