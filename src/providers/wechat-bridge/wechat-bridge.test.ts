import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../app/settings';
import {
  WECHAT_EVENT,
  WECHAT_PLUGIN,
  WechatBridge,
  WechatPlugin,
  browserWechat,
  sharePageUrl,
  webpageShare,
} from './wechat-bridge';

describe('WechatBridge', () => {
  const shareWebpage = vi.fn<WechatPlugin['shareWebpage']>();
  const launchMiniProgram = vi.fn<WechatPlugin['launchMiniProgram']>();
  let bridge: WechatBridge;

  beforeEach(() => {
    shareWebpage.mockReset().mockResolvedValue(undefined);
    launchMiniProgram.mockReset().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: WECHAT_PLUGIN, useValue: { shareWebpage, launchMiniProgram } }],
    });
    bridge = TestBed.inject(WechatBridge);
  });

  it.each([
    { title: 'Orvane', code: 'GC1a2b', scene: 'session', query: 'GC1a2b' },
    { title: 'Orvane', code: 'GC1a2b', scene: 'timeline', query: 'GC1a2b' },
    {
      title: '澳洲奶粉 900g',
      code: 'a b&c=d#e/f',
      scene: 'session',
      query: 'a%20b%26c%3Dd%23e%2Ff',
    },
    { title: '', code: '码', scene: 'timeline', query: '%E7%A0%81' },
  ] as const)(
    'shares "$code" to $scene with the fixed texts',
    async ({ title, code, scene, query }) => {
      await bridge.shareWebpage(title, code, scene);
      expect(shareWebpage).toHaveBeenCalledExactlyOnceWith({
        scene,
        title,
        description: '连锁门店自己的跨境商城，长按识别二维码进入',
        mediaTagName: 'Media Tag Name(optional)',
        thumb: SETTINGS.shareThumb,
        webpageUrl: `${SETTINGS.shareRoot}share/img.html?code=${query}`,
      });
    },
  );

  it('joins the share root with exactly one slash', () => {
    expect(sharePageUrl('X1', 'https://s.example/')).toBe(
      'https://s.example/share/img.html?code=X1',
    );
  });

  it('opens the published mall mini-program at its start page', async () => {
    await bridge.openMiniProgram();
    expect(launchMiniProgram).toHaveBeenCalledExactlyOnceWith({
      userName: SETTINGS.miniProgramId,
      path: '',
      miniProgramType: 'release',
    });
  });

  it('swallows every failure of the native side', async () => {
    shareWebpage.mockRejectedValue(new Error('WeChat is not installed'));
    launchMiniProgram.mockRejectedValue(new Error('cancelled'));
    await expect(bridge.shareWebpage('Orvane', 'c', 'session')).resolves.toBeUndefined();
    await expect(bridge.openMiniProgram()).resolves.toBeUndefined();
  });

  it('in a browser does nothing and resolves', async () => {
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
    window.addEventListener(WECHAT_EVENT, listen);
    const share = webpageShare('Orvane', 'B1', 'timeline');
    await browserWechat.shareWebpage(share);
    window.removeEventListener(WECHAT_EVENT, listen);
    expect(seen).toEqual([{ operation: 'shareWebpage', options: share }]);
  });
});
