/*
 * Pins the numeric codes and guards that the learning pages share, then drives the list page
 * itself against fake HTTP and message providers. A page test first queues or holds an answer,
 * then calls the page's methods, then reads back the requests sent, the toasts raised or the row
 * as rendered. Opening the screen loads nothing by itself, so each test sends exactly the requests
 * it counts. The last block ties the news page to the same class.
 */
import { IonNav } from '@ionic/angular/ion-nav';
import { addEduRecord, getEduList, type EduItem } from '@contract';
import { PAGES } from '../../app/app.module';
import { AppNav } from '../../providers/app-nav/app-nav';
import { FakeHttp, FakeMsg, ok, openScreen, refused, useFakes } from '../../testing/fakes';
import { NewsInfoPage } from '../news-info/news-info';
import { ClassPage, countOf, isLiked, recordType, type EduAction } from './class';

const page = (list: unknown[]) => ok({ list, currentPage: 1, nextPage: 2, total: 2 });
/**
 * The title is built from the id because likeOf finds a row's block by its title, so ids must
 * differ within one list. With the default of 4 likes, a mark made by a tap reads 5.
 */
const video = (id: number, praiseStatus: 0 | 1, praiseNum = 4) =>
  ({ id, title: `v${id}`, praiseStatus, praiseNum, commentNum: 1 }) as EduItem;

describe('recordType', () => {
  // Reading exists only for articles and playing only for videos, so those actions have one row
  // each; liking and commenting get a separate code per kind.
  it.each<[EduAction, 1 | 2, number]>([
    ['read', 1, 1],
    ['play', 2, 2],
    ['like', 1, 3],
    ['like', 2, 4],
    ['comment', 1, 5],
    ['comment', 2, 6],
  ])('%s of kind %i sends type %i', (action, kind, type) => {
    expect(recordType(action, kind)).toBe(type);
  });
});

describe('the like guard', () => {
  // The text '1' counts as liked because the status goes through Number; null becomes 0 and
  // undefined becomes NaN, and neither equals 1. A tap made here wins over a status of 0.
  it.each([
    [0, false, false],
    [1, false, true],
    ['1', false, true],
    [0, true, true],
    [undefined, false, false],
    [null, false, false],
  ])('praiseStatus %j, liked here %s: liked %s', (status, here, liked) => {
    expect(isLiked(status, here)).toBe(liked);
  });

  // 'x' turns into NaN and is caught by the finite check, while null and undefined fail the number
  // check, so a template never shows NaN.
  it.each([
    [3, 3],
    ['7', 7],
    [null, 0],
    ['x', 0],
    [undefined, 0],
  ])('count %j reads %i', (value, n) => {
    expect(countOf(value)).toBe(n);
  });
});

