import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addEduRecord, eduDetail, RESULT } from '@contract';
import type { EduComment, EduDetail, EduItem, EduPraise, EduSection, EduType } from '@contract';
import { RichTextDirective } from '../../components/rich-text/rich-text';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { countOf, isLiked, LIKE_ICON, LIKED_ICON, recordType } from '../class/class';
import { serverText } from '../../pipes/server-text/server-text';
import { DEFAULT_AVATAR } from '../../app/brand';

function objects<T>(value: unknown): T[] {
  return Array.isArray(value)
    ? (value.filter((v) => typeof v === 'object' && v !== null) as T[])
    : [];
}

/** What the page shows of a detail; whatever a reply leaves out reads as empty. */
export interface DetailView {
  readNum: number;
  commentNum: number;
  comments: EduComment[];
  praiseList: EduPraise[];
  detailList: EduSection[];
  praiseNum: number;
  praiseStatus: number;
}

export function detailView(data: Partial<EduDetail> | null | undefined): DetailView {
  const d = data ?? {};
  return {
    readNum: countOf(d.readNum),
    commentNum: countOf(d.commentNum),
    comments: objects<EduComment>(d.commentPage?.list),
    praiseList: objects<EduPraise>(d.praiseList),
    detailList: objects<EduSection>(d.detailList),
    praiseNum: countOf(d.praiseNum),
    praiseStatus: countOf(d.praiseStatus),
  };
}

/** One article or video with its likes and comments; loaded once, again after a like or comment. */
/** How far (px) a finger may move between down and up for a tap on the video. */
const TAP_SLOP = 10;
/** How soon after a counted release its own click may still come, in ms. */
const TAP_CLICK_MS = 600;

@Component({
  selector: 'page-class-detail',
  templateUrl: 'class-detail.html',
  styleUrl: 'class-detail.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonFooter,
    RichTextDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClassDetailPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly player = viewChild<ElementRef<HTMLVideoElement>>('player');
  private pressAt: { x: number; y: number } | null = null;
  private tappedAt = 0;

  readonly item = input<EduItem>();
  /** 1 an article, 2 a video. */
  readonly type = input<EduType | number | string>();

  protected readonly imgUrl = this.http.imgUrl;
  protected readonly defaultAvatar = DEFAULT_AVATAR;
  protected readonly likeIcon = LIKE_ICON;
  protected readonly likedIcon = LIKED_ICON;

  protected readonly kind = computed<EduType>(() => (Number(this.type()) === 2 ? 2 : 1));
  protected readonly isVideo = computed(() => this.kind() === 2);
  protected readonly title = computed(() => serverText(this.item()?.title));
  protected readonly image = computed(() => serverText(this.item()?.image));
  protected readonly url = computed(() => serverText(this.item()?.url));

  /** Null until the first answer. */
  readonly detail = signal<DetailView | null>(null);
  /** The video has been tapped: controls show and it plays by itself. */
  readonly playing = signal(false);
  /** A like sent from here, shown at once; the reload brings the server's word. */
  readonly likedHere = signal(false);
  readonly content = signal('');
  private commenting = false;

  protected readonly readNum = computed(
    () => this.detail()?.readNum ?? countOf(this.item()?.readNum),
  );
  protected readonly liked = computed(() => isLiked(this.detail()?.praiseStatus, this.likedHere()));

  ngOnInit(): void {
    void this.getData();
    // Counted once, when an article opens; a video counts its plays instead.
    const item = this.item();
    if (item && this.kind() === 1) {
      void this.http.request(addEduRecord, { eduId: item.id, type: recordType('read', 1) });
    }
  }

  async getData(): Promise<void> {
    const item = this.item();
    if (!item) return;
    const reply = await this.msg.busy(
      this.http.request(eduDetail, { eduId: item.id, type: this.kind() }),
    );
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    this.detail.set(detailView(reply.data));
    this.likedHere.set(false);
  }

  /** Each tap on the video area: controls, playback, and a play record. */
  /**
   * A tap on the playing video counts on the finger's release: once the video shows its own
   * controls, the browser keeps a touch on it for them and sends no click. A click right after
   * a counted release is that same tap; a click alone (assistive technology) counts too.
   */
  protected pressed(event: PointerEvent): void {
    this.pressAt = { x: event.clientX, y: event.clientY };
  }

  protected released(event: PointerEvent): void {
    const at = this.pressAt;
    this.pressAt = null;
    if (!at || Math.hypot(event.clientX - at.x, event.clientY - at.y) > TAP_SLOP) return;
    this.tappedAt = Date.now();
    this.playVideo();
  }

  protected clicked(): void {
    if (Date.now() - this.tappedAt < TAP_CLICK_MS) return;
    this.playVideo();
  }

  playVideo(): void {
    const item = this.item();
    if (!item) return;
    if (!this.playing()) {
      this.playing.set(true);
      void this.player()
        ?.nativeElement.play()
        ?.catch(() => undefined);
    }
    void this.http.request(addEduRecord, { eduId: item.id, type: recordType('play', 2) });
  }

  async addZan(): Promise<void> {
    const item = this.item();
    if (!item || this.liked()) return;
    this.likedHere.set(true);
    const reply = await this.http.request(addEduRecord, {
      eduId: item.id,
      type: recordType('like', this.kind()),
    });
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    void this.msg.toast('点赞成功!');
    await this.getData();
  }

  /** Sends the input as typed; it keeps its text afterwards. */
  async comment(): Promise<void> {
    const item = this.item();
    if (!item) return;
    const content = this.content();
    if (content === '') {
      void this.msg.toast('评论内容不能为空');
      return;
    }
    // A second tap while the first is on its way would post the comment twice.
    if (this.commenting) return;
    this.commenting = true;
    try {
      const reply = await this.http.request(addEduRecord, {
        eduId: item.id,
        type: recordType('comment', this.kind()),
        content,
      });
      if (!reply) return;
      if (reply.result !== RESULT.ok) {
        void this.msg.toast(reply.msg);
        return;
      }
      void this.msg.toast('评论成功!');
      await this.getData();
    } finally {
      this.commenting = false;
    }
  }

  protected avatarOf(avatar: unknown): string {
    const id = serverText(avatar);
    return id ? this.imgUrl + id : DEFAULT_AVATAR;
  }

  /**
   * Enter sends as "发表" does, but not while an input method is composing: there Enter only
   * confirms the characters, and the comment is not finished yet.
   */
  protected onEnter(event: Event): void {
    const key = event as KeyboardEvent;
    if (key.isComposing || key.keyCode === 229) return;
    void this.comment();
  }

  protected onInput(event: Event): void {
    this.content.set((event.target as HTMLInputElement).value);
  }
}
