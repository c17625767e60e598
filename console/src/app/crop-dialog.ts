/*
 * Lets the operator fit a picked picture into a fixed frame and returns the cut-out as a new file.
 * cropFor decides whether a dialog is needed at all; inside it, pointer, keys and slider all
 * change one placement signal, from which the picture's position, the source rectangle and the
 * output size are computed. Confirming draws that rectangle on a canvas, encodes it and closes
 * with the file. The geometry itself comes from the crop module.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatSliderModule } from '@angular/material/slider';
import { firstValueFrom } from 'rxjs';
import {
  clampPlacement,
  coverScale,
  frameIn,
  MAX_ZOOM,
  needsCrop,
  outputSize,
  outputType,
  PICTURE_FRAMES,
  sourceRect,
  type Placement,
  type PictureFrame,
  type PictureKind,
  type Size,
} from './crop';

/**
 * The dialog needs a real shape, so aspect is narrowed to a number here; kinds whose aspect is
 * null return from cropFor before this is built.
 */
interface CropData {
  file: File;
  image: HTMLImageElement;
  frame: PictureFrame & { aspect: number };
}

/** The stage the picture is moved in; the app's frame sits in it with a margin around. */
const STAGE: Size = { width: 440, height: 340 };
/**
 * Kept free on every side: the frame gets at most 440 - 48 = 392 by 340 - 48 = 292 pixels of the
 * stage.
 */
const MARGIN = 24;
/**
 * Stage pixels per arrow key press; with Shift it is five times as much, 50.
 */
const STEP = 10;
const ZOOM_STEP = 0.1;

