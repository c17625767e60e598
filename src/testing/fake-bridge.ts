/**
 * Capacitor's native side for unit tests: the real `native-bridge.js` of @capacitor/android runs
 * over a fake `window.androidBridge` (or iOS's `webkit.messageHandlers.bridge`), with plugin
 * headers for the plugins named, so plugin proxies behave exactly as on a phone: every property
 * is a method, `then` included, and a method the header does not list is rejected by the native
 * side.
 *
 * Capacitor reads the bridge once, when its module loads, so `installFakeBridge` starts from fresh
 * modules (`vi.resetModules()`: import the code under test with `await import(...)` afterwards,
 * never statically) and `uninstall()` puts the window and the modules back for the tests after it
 * in the same file (each file has a window of its own: vitest-base.config.mts).
 */
export interface BridgeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/**
 * What the native side answers: data, or a rejection thrown as `{ message, code, data }` (the
 * arguments of the plugin's `reject`), which reaches the page in the platform's own shape.
 */
export type NativeAnswer = (call: BridgeCall) => unknown;

export interface NativeRejection {
  message: string;
  code?: string;
  data?: Record<string, unknown>;
}

/**
 * A plugin's `reject(message, code, data)` as each bridge sends it: Android's keeps the data under
 * `data` (PluginCall.reject); iOS's merges it into the error, its keys winning (JSResultError).
 */
export function rejection(
  platform: 'android' | 'ios',
  { message, code, data }: NativeRejection,
): Record<string, unknown> {
  if (platform === 'android') return { message, code, ...(data ? { data } : {}) };
  return { message, errorMessage: message, ...(code !== undefined ? { code } : {}), ...data };
}

interface CapacitorGlobal {
  PluginHeaders?: { name: string; methods: { name: string; rtype: string }[] }[];
  fromNative(result: object): void;
}

const fs = (
  globalThis as unknown as {
    process: { getBuiltinModule(name: 'fs'): { readFileSync(path: string, enc: 'utf8'): string } };
  }
).process.getBuiltinModule('fs');

export function installFakeBridge(
  plugins: Record<string, Record<string, NativeAnswer>>,
  platform: 'android' | 'ios' = 'android',
): {
  calls: BridgeCall[];
  emit(pluginId: string, eventName: string, data: unknown): void;
  uninstall(): void;
} {
  const calls: BridgeCall[] = [];
  const listeners: { pluginId: string; eventName: unknown; callbackId: string }[] = [];
  const w = globalThis as unknown as Record<string, unknown> & { Capacitor?: CapacitorGlobal };
  const receive = (message: BridgeCall & { callbackId: string; type?: string }) => {
    if (message.pluginId === 'Console') return;
    calls.push({
      pluginId: message.pluginId,
      methodName: message.methodName,
      options: message.options,
    });
    if (message.methodName === 'addListener') {
      // Answered only by events, through the callback kept under this id.
      listeners.push({ ...message, eventName: message.options['eventName'] });
      return;
    }
    setTimeout(() => {
      const answer = plugins[message.pluginId]?.[message.methodName];
      const base = { callbackId: message.callbackId, pluginId: message.pluginId };
      if (!answer) {
        w.Capacitor!.fromNative({
          ...base,
          methodName: message.methodName,
          success: false,
          error: { message: `"${message.pluginId}.${message.methodName}()" not implemented` },
        });
        return;
      }
      try {
        const data = answer(message);
        w.Capacitor!.fromNative({ ...base, methodName: message.methodName, success: true, data });
      } catch (error) {
        w.Capacitor!.fromNative({
          ...base,
          methodName: message.methodName,
          success: false,
          error: rejection(platform, error as NativeRejection),
        });
      }
    });
  };
  vi.resetModules();
  const capacitor = (w.Capacitor ??= {} as CapacitorGlobal) as unknown as Record<string, unknown>;
  const saved = { ...capacitor };
  const savedPrompt = w['prompt'];
  if (platform === 'android') {
    w['androidBridge'] = { postMessage: (json: string) => receive(JSON.parse(json)) };
  } else {
    w['webkit'] = { messageHandlers: { bridge: { postMessage: receive } } };
    // The bridge asks iOS through prompt() whether cookies and HTTP go native: they do not.
    w['prompt'] = () => 'false';
  }
  new Function(
    fs.readFileSync(
      'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
      'utf8',
    ),
  )();
  const common = ['addListener', 'removeListener'].map((name) => ({ name, rtype: 'none' }));
  w.Capacitor!.PluginHeaders = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })), ...common],
  }));
  const emit = (pluginId: string, eventName: string, data: unknown) => {
    for (const l of listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName)) {
      w.Capacitor!.fromNative({
        callbackId: l.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
      });
    }
  };
  const uninstall = () => {
    delete w['androidBridge'];
    delete w['webkit'];
    w['prompt'] = savedPrompt;
    for (const key of Object.keys(capacitor)) delete capacitor[key];
    Object.assign(capacitor, saved);
    vi.resetModules();
  };
  return { calls, emit, uninstall };
}
