import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SETTINGS } from '../../app/settings';

/** Where a web-page share goes: a chat (`session`) or the moments (`timeline`). */
export type WechatScene = 'session' | 'timeline';

/** A web-page share as the app describes it (docs/wechat.md). */
export interface WechatWebpageShare {
  scene: WechatScene;
  title: string;
  description: string;
  mediaTagName: string;
  /** Address of the thumbnail picture. */
  thumb: string;
  webpageUrl: string;
}

/** Opening a mini-program; only the published version is ever opened. */
export interface WechatMiniProgram {
  /** The mini-program's original ID ("gh_..."). */
  userName: string;
  /** Page inside the mini-program; empty for its start page. */
  path: string;
  miniProgramType: 'release';
}

/** What the app needs of WeChat, as promises; each resolves once WeChat took the request. */
export interface WechatPlugin {
  shareWebpage(options: WechatWebpageShare): Promise<void>;
  launchMiniProgram(options: WechatMiniProgram): Promise<void>;
}

/** A message as `Wechat.share` of the vendor's plugin takes it. */
export interface WechatCordovaShare {
  message: {
    title: string;
    description: string;
    mediaTagName: string;
    thumb: string;
    media: { type: number; webpageUrl: string };
  };
  scene: number;
}

/**
 * The part of the Cordova plugin `cordova-plugin-wechat` (on `window.Wechat`) that the app uses,
 * with the plugin's own constants for scenes, media types and mini-program versions.
 */
export interface WechatCordova {
  Scene: { SESSION: number; TIMELINE: number };
  Type: { WEBPAGE: number };
  Mini: { RELEASE: number };
  share(message: WechatCordovaShare, success: () => void, error: (reason: unknown) => void): void;
  openMiniProgram(
    params: { userName: string; path: string; miniprogramType: number },
    success: () => void,
    error: (reason: unknown) => void,
  ): void;
}

/**
 * WeChat over the Cordova plugin. The plugin is looked up on every call, as Cordova sets it up
 * after the app has started; a missing plugin makes the call reject.
 */
export function cordovaWechat(locate: () => WechatCordova | undefined): WechatPlugin {
  const call = (
    send: (wechat: WechatCordova, done: () => void, fail: (e: unknown) => void) => void,
  ) =>
    new Promise<void>((resolve, reject) => {
      const wechat = locate();
      if (!wechat) throw new Error('WeChat plugin not available');
      send(wechat, resolve, reject);
    });
  return {
    shareWebpage: ({ scene, webpageUrl, ...texts }) =>
      call((wechat, done, fail) =>
        wechat.share(
          {
            message: { ...texts, media: { type: wechat.Type.WEBPAGE, webpageUrl } },
            scene: scene === 'timeline' ? wechat.Scene.TIMELINE : wechat.Scene.SESSION,
          },
          done,
          fail,
        ),
      ),
    launchMiniProgram: ({ userName, path }) =>
      call((wechat, done, fail) =>
        wechat.openMiniProgram(
          { userName, path, miniprogramType: wechat.Mini.RELEASE },
          done,
          fail,
        ),
      ),
  };
}

/**
 * Fired on window for each request the browser fallback receives (`detail`: the operation and
 * its options), so that the web build's flows can be followed; nothing shows.
 */
export const WECHAT_EVENT = 'tavelo:wechat';

function announce(operation: keyof WechatPlugin, options: object): void {
  window.dispatchEvent(new CustomEvent(WECHAT_EVENT, { detail: { operation, options } }));
}

/** In a browser there is no WeChat: every operation quietly does nothing visible. */
export const browserWechat: WechatPlugin = {
  shareWebpage: async (options) => announce('shareWebpage', options),
  launchMiniProgram: async (options) => announce('launchMiniProgram', options),
};

export const WECHAT_PLUGIN = new InjectionToken<WechatPlugin>('WechatPlugin', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? cordovaWechat(() => (window as unknown as { Wechat?: WechatCordova }).Wechat)
      : browserWechat,
});

export const SHARE_DESCRIPTION = '连锁门店自己的跨境商城，长按识别二维码进入';
export const SHARE_MEDIA_TAG = 'Media Tag Name(optional)';

/** The address a share points to: the share page of one code. */
export function sharePageUrl(code: string, shareRoot: string = SETTINGS.shareRoot): string {
  return `${shareRoot}share/img.html?code=${encodeURIComponent(code)}`;
}

/** Every web-page share the app sends differs only in title, code and scene. */
export function webpageShare(title: string, code: string, scene: WechatScene): WechatWebpageShare {
  return {
    scene,
    title,
    description: SHARE_DESCRIPTION,
    mediaTagName: SHARE_MEDIA_TAG,
    thumb: SETTINGS.shareThumb,
    webpageUrl: sharePageUrl(code),
  };
}

/**
 * The app's two uses of WeChat. Neither tells the worker anything: success and failure both
 * leave the app as it was, so every promise here resolves.
 */
@Injectable({ providedIn: 'root' })
export class WechatBridge {
  private readonly plugin = inject(WECHAT_PLUGIN);

  /** Shares the share page of `code` as a web page titled `title`. */
  async shareWebpage(title: string, code: string, scene: WechatScene): Promise<void> {
    try {
      await this.plugin.shareWebpage(webpageShare(title, code, scene));
    } catch {
      // WeChat missing, the share cancelled or refused: nothing to tell.
    }
  }

  /** Opens the mall mini-program, at its start page unless told otherwise. */
  async openMiniProgram(path = ''): Promise<void> {
    try {
      await this.plugin.launchMiniProgram({
        userName: SETTINGS.miniProgramId,
        path,
        miniProgramType: 'release',
      });
    } catch {
      // As with a share: a failed opening shows nothing.
    }
  }
}
