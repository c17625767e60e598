import { readFileSync } from 'node:fs';

export type DevicePlatform = 'android' | 'ios';

/** The phone before the app starts: what earlier runs stored, and the answers to give. */
export interface PhoneState {
  /** Preferences, by key. */
  prefs?: Record<string, string>;
  /** Secure storage, by the plugin's prefixed key ("capacitor-storage_token"). */
  secure?: Record<string, string>;
  /** Albums already in the photo library. */
  albums?: string[];
  switches?: Switches;
}

/** The answers that matter; each left out answers as a phone that says yes. */
export interface Switches {
  camera?: 'photo' | 'denied' | 'cancel' | 'fail';
  album?: 'granted' | 'denied';
  albumSave?: 'ok' | 'fail';
  wechat?: 'installed' | 'missing';
  call?: 'ok' | 'denied';
  aliasRefused?: boolean;
  /** The push SDK cannot start: no app key built in, or no network. */
  pushInit?: 'ok' | 'fail';
  /** The worker's answer to the notification permission prompt (Android 13 and later). */
  notifications?: 'granted' | 'denied';
  appVersion?: string;
}

const read = (path: string) => readFileSync(`node_modules/${path}`, 'utf8');

/** A Cordova plugin's scripts as `npx cap sync` writes them into the app and lists them. */
interface CordovaModule {
  pluginId: string;
  name: string;
  src: string;
  clobbers: string[];
}

const CORDOVA_MODULES: Record<DevicePlatform, CordovaModule[]> = {
  // On iOS the push plugin and the device plugin it alone needs stay out (capacitor.config.ts).
  android: [
    {
      pluginId: 'cordova-plugin-device',
      name: 'device',
      src: 'www/device.js',
      clobbers: ['device'],
    },
    {
      pluginId: 'jpush-phonegap-plugin',
      name: 'JPushPlugin',
      src: 'www/JPushPlugin.js',
      clobbers: ['JPush'],
    },
  ],
  ios: [],
};
const BOTH: CordovaModule[] = [
  { pluginId: 'cordova-plugin-wechat', name: 'Wechat', src: 'www/wechat.js', clobbers: ['Wechat'] },
  { pluginId: 'call-number', name: 'CallNumber', src: 'www/CallNumber.js', clobbers: ['call'] },
];

function cordovaPlugins(platform: DevicePlatform): string {
  const modules = [...CORDOVA_MODULES[platform], ...BOTH];
  const files = modules.map(
    (m) =>
      `cordova.define("${m.pluginId}.${m.name}", function(require, exports, module) {\n` +
      `${read(`${m.pluginId}/${m.src}`)}\n});`,
  );
  const list = modules.map((m) => ({
    id: `${m.pluginId}.${m.name}`,
    file: `plugins/${m.pluginId}/${m.src}`,
    pluginId: m.pluginId,
    clobbers: m.clobbers,
  }));
  return [
    ...files,
    `cordova.define('cordova/plugin_list', function(require, exports, module) {
  module.exports = ${JSON.stringify(list)};
});`,
  ].join('\n');
}

/**
 * The script a Capacitor WebView runs before the page's own, in the native projects' order: the
 * global object, the native bridge, the plugin headers, cordova.js, the Cordova plugins and
 * their list. Only the native side (./native-side.js) is ours.
 */
export function deviceScript(platform: DevicePlatform, phone: PhoneState = {}): string {
  const config = JSON.stringify({ platform, ...phone });
  return [
    `var DEVICE_CONFIG = ${config};`,
    readFileSync('e2e/device/native-side.js', 'utf8'),
    read('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    'window.Capacitor.PluginHeaders = window.__deviceHeaders;',
    read('@capacitor/core/cordova.js'),
    cordovaPlugins(platform),
  ].join('\n;\n');
}
