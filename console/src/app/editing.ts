import {
  ChangeDetectorRef,
  Directive,
  HostListener,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Router } from '@angular/router';
import { ok, OpsApi, type Answer } from './api';
import { ask, type Question } from './confirm-dialog';
import { findInPages } from './find';
import type { Problems } from './format';
import { ListRows } from './list';
import type { Editor } from './unsaved';

/**
 * What every form of the console does: know what is unsaved, ask before leaving it, check it as
 * the server will, and send it. A refused save keeps everything typed and shows the server's
 * `msg`; what is typed while a save is under way stays unsaved.
 */
@Directive()
export abstract class EditedForm<Form extends object> implements Editor {
  protected readonly api = inject(OpsApi);
  protected readonly snack = inject(MatSnackBar);
  private readonly view = inject(ChangeDetectorRef);
  protected form!: Form;
  private saved = '';
  readonly busy = signal(false);
  readonly message = signal('');
  protected readonly problems = signal<Problems<string>>({});
  /** Bumped on every change: previews read the form through it. */
  protected readonly edits = signal(0);
  private readonly dirtyNow = signal(false);

  dirty(): boolean {
    return this.dirtyNow();
  }

  /** A text field of the form by its name, as `<ops-field [of]="this">` draws and changes it. */
  fieldValue(name: string): string {
    return String((this.form as Record<string, unknown>)[name] ?? '');
  }

  fieldProblem(name: string): string | undefined {
    return this.problems()[name];
  }

  setField(name: string, value: string): void {
    (this.form as Record<string, unknown>)[name] = value;
    this.changed();
  }

  @HostListener('window:beforeunload', ['$event'])
  protected beforeUnload(e: BeforeUnloadEvent): void {
    if (this.dirty()) e.preventDefault();
  }

  /** The form as it stands on the server now. */
  protected start(form: Form): void {
    this.form = form;
    this.saved = JSON.stringify(form);
    this.changed();
  }

  protected changed(): void {
    // The form is a plain object: its fields are drawn again when it changes, also after an await.
    this.view.markForCheck();
    this.edits.update((n) => n + 1);
    this.dirtyNow.set(JSON.stringify(this.form) !== this.saved);
  }

  /** The server has what is in the form now: nothing is unsaved any more. */
  protected settle(): void {
    this.saved = JSON.stringify(this.form);
    this.dirtyNow.set(false);
  }

  /** Shows the form's problems (and clears the server's last refusal); true when there are none. */
  protected checked(problems: Problems<string>): boolean {
    this.problems.set(problems);
    this.message.set('');
    return Object.keys(problems).length === 0;
  }

  /**
   * Checks, then sends: the answer when the server took it, null when a check or the server
   * refused (the problems or the `msg` are shown, the form is kept as typed).
   */
  protected async submit<T>(
    problems: Problems<string>,
    send: () => Promise<Answer<T>>,
  ): Promise<Answer<T> | null> {
    if (this.busy() || !this.checked(problems)) return null;
    this.busy.set(true);
    const sent = JSON.stringify(this.form);
    const answer = await send();
    this.busy.set(false);
    if (!ok(answer)) {
      this.message.set(answer.msg);
      return null;
    }
    this.saved = sent;
    this.dirtyNow.set(JSON.stringify(this.form) !== this.saved);
    this.snack.open(answer.msg);
    return answer;
  }
}

/**
 * A page of a whole list and the form that adds to it (or changes a row of it): the list loads
 * when the page opens and again after each change; a row goes only once the question is answered.
 */
@Directive()
export abstract class ListEditor<Row, Form extends object>
  extends EditedForm<Form>
  implements OnInit
{
  protected readonly dialog = inject(MatDialog);
  /** The list's path under /ops/. */
  protected abstract readonly path: string;
  /** An empty form. */
  protected abstract blank(): Form;
  readonly list = new ListRows<Row>();

  ngOnInit(): void {
    this.start(this.blank());
    void this.load();
  }

  async load(): Promise<void> {
    await this.list.load(() => this.api.get<Row[]>(this.path));
  }

  /** Sends the form; once the server has it, the form is empty again and the list new. */
  protected async send(problems: Problems<string>, body: unknown): Promise<boolean> {
    const answer = await this.submit(problems, () => this.api.post(this.path, body));
    if (!answer) return false;
    this.start(this.blank());
    await this.load();
    return true;
  }

  /** Asks first, then sends the removal; the server's word either way. */
  protected async removeRow(question: Question, send: () => Promise<Answer<unknown>>) {
    if (!(await ask(this.dialog, question))) return false;
    const answer = await send();
    this.snack.open(answer.msg);
    if (ok(answer)) await this.load();
    return ok(answer);
  }
}

/**
 * What every content editor does: open an item (or a new one), know what is unsaved, check,
 * publish or save, withdraw. A refused save keeps everything typed and shows the server's `msg`.
 */
@Directive()
export abstract class ContentEditor<Item extends { id: number }, Form extends object>
  extends EditedForm<Form>
  implements OnInit
{
  protected readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  readonly id = input.required<string>();

  /** The list's path under /ops/, and where its list page is. */
  protected abstract readonly path: string;
  protected abstract readonly noun: string;
  protected abstract blank(): Form;
  protected abstract formOf(item: Item): Form;
  protected abstract check(form: Form): Problems<string>;
  /** The body to publish or to save. */
  protected abstract bodyOf(form: Form): unknown;

  readonly isNew = signal(true);
  readonly loading = signal(false);
  readonly error = signal('');
  readonly missing = signal(false);
  protected readonly item = signal<Item | null>(null);

  ngOnInit(): void {
    this.start(this.blank());
    if (this.id() !== 'new') {
      this.isNew.set(false);
      void this.load();
    }
  }

  async load(): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    const found = await findInPages<Item>(this.api, this.path, Number(this.id()));
    this.loading.set(false);
    if (found.failed) {
      this.error.set(found.failed.msg);
      return;
    }
    this.missing.set(!found.item);
    if (found.item) {
      this.item.set(found.item);
      this.start(this.formOf(found.item));
    }
  }

  protected async save(): Promise<void> {
    const body = this.bodyOf(this.form);
    const answer = await this.submit(this.check(this.form), () =>
      this.isNew()
        ? this.api.post<{ id: number }>(this.path, body)
        : this.api.put(`${this.path}/${this.id()}`, body),
    );
    if (answer && this.isNew()) await this.router.navigate(['/content', this.path]);
  }

  async withdraw(): Promise<void> {
    const yes = await ask(this.dialog, {
      title: `撤回${this.noun}`,
      text: `撤回后导购将不再看到这条${this.noun}。`,
      yes: '撤回',
    });
    if (!yes) return;
    this.busy.set(true);
    const answer = await this.api.delete(`${this.path}/${this.id()}`);
    this.busy.set(false);
    this.snack.open(answer.msg);
    if (ok(answer)) {
      this.settle();
      await this.router.navigate(['/content', this.path]);
    }
  }
}
