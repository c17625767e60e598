/*
 * Takes one picked file through an optional preparation and a size check, then uploads it and
 * emits the stored attachment's ID. The share signal carries the whole progress display: null
 * means idle, and a number from the upload shows the bar and disables the file input. Cancelling
 * only calls the job's abort, while pick() does the tidying once the job has settled.
 */
import { Component, inject, input, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { ok, OpsApi } from './api';

/** Picks a file and uploads it with its progress; tells the attachment ID once it is stored. */
@Component({
  selector: 'ops-upload',
  imports: [MatButtonModule, MatProgressBarModule],
  template: `
    <div class="upload">
      <label class="pick">
        <span class="label">{{ label() }}</span>
        <input
          type="file"
          [accept]="accept()"
          (change)="pick($event)"
          [disabled]="share() !== null"
        />
      </label>
      @if (share() !== null) {
        <mat-progress-bar
          mode="determinate"
          [value]="share()! * 100"
          [attr.aria-label]="label() + '上传进度'"
        />
        <span role="status">上传中 {{ percent() }}%</span>
        <button mat-button type="button" (click)="cancel()">取消上传</button>
      }
      @if (problem()) {
        <p class="ops-error" role="alert">{{ problem() }}</p>
      }
    </div>
  `,
  styles: `
    .upload {
      display: grid;
      gap: 6px;
      margin-bottom: 12px;
    }
    .pick {
      display: grid;
      gap: 4px;
    }
  `,
})
export class UploadComponent {
  private readonly api = inject(OpsApi);
  readonly label = input('上传文件');
  readonly accept = input('image/jpeg,image/png');
  /** Readies the picked file (a crop); null: upload nothing. */
  readonly prepare = input<((file: File) => Promise<File | null>) | null>(null);
  readonly uploaded = output<string>();
  protected readonly share = signal<number | null>(null);
  protected readonly problem = signal('');
  /**
   * Rounds the share to whole percent: 0.456 shows as 46, and idle counts as 0.
   */
  protected readonly percent = () => Math.round((this.share() ?? 0) * 100);
  /**
   * Set only while an upload runs, so cancel() has nothing to call at other times.
   */
  private abort: (() => void) | null = null;

  protected async pick(event: Event): Promise<void> {
    const field = event.target as HTMLInputElement;
    const picked = field.files?.[0];
    // The change event can come with no file chosen, and then nothing is touched.
    if (!picked) return;
    const prepare = this.prepare();
    const file = prepare ? await prepare(picked) : picked;
    if (!file) {
      // The browser fires no change event when the same file is picked again, so the field is
      // emptied on each way out after a pick.
      field.value = '';
      return;
    }
    this.problem.set('');
    // Measures the prepared file, so a large picture cropped below the limit passes. The limit is
    // 52,428,800 bytes, and a file of exactly that size is accepted.
    if (file.size > 50 * 1024 * 1024) {
      this.problem.set('文件不能超过 50 MB');
      field.value = '';
      return;
    }
    // Zero differs from null here: it shows the bar and locks the input before the first progress
    // report.
    this.share.set(0);
    const job = this.api.upload(file, (s) => this.share.set(s));
    this.abort = job.abort;
    const answer = await job.done;
    // Back to idle before the answer is judged, so the input is usable again after a failure too.
    this.share.set(null);
    this.abort = null;
    field.value = '';
    if (ok(answer)) this.uploaded.emit(answer.data.id);
    else this.problem.set(answer.msg);
  }

  protected cancel(): void {
    this.abort?.();
  }
}