/** Shows a picture in the frame the app will show it in; closes with the cropped file or null. */
@Component({
  selector: 'ops-crop-dialog',
  imports: [MatDialogModule, MatButtonModule, MatSliderModule],
  template: `
    <h2 mat-dialog-title>裁剪图片</h2>
    <mat-dialog-content>
      <p class="hint">
        {{ data.frame.label }}：框内是 App 显示的部分。拖动或用方向键移动，+/- 缩放。
      </p>
      <div
        class="stage"
        tabindex="0"
        role="group"
        aria-label="裁剪区域"
        aria-describedby="ops-crop-place"
        [style.width.px]="stage.width"
        [style.height.px]="stage.height"
        (pointerdown)="grab($event)"
        (pointermove)="drag($event)"
        (pointerup)="drop($event)"
        (pointercancel)="drop($event)"
        (keydown)="key($event)"
      >
        <img
          [src]="data.image.src"
          alt="待裁剪的图片"
          draggable="false"
          [style.width.px]="shown().width"
          [style.height.px]="shown().height"
          [style.left.px]="shown().left"
          [style.top.px]="shown().top"
        />
        <div
          class="frame"
          aria-hidden="true"
          [style.width.px]="frame.width"
          [style.height.px]="frame.height"
        ></div>
      </div>
      <p id="ops-crop-place" class="place" aria-live="polite">
        裁剪 {{ round(rect().sw) }}×{{ round(rect().sh) }}，输出 {{ output().width }}×{{
          output().height
        }}
        像素
      </p>
      <div class="zoom">
        <span id="ops-crop-zoom">缩放</span>
        <mat-slider [min]="1" [max]="maxZoom" step="0.01">
          <input
            matSliderThumb
            aria-labelledby="ops-crop-zoom"
            [value]="place().zoom"
            (valueChange)="zoomTo($event)"
          />
        </mat-slider>
        <button mat-button type="button" (click)="reset()">重置</button>
      </div>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="null">取消</button>
      <button mat-flat-button type="button" (click)="confirm()" [disabled]="busy()">确定</button>
    </mat-dialog-actions>
  `,
  styles: `
    .hint,
    .place {
      margin: 0 0 8px;
      color: #555;
    }
    .stage {
      position: relative;
      overflow: hidden;
      background: #333;
      cursor: grab;
      touch-action: none;
      user-select: none;
      outline: none;
    }
    .stage:focus-visible {
      outline: 3px solid #1a73e8;
      outline-offset: 2px;
    }
    .stage img {
      position: absolute;
      max-width: none;
      pointer-events: none;
    }
    .frame {
      position: absolute;
      left: 50%;
      top: 50%;
      transform: translate(-50%, -50%);
      border: 2px solid #fff;
      box-shadow: 0 0 0 999px rgba(0, 0, 0, 0.55);
      pointer-events: none;
    }
    .zoom {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    mat-slider {
      flex: 1;
    }
  `,
})
export class CropDialogComponent {
  protected readonly data = inject<CropData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<CropDialogComponent, File | null>>(MatDialogRef);
  protected readonly stage = STAGE;
  protected readonly maxZoom = MAX_ZOOM;
  protected readonly round = Math.round;
  /**
   * Field initialisers run in order, so data must stay declared above this one.
   */
  protected readonly frame = frameIn(
    { width: STAGE.width - 2 * MARGIN, height: STAGE.height - 2 * MARGIN },
    this.data.frame.aspect,
  );
  /**
   * The natural size is known because loadImage hands over the picture only after its load event.
   */
  private readonly source: Size = {
    width: this.data.image.naturalWidth,
    height: this.data.image.naturalHeight,
  };
  /**
   * x and y are the offset of the picture's centre from the stage's centre, in stage pixels; zoom
   * multiplies the scale at which the picture covers the frame, so 1 is the smallest the slider
   * offers.
   */
  protected readonly place = signal<Placement>({ x: 0, y: 0, zoom: 1 });
  protected readonly busy = signal(false);
  /**
   * Turns the centre offset into a top left corner. A picture shown 600 wide with x at 10 gets
   * left = 220 + 10 - 300 = -70.
   */
  protected readonly shown = computed(() => {
    const p = this.place();
    const scale = coverScale(this.source, this.frame) * p.zoom;
    const width = this.source.width * scale;
    const height = this.source.height * scale;
    return {
      width,
      height,
      left: STAGE.width / 2 + p.x - width / 2,
      top: STAGE.height / 2 + p.y - height / 2,
    };
  });
  protected readonly rect = computed(() => sourceRect(this.source, this.frame, this.place()));
  protected readonly output = computed(() =>
    outputSize(this.rect(), this.data.frame.aspect, this.data.frame.maxEdge),
  );
  /**
   * The drag under way: which pointer holds the picture, where it went down and the placement at
   * that moment. Null between drags.
   */
  private grabbed: { id: number; x: number; y: number; from: Placement } | null = null;

  /**
   * Drags, keys and the slider go through here, so each new placement is clamped before the
   * picture and the crop are computed from it.
   */
  private move(p: Placement): void {
    this.place.set(clampPlacement(this.source, this.frame, p));
  }

  protected grab(e: PointerEvent): void {
    // Capture keeps the move and up events coming to the stage when the pointer leaves it, so a
    // drag does not get stuck halfway.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    this.grabbed = { id: e.pointerId, x: e.clientX, y: e.clientY, from: this.place() };
  }

  protected drag(e: PointerEvent): void {
    const g = this.grabbed;
    if (!g || g.id !== e.pointerId) return;
    // Measured from the start of the drag, not from the last event, so clamped moves add up to no
    // drift. Grabbed at clientX 100 with x at 0, a pointer at 130 asks for x = 30.
    this.move({ ...g.from, x: g.from.x + e.clientX - g.x, y: g.from.y + e.clientY - g.y });
  }

  protected drop(e: PointerEvent): void {
    if (this.grabbed?.id === e.pointerId) this.grabbed = null;
  }