describe('ClassPage', () => {
  const push = vi.fn(async () => undefined);
  let http: FakeHttp;
  let msg: FakeMsg;
  let learning: ClassPage;
  let screen: ReturnType<typeof openScreen<ClassPage>>;

  beforeEach(() => {
    // The push mock is created once for the whole block; without clearing, a call from one test
    // could satisfy the expectation of another.
    push.mockClear();
    ({ http, msg } = useFakes(
      { provide: AppNav, useValue: { push } },
      { provide: IonNav, useValue: {} },
    ));
    screen = openScreen(ClassPage);
    learning = screen.page;
  });

  /** A video row's like control as shown: marked, and the count beside it. */
  const likeOf = (row: EduItem) => {
    // A signal changed by the page reaches the DOM only with a render, so every reading renders
    // first.
    screen.render();
    const block = [...screen.el.querySelectorAll('.video-block')].find(
      (b) => b.querySelector('.title')?.textContent === row.title,
    )!;
    const like = block.querySelector('button.likes')!;
    return [like.ariaPressed === 'true', Number(like.querySelector('.num')!.textContent)];
  };

  const sent = () => http.sent.map((c) => [c.path, c.fields]);

  it('loads the selected tab on every entry and on every tap, the same tab too, behind a busy indicator', async () => {
    http.answer(getEduList, page([]));
    learning.ionViewWillEnter();
    await learning.changeTab('doing');
    await learning.changeTab('doing');
    learning.ionViewWillEnter();
    await learning.changeTab('new');
    // The entries follow the remembered tab: 'new' sends 1, two taps on 'doing' send 2 twice, the
    // second entry sends 2 again, and 'new' ends with 1.
    expect(sent().map(([, body]) => body)).toEqual([
      { currentPage: 1, type: 1 },
      { currentPage: 1, type: 2 },
      { currentPage: 1, type: 2 },
      { currentPage: 1, type: 2 },
      { currentPage: 1, type: 1 },
    ]);
    expect(msg.busies).toHaveLength(5);
    expect(msg.openBusies()).toBe(0);
  });

  it('a refused tab keeps the rows on screen as the kind they are, and says why', async () => {
    http.answerOnce(getEduList, page([{ id: 1 }]), refused('加载失败', '9999'));
    await learning.changeTab('new');
    await learning.changeTab('doing');
    expect(msg.toasts).toEqual(['加载失败']);
    // The marked tab and the kind of the rows part here: the tap moves the mark to 'doing', while
    // shownType is read from the list's query, which a refusal leaves at 1.
    expect(learning.tab()).toBe('doing');
    expect(learning.shownType()).toBe(1);
    expect(learning.list.rows()).toEqual([{ id: 1 }]);
  });

  it('a like marks the row at once, sends once, and a second tap sends nothing', async () => {
    const row = video(7, 0);
    http.answerOnce(getEduList, page([row]));
    await learning.changeTab('doing');
    expect(likeOf(row)).toEqual([false, 4]);
    // Holding the answer keeps the like in flight, so the marked row and the count of 5 are proved
    // to come before any reply.
    const answer = http.hold(addEduRecord);
    const liking = learning.addZan(row);
    expect(likeOf(row)).toEqual([true, 5]);
    await learning.addZan(row);
    answer(ok(null));
    await liking;
    // The list load is the first request and is skipped; type 4 is a like on a video.
    expect(sent().slice(1)).toEqual([['consult/addEduRecord', { eduId: 7, type: 4 }]]);
    expect(likeOf(row)).toEqual([true, 5]);
    expect(msg.toasts).toEqual([]);
  });

  it('a refused like says why and leaves the row marked; a row liked before sends nothing', async () => {
    const fresh = video(1, 0);
    const before = video(2, 1);
    http.answerOnce(getEduList, page([fresh, before]));
    http.answerOnce(addEduRecord, refused('您已经点过赞了', '1003'));
    await learning.changeTab('doing');
    await learning.addZan(fresh);
    await learning.addZan(before);
    expect(msg.toasts).toEqual(['您已经点过赞了']);
    expect(likeOf(fresh)).toEqual([true, 5]);
    // The server already counts this like, so the number stays at 4 instead of being raised to 5.
    expect(likeOf(before)).toEqual([true, 4]);
    expect(http.sent).toHaveLength(2);
  });

  it('every tap on a video sends a play record; the comment count opens the detail', async () => {
    http.answer(addEduRecord, ok(null));
    const row = video(3, 0);
    learning.playVideo(row);
    learning.playVideo(row);
    expect(sent()).toEqual([
      ['consult/addEduRecord', { eduId: 3, type: 2 }],
      ['consult/addEduRecord', { eduId: 3, type: 2 }],
    ]);
    await learning.itemClick(row, 2);
    expect(push).toHaveBeenCalledWith(expect.anything(), 'ClassDetailPage', { item: row, type: 2 });
  });
});

describe('NewsInfoPage', () => {
  it('is the learning list under its own name and segment, with no code of its own', () => {
    expect(Object.getPrototypeOf(NewsInfoPage)).toBe(ClassPage);
    // A method overridden in the subclass would appear on its prototype next to the constructor.
    expect(Object.getOwnPropertyNames(NewsInfoPage.prototype)).toEqual(['constructor']);
    expect(PAGES.NewsInfoPage.segment).toBe('news-info');
    expect(PAGES.ClassPage.segment).toBe('class');
  });
});
