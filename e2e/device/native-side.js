// The native side of a phone, for the device end-to-end tests. It runs in the page before
// anything else, where Capacitor's native layer would have set up its bridge, and it answers the
// two kinds of message the real web layer posts: Capacitor plugin calls (from native-bridge.js)
// and Cordova commands (from Capacitor's cordova.js). e2e/device/stand-in.ts puts it together with
// the real native-bridge.js, cordova.js and the vendors' plugin scripts, in the order the native
// projects inject them. Every call is recorded with its options in `window.__device.calls`;
// switches choose the answers that matter; stored values live in localStorage under "__device:"
// and survive a reload as they survive a restart. Plain JavaScript: the page runs it as it is.
/* global DEVICE_CONFIG */
(function (config) {
  'use strict';
  const platform = config.platform;
  const KEY = '__device:';
  const load = (name, fallback) => {
    try {
      const text = localStorage.getItem(KEY + name);
      return text === null ? fallback : JSON.parse(text);
    } catch {
      return fallback;
    }
  };
  const save = (name, value) => localStorage.setItem(KEY + name, JSON.stringify(value));
  if (!sessionStorage.getItem(KEY + 'seeded')) {
    // The phone as a previous run left it; seeded once per test, kept across reloads.
    sessionStorage.setItem(KEY + 'seeded', '1');
    save('prefs', config.prefs || {});
    save('secure', config.secure || {});
    save('switches', config.switches || {});
    save('albums', config.albums || []);
    save('calls', []);
  }
  const prefs = load('prefs', {});
  const secure = load('secure', {});
  const switches = load('switches', {});
  const albums = load('albums', []);
  const calls = load('calls', []);
  const logs = [];
  const sw = (name, fallback) => (name in switches ? switches[name] : fallback);

  const record = (plugin, method, options) => {
    calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) });
    save('calls', calls);
  };

  // ---- Capacitor: answers as each platform's bridge delivers them. Android's MessageHandler
  // posts the result as JSON text through the web message listener (androidBridge.onmessage);
  // iOS's CapacitorBridge evaluates `window.Capacitor.fromNative({...})`. A rejection's data is
  // kept under `data` on Android (PluginCall.reject) and merged into the error on iOS, its keys
  // winning over Capacitor's own (JSResultError): the two shapes the app has to read.
  const listeners = []; // { plugin, event, callbackId }
  const retained = {}; // plugin/event -> [data], kept until a listener comes
  const pending = {}; // kept calls the test settles later, by name
  const deliver = (result) =>
    platform === 'android'
      ? window.androidBridge.onmessage({ data: JSON.stringify(result) })
      : window.Capacitor.fromNative(result);
  const reply = (call, result, save = false) =>
    setTimeout(() =>
      deliver({
        save,
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        ...result,
      }),
    );
  // A method that resolves without data (call.resolve()) sends no data at all.
  const ok = (data) => ({ success: true, ...(data === undefined ? {} : { data }) });
  const fail = (message, code, data) => ({
    success: false,
    error:
      platform === 'android'
        ? { message, code, ...(data ? { data } : {}) }
        : { message, errorMessage: message, ...(code === undefined ? {} : { code }), ...data },
  });
  const KEEP = Symbol('answered later');

  function emit(plugin, event, data, retain) {
    const targets = listeners.filter((l) => l.plugin === plugin && l.event === event);
    if (targets.length === 0 && retain) {
      (retained[plugin + '/' + event] ??= []).push(data);
      return;
    }
    for (const l of targets) {
      // notifyListeners: a success on the kept addListener call.
      deliver({
        save: true,
        callbackId: l.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
      });
    }
  }

  const TINY_JPEG =
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
  const externalDir = 'file:///storage/emulated/0/Android/data/com.tavelo.assistant/files/';

  const plugins = {
    Preferences: {
      get: (o) => ({ value: o.key in prefs ? prefs[o.key] : null }),
      set: (o) => void ((prefs[o.key] = o.value), save('prefs', prefs)),
      remove: (o) => void (delete prefs[o.key], save('prefs', prefs)),
      keys: () => ({ keys: Object.keys(prefs) }),
      clear: () => void (Object.keys(prefs).forEach((k) => delete prefs[k]), save('prefs', prefs)),
      configure: () => undefined,
      migrate: () => ({ migrated: [], existing: [] }),
      removeOld: () => undefined,
    },
    SecureStorage: {
      internalGetItem: (o) => ({ data: o.prefixedKey in secure ? secure[o.prefixedKey] : null }),
      internalSetItem: (o) => void ((secure[o.prefixedKey] = o.data), save('secure', secure)),
      internalRemoveItem: (o) => {
        const had = o.prefixedKey in secure;
        delete secure[o.prefixedKey];
        save('secure', secure);
        return { success: had };
      },
      clearItemsWithPrefix: (o) => {
        for (const k of Object.keys(secure)) if (k.startsWith(o.prefix)) delete secure[k];
        save('secure', secure);
      },
      getPrefixedKeys: (o) => ({ keys: Object.keys(secure).filter((k) => k.startsWith(o.prefix)) }),
      ...(platform === 'ios' ? { setSynchronizeKeychain: () => undefined } : {}),
    },
    App: {
      getInfo: () => ({
        name: 'Tavelo助手',
        id: 'com.tavelo.assistant',
        build: '1',
        version: sw('appVersion', '1.0.0'),
      }),
      exitApp: () => void (state.exited += 1),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => ({}),
      minimizeApp: () => undefined,
      toggleBackButtonHandler: () => undefined,
    },
    StatusBar: {
      setStyle: () => undefined,
      setBackgroundColor: () => undefined,
      setOverlaysWebView: () => undefined,
      show: () => undefined,
      hide: () => undefined,
      getInfo: () => ({ visible: true, style: 'DEFAULT', overlays: false }),
    },
    SplashScreen: {
      show: () => void (state.splashShown = true),
      hide: () => void (state.splashShown = false),
    },
    Filesystem: {
      getUri: (o) => ({ uri: externalDir + o.path }),
      ...Object.fromEntries(
        ['readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'stat']
          .concat(['rename', 'copy', 'checkPermissions', 'requestPermissions', 'downloadFile'])
          .map((m) => [m, () => ({})]),
      ),
    },
    FileTransfer: {
      // Held until the test moves it on: __device.download.step(bytes), .finish(), .fail().
      downloadFile: (o, call) => {
        pending.download = { call, options: o };
        return KEEP;
      },
      uploadFile: () => ({}),
    },
    FileOpener: { openFile: () => undefined },
    AppLauncher: {
      openUrl: () => ({ completed: true }),
      canOpenUrl: () => ({ value: true }),
    },
    Camera: {
      getPhoto: (o) => {
        const which = o.source === 'PHOTOS' ? 'photos' : 'camera';
        switch (sw('camera', 'photo')) {
          case 'denied':
            throw { message: `User denied access to ${which}` };
          case 'cancel':
            throw { message: 'User cancelled photos app' };
          case 'fail':
            throw { message: 'Unable to process image' };
          default:
            return { base64String: TINY_JPEG, format: 'jpeg', saved: false };
        }
      },
      checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      pickImages: () => ({ photos: [] }),
      pickLimitedLibraryPhotos: () => ({ photos: [] }),
      getLimitedLibraryPhotos: () => ({ photos: [] }),
    },
    Media: {
      getAlbums: () => {
        if (sw('album', 'granted') === 'denied') {
          throw { message: 'Access to photo library was denied', code: 'accessDenied' };
        }
        return { albums: albums.map((name) => ({ name, identifier: 'album-' + name })) };
      },
      getAlbumsPath: () => ({ path: '/storage/emulated/0/Pictures' }),
      createAlbum: (o) => {
        if (albums.includes(o.name)) throw { message: 'Album already exists' };
        albums.push(o.name);
        save('albums', albums);
      },
      savePhoto: (o) => {
        if (sw('albumSave', 'ok') === 'fail') throw { message: 'Unable to save image' };
        return { filePath: `${o.albumIdentifier}/${o.fileName}.png` };
      },
      getMedias: () => ({ medias: [] }),
      getMediaByIdentifier: () => ({ path: '' }),
      saveVideo: () => ({}),
    },
    WebView: {
      setServerAssetPath: () => undefined,
      setServerBasePath: () => undefined,
      getServerBasePath: () => ({ path: '' }),
      persistServerBasePath: () => undefined,
    },
    CapacitorCookies: {},
    CapacitorHttp: {},
  };
  if (platform === 'android') {
    // The app's own plugin (NotificationPermissionPlugin.java): POST_NOTIFICATIONS, Android 13+.
    plugins.TaveloNotifications = {
      checkPermissions: () => ({ display: state.notificationPermission }),
      requestPermissions: () => {
        state.notificationPermissionAsked += 1;
        if (state.notificationPermission === 'prompt') {
          state.notificationPermission = sw('notifications', 'granted');
        }
        return { display: state.notificationPermission };
      },
    };
  }
  if (platform === 'ios') {
    plugins.TaveloPush = {
      // Rejects as TaveloPushPlugin.swift does without its app key; the SDK is not set up then.
      init: () => {
        if (sw('pushInit', 'ok') === 'fail') {
          throw { message: 'The push app key is not set (build setting TAVELO_JPUSH_APP_KEY)' };
        }
        state.pushSetUp = true;
      },
      setDebugMode: () => undefined,
      setAlias: (o) => {
        if (!state.pushSetUp) {
          throw {
            message: 'Push is not set up: call init() first',
            data: { code: -1, sequence: o.sequence },
          };
        }
        if (sw('aliasRefused', false)) {
          throw {
            message: 'The push service refused the alias (6002)',
            code: '6002',
            data: { code: 6002, sequence: o.sequence },
          };
        }
        return { sequence: o.sequence, alias: o.alias };
      },
      stopPush: () => undefined,
      resumePush: () => {
        if (!state.pushSetUp) throw { message: 'Push is not set up: call init() first' };
      },
    };
  }

  const state = {
    exited: 0,
    splashShown: true,
    pushSetUp: false,
    notificationPermission: 'prompt',
    notificationPermissionAsked: 0,
  };

  function onCapacitor(call) {
    if (call.pluginId === 'Console') {
      logs.push({ level: call.options.level, message: call.options.message });
      return;
    }
    record(call.pluginId, call.methodName, call.options);
    const plugin = plugins[call.pluginId];
    if (call.methodName === 'addListener') {
      listeners.push({
        plugin: call.pluginId,
        event: call.options.eventName,
        callbackId: call.callbackId,
      });
      const kept = retained[call.pluginId + '/' + call.options.eventName];
      if (kept) {
        delete retained[call.pluginId + '/' + call.options.eventName];
        setTimeout(() => kept.forEach((data) => emit(call.pluginId, call.options.eventName, data)));
      }
      return;
    }
    if (call.methodName === 'removeListener') {
      const at = listeners.findIndex((l) => l.callbackId === call.options.callbackId);
      if (at >= 0) listeners.splice(at, 1);
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      for (let i = listeners.length - 1; i >= 0; i--) {
        if (listeners[i].plugin === call.pluginId) listeners.splice(i, 1);
      }
      reply(call, ok());
      return;
    }
    const method = plugin && plugin[call.methodName];
    if (!method) {
      reply(
        call,
        fail(
          `"${call.pluginId}.${call.methodName}()" is not implemented on ${platform}`,
          'UNIMPLEMENTED',
        ),
      );
      return;
    }
    try {
      const data = method(call.options || {}, call);
      if (data !== KEEP) reply(call, ok(data));
    } catch (error) {
      // Thrown as the arguments of the plugin's reject(message, code, data).
      reply(call, fail(error.message, error.code, error.data));
    }
  }

  // ---- Cordova: answers through cordova.callbackFromNative, as Capacitor's Cordova layer does.
  const OK = 1;
  const ERROR = 9;
  const cordovaReply = (command, success, message, keep) =>
    setTimeout(() =>
      window.cordova.callbackFromNative(
        command.callbackId,
        success,
        success ? OK : ERROR,
        [message],
        !!keep,
      ),
    );
  const cordovaPlugins = {
    Device: {
      getDeviceInfo: () => ({
        platform: 'Android',
        version: '14',
        uuid: 'e2e-device',
        model: 'Pixel 8',
        manufacturer: 'Google',
        isVirtual: false,
        serial: 'unknown',
        sdkVersion: '34',
      }),
    },
    JPushPlugin: {
      setAlias: ([params]) => {
        if (sw('aliasRefused', false)) throw { sequence: params.sequence, code: 6002 };
        return { sequence: params.sequence, alias: params.alias };
      },
      // The rest answer nothing, as the vendor's Java does. Without an app key (or a network)
      // its init only logs; the error answer here reaches no callback, as on the phone.
      init: () => {
        if (sw('pushInit', 'ok') === 'fail') throw 'JPush app key is not set';
        return KEEP;
      },
      resumePush: () => KEEP,
      stopPush: () => KEEP,
      setDebugMode: () => KEEP,
      // The SDK's permission request (storage, location, phone state): counted as a call only.
      requestPermission: () => KEEP,
    },
    Wechat: {
      isWXAppInstalled: () => sw('wechat', 'installed') === 'installed',
      share: () => {
        if (sw('wechat', 'installed') !== 'installed') throw '未安装微信';
      },
      openMiniProgram: () => {
        if (sw('wechat', 'installed') !== 'installed') throw '未安装微信';
      },
    },
    CallNumber: {
      callNumber: () => {
        if (sw('call', 'ok') === 'denied')
          throw platform === 'android' ? 20 : 'NoFeatureCallSupported';
      },
    },
  };

  function onCordova(command) {
    record(command.service, command.action, command.actionArgs);
    const method = cordovaPlugins[command.service]?.[command.action];
    if (!method) {
      cordovaReply(command, false, `Class not found: ${command.service}.${command.action}`);
      return;
    }
    try {
      const answer = method(command.actionArgs || []);
      if (answer !== KEEP) cordovaReply(command, true, answer);
    } catch (error) {
      cordovaReply(command, false, error);
    }
  }

  function onMessage(message) {
    if (message.type === 'cordova') onCordova(message);
    else if (message.type === 'js.error')
      logs.push({ level: 'error', message: JSON.stringify(message.error) });
    else onCapacitor(message);
  }

  if (platform === 'android') {
    window.androidBridge = { postMessage: (json) => onMessage(JSON.parse(json)) };
  } else {
    window.webkit = { messageHandlers: { bridge: { postMessage: (m) => onMessage(m) } } };
    // The bridge asks iOS synchronously, through prompt(), whether cookies and HTTP go native.
    const prompt = window.prompt;
    window.prompt = (text) => {
      try {
        const payload = JSON.parse(text);
        if (/^Capacitor(Cookies|Http)\./.test(payload.type)) return 'false';
      } catch {
        // not ours
      }
      return prompt.call(window, text);
    };
  }
  // The WebView hands an address it does not serve (tel:) to the system, as an intent or openURL.
  const handOver = (url) => record('System', 'open', { url });
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.href.startsWith('tel:')) handOver(this.href);
    else click.call(this);
  };
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target && event.target.closest && event.target.closest('a[href^="tel:"]');
      if (link) {
        handOver(link.href);
        event.preventDefault();
      }
    },
    true,
  );
  window.WEBVIEW_SERVER_URL = location.origin;
  // What the native project's global script sets before the bridge.
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.__deviceHeaders = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'none' },
      { name: 'removeListener', rtype: 'none' },
      { name: 'removeAllListeners', rtype: 'promise' },
      { name: 'checkPermissions', rtype: 'promise' },
      { name: 'requestPermissions', rtype: 'promise' },
    ].filter((m, i, all) => all.findIndex((n) => n.name === m.name) === i),
  }));

  // ---- What a test does to the phone.
  window.__device = {
    platform,
    calls,
    logs,
    state,
    prefs,
    secure,
    albums,
    switches,
    set(name, value) {
      switches[name] = value;
      save('switches', switches);
    },
    emit,
    /** The worker taps a notification; `extras` are the server's custom keys. */
    openNotification(notification) {
      const { title, alert, extras } = notification;
      if (platform === 'android') {
        // What the vendor's Java evaluates: the server's extras under its entry.
        window.plugins.jPushPlugin.openNotificationInAndroidCallback({
          title,
          alert,
          extras: { 'cn.jpush.android.EXTRA': extras ?? {}, 'cn.jpush.android.NOTIFICATION_ID': 1 },
        });
      } else {
        emit('TaveloPush', 'notificationOpened', { title, alert, extras: extras ?? {} }, true);
      }
    },
    /** The hardware back button, as Capacitor's App plugin handles it on Android. */
    back() {
      if (listeners.some((l) => l.plugin === 'App' && l.event === 'backButton')) {
        emit('App', 'backButton', { canGoBack: false });
        window.Capacitor.triggerEvent('backbutton', 'document');
      } else {
        // Nobody listens: the activity finishes.
        state.exited += 1;
      }
    },
    download: {
      pending: () => !!pending.download,
      step(bytes, total) {
        const d = pending.download;
        emit('FileTransfer', 'progress', {
          type: 'download',
          url: d.options.url,
          bytes,
          contentLength: total,
          lengthComputable: total > 0,
        });
      },
      finish() {
        const d = pending.download;
        delete pending.download;
        reply(d.call, ok({ path: d.options.path }));
      },
      fail() {
        const d = pending.download;
        delete pending.download;
        reply(d.call, fail('HTTP error: 404 - Not Found', 'OS-PLUG-FLTR-0010'));
      },
    },
  };
})(DEVICE_CONFIG);
