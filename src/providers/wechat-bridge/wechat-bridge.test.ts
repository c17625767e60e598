/*
 * Drives `WechatBridge` through the real `cordovaWechat` adapter down to a hand-written plugin,
 * then checks the adapter and the browser fallback on their own. Two spies record what reaches the
 * plugin, while `answer` and `present` decide how it responds. Both are read at call time, so a
 * test may change them after the bridge has been injected.
 */
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../app/settings';
import {
  WECHAT_EVENT,
  WECHAT_PLUGIN,
  WechatBridge,
  WechatCordova,
  browserWechat,
  cordovaWechat,
  sharePageUrl,
  webpageShare,
} from './wechat-bridge';

describe('WechatBridge', () => {
  /** How the plugin answers: through its success callback, its error callback, or by throwing. */
  let answer: 'success' | 'error' | 'throw';
  let present: boolean;
  const share = vi.fn<WechatCordova['share']>();
  const openMiniProgram = vi.fn<WechatCordova['openMiniProgram']>();
  let bridge: WechatBridge;

  const respond = (success: () => void, error: (reason: unknown) => void) => {
    // Thrown inside the adapter's promise executor, where a synchronous throw becomes a rejection
    // like any other.
    if (answer === 'throw') throw new Error('WeChat SDK not ready');
    if (answer === 'error') error('未安装微信');
    else success();
  };

  /** The plugin as it sits on window.Wechat, with its own constants. */
  const wechat: WechatCordova = {
    Scene: { SESSION: 0, TIMELINE: 1 },
    Type: { WEBPAGE: 7 },
    Mini: { RELEASE: 0 },
    // The spy comes first, so a call counts even when `respond` throws.
    share: (message, success, error) => {
      share(message, success, error);
      respond(success, error);
    },
    openMiniProgram: (params, success, error) => {
      openMiniProgram(params, success, error);
      respond(success, error);
    },
  };

  beforeEach(() => {
    answer = 'success';
    present = true;
    // The spies outlive a single test; without a reset, `toHaveBeenCalledOnce` would count calls
    // from earlier rows.
    share.mockReset();
    openMiniProgram.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: WECHAT_PLUGIN, useValue: cordovaWechat(() => (present ? wechat : undefined)) },
      ],
    });
    bridge = TestBed.inject(WechatBridge);
  });

  // The third row holds characters that would break the address unencoded: `&` would end the
  // `code` parameter and `#` would start the fragment. In the last row one character becomes three
  // escapes, one for each of its UTF-8 bytes.
  it.each([
    { title: 'Orvane', code: 'GC1a2b', scene: 'session', sceneNo: 0, query: 'GC1a2b' },
    { title: 'Orvane', code: 'GC1a2b', scene: 'timeline', sceneNo: 1, query: 'GC1a2b' },
    {
      title: '澳洲奶粉 900g',
      code: 'a b&c=d#e/f',
      scene: 'session',
      sceneNo: 0,
      query: 'a%20b%26c%3Dd%23e%2Ff',
    },
    { title: '', code: '码', scene: 'timeline', sceneNo: 1, query: '%E7%A0%81' },
  ] as const)(
    'shares "$code" to $scene as a web page with the fixed texts',
    async ({ title, code, scene, sceneNo, query }) => {
      await bridge.shareWebpage(title, code, scene);
      expect(share).toHaveBeenCalledOnce();
      expect(share.mock.calls[0][0]).toEqual({
        message: {
          title,
          description: '连锁门店自己的跨境商城，长按识别二维码进入',
          mediaTagName: 'Media Tag Name(optional)',
          thumb: SETTINGS.shareThumb,
          media: { type: 7, webpageUrl: `${SETTINGS.shareRoot}share/img.html?code=${query}` },
        },
        scene: sceneNo,
      });
    },
  );

  // The slash comes from the root: `sharePageUrl` adds none, so a root must end with one.
  it('joins the share root with exactly one slash', () => {
    expect(sharePageUrl('X1', 'https://s.example/')).toBe(
      'https://s.example/share/img.html?code=X1',
    );
  });

  it('opens the published mall mini-program at its start page', async () => {
    await bridge.openMiniProgram();
    expect(openMiniProgram).toHaveBeenCalledOnce();
    expect(openMiniProgram.mock.calls[0][0]).toEqual({
      userName: SETTINGS.miniProgramId,
      path: '',
      miniprogramType: 0,
    });
  });

  // All three ways end as a rejected promise in the adapter, which the bridge catches. With
  // 'missing' the adapter throws before it reaches `share`, hence 0 calls instead of 1.
  it.each(['error', 'throw', 'missing'] as const)(
    'a plugin that answers with %s leaves both calls silent',
    async (failure) => {
      if (failure === 'missing') present = false;
      else answer = failure;
      await expect(bridge.shareWebpage('Orvane', 'c', 'session')).resolves.toBeUndefined();
      await expect(bridge.openMiniProgram()).resolves.toBeUndefined();
      expect(share).toHaveBeenCalledTimes(failure === 'missing' ? 0 : 1);
    },
  );

  // Calls the adapter directly, without the bridge's catch, so the plugin's reason arrives
  // unchanged.
  it("the adapter passes the plugin's failure on, so that only the bridge swallows it", async () => {
    answer = 'error';
    const plugin = cordovaWechat(() => wechat);
    await expect(
      plugin.launchMiniProgram({ userName: 'gh_x', path: '', miniProgramType: 'release' }),
    ).rejects.toBe('未安装微信');
  });

  it('in a browser does nothing and resolves', async () => {
    // Drops the provider set in `beforeEach`, so that the token's own factory runs and picks the
    // fallback for a non-native platform.
    TestBed.resetTestingModule();
    const browser = TestBed.inject(WechatBridge);
    await expect(browser.shareWebpage('Orvane', 'c', 'timeline')).resolves.toBeUndefined();
    await expect(browser.openMiniProgram()).resolves.toBeUndefined();
  });
});

describe('browserWechat', () => {
  it('announces each request on window and shows nothing', async () => {
    const seen: unknown[] = [];
    const listen = (e: Event) => seen.push((e as CustomEvent).detail);
    // Added before the request, as the event is dispatched synchronously during the call, and
    // removed afterwards so that it does not hear other tests.
    window.addEventListener(WECHAT_EVENT, listen);
    const share = webpageShare('Orvane', 'B1', 'timeline');
    await browserWechat.shareWebpage(share);
    window.removeEventListener(WECHAT_EVENT, listen);
    expect(seen).toEqual([{ operation: 'shareWebpage', options: share }]);
  });
});
