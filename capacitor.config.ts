import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(`${__dirname}/package.json`, 'utf8')) as {
  dependencies: Record<string, string>;
};

// The push vendor's Cordova plugin swizzles the AppDelegate of Capacitor's Cordova layer, which
// crashes an iOS app at launch; on iOS it stays out (with the two plugins only it needs), so push
// there is off and its layer does nothing. See README, Native builds.
const notOnIos = ['jpush-phonegap-plugin', 'cordova-plugin-jcore', 'cordova-plugin-device'];

const config: CapacitorConfig = {
  appId: 'com.tavelo.assistant',
  appName: 'Tavelo助手',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
    },
  },
  ios: {
    includePlugins: Object.keys(pkg.dependencies).filter((name) => !notOnIos.includes(name)),
  },
  cordova: {
    preferences: {
      // The WeChat plugin registers this app ID with the SDK (written into config.xml by
      // `npx cap sync`); the same value is the URL scheme in the native projects' build settings.
      WECHATAPPID: process.env['TAVELO_WECHAT_APP_ID'] ?? '',
    },
  },
};

export default config;