  protected key(e: KeyboardEvent): void {
    const p = this.place();
    const step = e.shiftKey ? STEP * 5 : STEP;
    // Both + and = zoom in, since on many keyboards they share a key and + needs Shift. The zoom
    // step does not grow with Shift.
    const moves: Record<string, Placement> = {
      ArrowLeft: { ...p, x: p.x - step },
      ArrowRight: { ...p, x: p.x + step },
      ArrowUp: { ...p, y: p.y - step },
      ArrowDown: { ...p, y: p.y + step },
      '+': { ...p, zoom: p.zoom + ZOOM_STEP },
      '=': { ...p, zoom: p.zoom + ZOOM_STEP },
      '-': { ...p, zoom: p.zoom - ZOOM_STEP },
    };
    const next = moves[e.key];
    if (!next) return;
    // Reached only for the keys above, so Tab and Escape keep their usual work while the arrows no
    // longer scroll the dialog.
    e.preventDefault();
    this.move(next);
  }

  protected zoomTo(zoom: number): void {
    this.move({ ...this.place(), zoom });
  }

  protected reset(): void {
    this.place.set({ x: 0, y: 0, zoom: 1 });
  }

  /**
   * The crop is read and drawn before the first await, so moving the picture during encoding
   * cannot change the result. busy keeps the button disabled meanwhile.
   */
  protected async confirm(): Promise<void> {
    this.busy.set(true);
    const r = this.rect();
    const out = this.output();
    const canvas = document.createElement('canvas');
    canvas.width = out.width;
    canvas.height = out.height;
    const g = canvas.getContext('2d')!;
    const type = outputType(this.data.file.type);
    if (type === 'image/jpeg') {
      // A JPEG has no transparency: what was clear in the source turns white, not black.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, out.width, out.height);
    }
    g.imageSmoothingQuality = 'high';
    // The source rectangle is in the picture's own pixels, so the result is cut from the full
    // picture and not from its reduced view on the stage.
    g.drawImage(this.data.image, r.sx, r.sy, r.sw, r.sh, 0, 0, out.width, out.height);
    // The quality of 0.9 counts for lossy types and is ignored for PNG. toBlob gives null when it
    // cannot encode; the dialog then stays open with the button enabled again.
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, type, 0.9));
    this.busy.set(false);
    if (!blob) return;
    // Only the last extension is replaced, to match the new encoding: trip.day1.png saved as a
    // JPEG becomes trip.day1.jpg.
    const name =
      this.data.file.name.replace(/\.[^.]*$/, '') + (type === 'image/png' ? '.png' : '.jpg');
    this.ref.close(new File([blob], name, { type }));
  }
}

/** The picked file as a drawable picture; read as a data address, which the page's policy allows. */
function loadImage(file: File): Promise<HTMLImageElement | null> {
  // Never rejects on a bad file: a failed read and a failed decode both resolve to null, which
  // cropFor checks for.
  return new Promise((done) => {
    const reader = new FileReader();
    reader.onerror = () => done(null);
    reader.onload = () => {
      const image = new Image();
      image.onload = () => done(image);
      image.onerror = () => done(null);
      image.src = reader.result as string;
    };
    reader.readAsDataURL(file);
  });
}

/**
 * Readies a picture of `kind` for upload: one of the frame's shape (or a kind shown whole) as
 * it is, any other through the crop dialog. Null when the operator cancels.
 */
export function cropFor(
  dialog: MatDialog,
  kind: PictureKind,
): (file: File) => Promise<File | null> {
  // The kind is looked up once; the returned function can then be used for any number of files.
  const frame = PICTURE_FRAMES[kind];
  return async (file) => {
    if (frame.aspect === null) return file;
    const image = await loadImage(file);
    // Not a picture the browser can draw: the server judges it and says why it refuses.
    if (!image) return file;
    if (!needsCrop(frame, image.naturalWidth, image.naturalHeight)) return file;
    // aspect is set again after the spread because the null check above narrowed that property,
    // not the whole frame object. Focus starts on the stage so that the arrow keys work at once.
    const ref = dialog.open<CropDialogComponent, CropData, File | null>(CropDialogComponent, {
      data: { file, image, frame: { ...frame, aspect: frame.aspect } },
      width: '520px',
      autoFocus: '.stage',
    });
    // Escape and the backdrop close with undefined, which becomes the same null as the cancel
    // button.
    return (await firstValueFrom(ref.afterClosed())) ?? null;
  };
}
