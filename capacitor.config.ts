import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(`${__dirname}/package.json`, 'utf8')) as {
  dependencies: Record<string, string>;
};

const webDir = 'www';

// The commands that copy the web build into the apps. A build not made for a device (`npm run
// build:device`, which writes the mark) calls the app's own local server for every request, so
// they stop here with one line (README, Native builds).
const copiesWebBuild =
  ['sync', 'copy'].includes(process.argv[2]) ||
  (process.argv[2] === 'run' && !process.argv.includes('--no-sync'));
if (copiesWebBuild && !existsSync(`${__dirname}/${webDir}/tavelo-device.json`)) {
  console.error(
    `${webDir}/ is no device build and the apps would call their own local server: TAVELO_SERVER_ROOT is not set (TAVELO_SERVER_ROOT=https://<api server>/ npm run build:device, then npx cap ${process.argv[2]})`,
  );
  process.exit(1);
}

// The push vendor's Cordova plugin swizzles the AppDelegate of Capacitor's Cordova layer, which
// crashes an iOS app at launch; on iOS it stays out (with the two plugins only it needs). Push on
// iOS is the app's own plugin TaveloPush (ios/App/App/TaveloPushPlugin.swift) over the vendor's
// SDK files, which the Xcode project takes from the same package. See docs/jpush.md.
const notOnIos = ['jpush-phonegap-plugin', 'cordova-plugin-jcore', 'cordova-plugin-device'];

const config: CapacitorConfig = {
  appId: 'com.tavelo.assistant',
  appName: 'Tavelo助手',
  webDir,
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
