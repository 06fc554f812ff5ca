/**
 * How a faked native call goes wrong:
 * - "reject": the plugin answers with an error;
 * - "hang": the plugin never answers;
 * - "missing": the shell was built without the plugin (key "Plugin") or without the method (key
 *   "Plugin.method"), so Capacitor finds no header for it. Read once, when the shell starts.
 */
export type NativeFault = 'reject' | 'hang' | 'missing';

export interface NativeCallRecord {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export interface FakeShellSetup {
  /** What the native preference store holds when the shell first starts. */
  preferences?: Record<string, string>;
  /** Faults by "Plugin" or "Plugin.method"; the method's own entry wins. */
  faults?: Record<string, NativeFault>;
  /**
   * A session-storage key under which the native side keeps its store and faults, so that they
   * survive a reload of the page as a phone's preferences survive a restart of the app.
   */
  persistKey?: string;
  /** The languages the shell's speech engine has voices for; English and Russian by default. */
  speechLanguages?: string[];
}

/** The native half of the shell, reachable from a test. */
export interface FakeNativeSide {
  readonly calls: NativeCallRecord[];
  readonly preferences: Record<string, string>;
  readonly faults: Record<string, NativeFault>;
  setFault(key: string, fault: NativeFault | null): void;
  /** Listeners the native side holds, optionally only those of one plugin and event. */
  listenerCount(pluginId?: string, eventName?: string): number;
  /** Sends an event to the listeners of a plugin, as the shell does; gives how many it reached. */
  emit(pluginId: string, eventName: string, data: Record<string, unknown>): number;
}

export const nativeSideName = '__tideloomNativeShell';

/**
 * Fakes the native shell's bridge the way Capacitor's Android runtime sets it up before any
 * page script runs: the `androidBridge` interface that makes the platform "android", the
 * runtime's `window.Capacitor` with `toNative`/`fromNative`, `nativePromise` and
 * `nativeCallback`, and the plugin headers the shell exports. `@capacitor/core` then builds its
 * real plugin proxies on top, so the app takes exactly the code path it takes on a phone.
 * Every answer comes back as a task of its own, as the shell's evaluated script does.
 *
 * Self-contained on purpose: end-to-end tests hand the function's source to the page.
 */
export function installFakeAndroidBridge(win: Record<string, unknown>, setup: FakeShellSetup = {}): void {
  type Options = Record<string, unknown>;
  type Answer = { data?: unknown; error?: unknown; success: boolean };
  interface StoredCallback {
    callback?: (data: unknown, error?: unknown) => void;
    resolve?: (data: unknown) => void;
    reject?: (error: unknown) => void;
  }
  interface Message {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Options;
  }
  interface Runtime {
    Exception?: new (message: string) => Error;
    fromNative(
      result: Answer & { callbackId: string; pluginId: string; methodName: string; save?: boolean },
    ): void;
  }

  // Bound now, so that a test that breaks the page's storage later leaves the shell's own alone.
  const session = setup.persistKey ? (win.sessionStorage as Storage) : undefined;
  const readSaved = session?.getItem.bind(session);
  const writeSaved = session?.setItem.bind(session);
  const saved = setup.persistKey ? (readSaved?.(setup.persistKey) ?? null) : null;
  const state = saved
    ? (JSON.parse(saved) as { preferences: Record<string, string>; faults: Record<string, NativeFault> })
    : { preferences: { ...setup.preferences }, faults: { ...setup.faults } };
  const persist = () => {
    if (setup.persistKey) writeSaved?.(setup.persistKey, JSON.stringify(state));
  };
  persist();

  // One task per answer, in order, and untouched by a test's fake timers.
  const queue: (() => void)[] = [];
  const channel = new (win.MessageChannel as typeof MessageChannel)();
  channel.port1.onmessage = () => queue.shift()?.();
  (channel.port1 as { unref?: () => void }).unref?.();
  const later = (task: () => void) => {
    queue.push(task);
    channel.port2.postMessage(null);
  };

  const nothing = () => ({});
  const primary = (tag: unknown) => String(tag).split(/[-_]/)[0]?.toLowerCase();
  const speechLanguages = setup.speechLanguages ?? ['en-US', 'ru-RU'];
  const speaksLanguage = (tag: unknown) => speechLanguages.some((l) => primary(l) === primary(tag));
  const plugins: Record<string, Record<string, (options: Options) => unknown>> = {
    Preferences: {
      configure: nothing,
      get: ({ key }) => ({
        value: Object.prototype.hasOwnProperty.call(state.preferences, String(key))
          ? state.preferences[String(key)]
          : null,
      }),
      set: ({ key, value }) => {
        state.preferences[String(key)] = String(value);
        persist();
        return {};
      },
      remove: ({ key }) => {
        delete state.preferences[String(key)];
        persist();
        return {};
      },
      keys: () => ({ keys: Object.keys(state.preferences) }),
      clear: () => {
        state.preferences = {};
        persist();
        return {};
      },
      migrate: () => ({ migrated: [], existing: [] }),
      removeOld: nothing,
    },
    Haptics: {
      impact: nothing,
      notification: nothing,
      vibrate: nothing,
      selectionStart: nothing,
      selectionChanged: nothing,
      selectionEnd: nothing,
    },
    StatusBar: {
      setStyle: nothing,
      setBackgroundColor: nothing,
      show: nothing,
      hide: nothing,
      getInfo: () => ({ visible: true, style: 'DEFAULT', color: '#000000', overlays: false }),
      setOverlaysWebView: nothing,
    },
    KeepAwake: {
      keepAwake: nothing,
      allowSleep: nothing,
      isSupported: () => ({ isSupported: true }),
    },
    // `speak` is answered by `speakNatively` below, when the word has been said.
    TextToSpeech: {
      speak: nothing,
      stop: nothing,
      getSupportedLanguages: () => ({ languages: speechLanguages }),
      getSupportedVoices: () => ({
        voices: speechLanguages.map((lang) => ({
          lang,
          name: lang,
          voiceURI: lang,
          localService: true,
          default: false,
        })),
      }),
      isLanguageSupported: ({ lang }) => ({ supported: speaksLanguage(lang) }),
      openInstall: nothing,
    },
    App: {
      exitApp: nothing,
      getInfo: () => ({ name: 'TideLoom', id: 'com.tideloom.app', build: '1', version: '1.3.0' }),
      getLaunchUrl: nothing,
      getState: () => ({ isActive: true }),
      minimizeApp: nothing,
      getAppLanguage: () => ({ value: 'en' }),
      toggleBackButtonHandler: nothing,
    },
  };

  const faultOf = (pluginId: string, methodName: string): NativeFault | undefined =>
    state.faults[`${pluginId}.${methodName}`] ?? state.faults[pluginId];

  // The plugin headers as the shell exports them: a method that returns nothing (the listener
  // calls) carries no return type, and Capacitor calls it through nativeCallback.
  const headers = Object.entries(plugins)
    .filter(([pluginId]) => state.faults[pluginId] !== 'missing')
    .map(([pluginId, methods]) => ({
      name: pluginId,
      methods: [
        ...Object.keys(methods).map((name) => ({ name, rtype: 'promise' })),
        { name: 'addListener' },
        { name: 'removeListener' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ].filter(({ name }) => state.faults[`${pluginId}.${name}`] !== 'missing'),
    }));

  const listeners = new Map<string, { pluginId: string; eventName: string }>();
  const calls: NativeCallRecord[] = [];

  // The runtime's own half, as the shell injects it ahead of the page.
  const callbacks = new Map<string, StoredCallback>();
  let callbackIdCount = Math.floor(Math.random() * 134217728);
  const toNative = (
    pluginId: string,
    methodName: string,
    options: Options | null,
    stored?: StoredCallback,
  ) => {
    let callbackId = '-1';
    if (stored && (typeof stored.callback === 'function' || typeof stored.resolve === 'function')) {
      callbackId = String(++callbackIdCount);
      callbacks.set(callbackId, stored);
    }
    (win.androidBridge as { postMessage(json: string): void }).postMessage(
      JSON.stringify({ callbackId, pluginId, methodName, options: options ?? {} }),
    );
    return callbackId;
  };
  const runtime: Runtime = {
    fromNative(result) {
      const stored = callbacks.get(result.callbackId);
      if (stored) {
        let error = result.error;
        if (error) {
          const Exception = runtime.Exception ?? Error;
          error = Object.assign(new Exception(''), error);
        }
        if (typeof stored.callback === 'function') {
          if (result.success) stored.callback(result.data);
          else stored.callback(null, error);
        } else if (typeof stored.resolve === 'function') {
          if (result.success) stored.resolve(result.data);
          else stored.reject?.(error);
          callbacks.delete(result.callbackId);
        }
      }
      if (result.save === false) callbacks.delete(result.callbackId);
    },
  };
  const answer = (message: Message, result: Answer, save = false) =>
    later(() =>
      runtime.fromNative({
        callbackId: message.callbackId,
        pluginId: message.pluginId,
        methodName: message.methodName,
        save,
        ...result,
      }),
    );

  // The engine says one word at a time. Like the shell's plugin, it answers `speak` once the
  // word has been said and never for a word cut by a later one (it flushes) or by `stop`.
  // Looked up at each use: a test's clock, installed after the shell, replaces the page's own.
  const setTimer = (work: () => void, ms: number) => (win.setTimeout as typeof setTimeout)(work, ms);
  const clearTimer = (timer: ReturnType<typeof setTimeout>) =>
    (win.clearTimeout as typeof clearTimeout)(timer);
  let speaking: ReturnType<typeof setTimeout> | undefined;
  const hush = () => {
    if (speaking !== undefined) clearTimer(speaking);
    speaking = undefined;
  };
  const speakNatively = (message: Message) => {
    const { lang, text, rate } = message.options;
    if (!speaksLanguage(lang ?? 'en-US')) {
      answer(message, { success: false, error: { message: 'This language is not supported.' } });
      return;
    }
    hush();
    const timer = setTimer(
      () => {
        if (speaking !== timer) return;
        speaking = undefined;
        answer(message, { success: true, data: {} });
      },
      ((typeof text === 'string' ? text : '').length * 70) / (Number(rate) || 1),
    );
    speaking = timer;
  };

  const receive = (message: Message) => {
    const { pluginId, methodName, options } = message;
    calls.push({ pluginId, methodName, options });
    const fault = faultOf(pluginId, methodName);
    if (fault === 'hang') return;
    if (methodName === 'addListener') {
      // The shell keeps the call open and answers it at every event.
      listeners.set(message.callbackId, { pluginId, eventName: String(options.eventName) });
      return;
    }
    if (methodName === 'removeListener') {
      listeners.delete(String(options.callbackId));
      return;
    }
    if (fault === 'reject') {
      answer(message, { success: false, error: { message: `${pluginId}.${methodName} failed` } });
      return;
    }
    if (methodName === 'removeAllListeners') {
      for (const [id, entry] of listeners) if (entry.pluginId === pluginId) listeners.delete(id);
      answer(message, { success: true, data: {} });
      return;
    }
    if (pluginId === 'TextToSpeech' && methodName === 'speak') {
      speakNatively(message);
      return;
    }
    if (pluginId === 'TextToSpeech' && methodName === 'stop') hush();
    const method = plugins[pluginId]?.[methodName];
    if (!method) {
      answer(message, { success: false, error: { message: `${pluginId}.${methodName} is not implemented` } });
      return;
    }
    answer(message, { success: true, data: method(options) ?? {} });
  };

  win.androidBridge = {
    postMessage(json: string) {
      receive(JSON.parse(json) as Message);
    },
  };

  win.Capacitor = Object.assign(runtime, {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
    PluginHeaders: headers,
    getPlatform: () => 'android',
    isNativePlatform: () => true,
    toNative,
    nativeCallback: (
      pluginId: string,
      methodName: string,
      options: Options | null,
      callback?: StoredCallback['callback'],
    ) => toNative(pluginId, methodName, options, { callback }),
    nativePromise: (pluginId: string, methodName: string, options: Options | null) =>
      new Promise((resolve, reject) => {
        toNative(pluginId, methodName, options, { resolve, reject });
      }),
  });

  const side: FakeNativeSide = {
    calls,
    get preferences() {
      return state.preferences;
    },
    get faults() {
      return state.faults;
    },
    setFault(key, fault) {
      if (fault) state.faults[key] = fault;
      else delete state.faults[key];
      persist();
    },
    listenerCount(pluginId, eventName) {
      return [...listeners.values()].filter(
        (l) => (!pluginId || l.pluginId === pluginId) && (!eventName || l.eventName === eventName),
      ).length;
    },
    emit(pluginId, eventName, data) {
      const targets = [...listeners].filter(([, l]) => l.pluginId === pluginId && l.eventName === eventName);
      for (const [callbackId] of targets) {
        answer(
          { callbackId, pluginId, methodName: 'addListener', options: {} },
          { success: true, data },
          true,
        );
      }
      return targets.length;
    },
  };
  // The same name as `nativeSideName`: the page gets this function's source alone.
  win.__tideloomNativeShell = side;
}
