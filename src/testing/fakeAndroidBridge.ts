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

/** The style of a system bar's icons as the window shows them: "DARK" is light icons for a dark page. */
export type BarStyle = 'LIGHT' | 'DARK';

export interface SystemBarsState {
  statusBar: BarStyle;
  navigationBar: BarStyle;
}

export interface FakeShellSetup {
  /** The npm packages of the plugins the shell was built with (what the Android project includes). */
  pluginPackages: string[];
  /** What the native preference store holds when the shell first starts. */
  preferences?: Record<string, string>;
  /** Faults by "Plugin" or "Plugin.method"; the method's own entry wins. */
  faults?: Record<string, NativeFault>;
  /** Whether the phone is in its dark mode when the shell starts. */
  systemDark?: boolean;
  /** What the notification permission prompt answers, when the user is asked. */
  notificationAnswer?: 'granted' | 'denied';
  /** The address the shell serves the page from. */
  serverUrl?: string;
  /**
   * A session-storage key under which the native side keeps its state, so that it survives a
   * reload of the page as a phone's preferences survive a restart of the app.
   */
  persistKey?: string;
  /** The languages the shell's speech engine has voices for; English and Russian by default. */
  speechLanguages?: string[];
  /** The package of the app the user picks in the share sheet. */
  shareTarget?: string;
}

/** A notification the native side holds as scheduled. */
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  schedule: Record<string, unknown>;
}

/** The native half of the shell, reachable from a test. */
export interface FakeNativeSide {
  readonly calls: NativeCallRecord[];
  readonly preferences: Record<string, string>;
  readonly faults: Record<string, NativeFault>;
  readonly pluginIds: string[];
  setFault(key: string, fault: NativeFault | null): void;
  /** Listeners the native side holds, optionally only those of one plugin and event. */
  listenerCount(pluginId?: string, eventName?: string): number;
  /** Sends an event to the listeners of a plugin, as a plugin's notifyListeners does; gives how many it reached. */
  emit(pluginId: string, eventName: string, data: Record<string, unknown>): number;
  /** The activity leaves the screen (Home, another app): paused, then stopped. */
  background(): void;
  /** The activity comes back: started, then resumed. */
  foreground(): void;
  /** Whether the activity is resumed (in front of the user). */
  readonly active: boolean;
  /** The Back button, as the activity's back dispatcher hands it on. */
  back(): void;
  /** What Back did that the page did not handle, in order ("swallowed", "left the app"). */
  readonly backOutcomes: string[];
  /** A configuration change the activity handles itself: rotation, or a change of the phone's dark mode. */
  configurationChange(change?: { systemDark?: boolean }): void;
  /** The icon style the window shows on each system bar. */
  readonly bars: SystemBarsState;
  readonly scheduledNotifications: ScheduledNotification[];
  /** The files the app wrote through the file system plugin, by their path on the device. */
  readonly files: Record<string, string>;
  notificationPermission: 'prompt' | 'granted' | 'denied';
  /** The plugin objects as the shell's exported script defines them; run after the bridge. */
  exportPlugins(): void;
}

export const nativeSideName = '__tideloomNativeShell';

/**
 * The Java side of Capacitor's Android shell, faked in the page: the `androidBridge` message
 * channel the WebView offers, the global values the shell injects ahead of Capacitor's own
 * `native-bridge.js`, and after that file the plugin objects and headers it exports. The real
 * `native-bridge.js` runs between the two halves, so the page takes the code path of a phone; only
 * what Java would do is imitated here: each plugin's methods, its events, and the activity's
 * lifecycle, Back and configuration changes as Android drives them. Every answer comes back as a
 * task of its own, through the channel's `onmessage`, as the shell's reply proxy posts it.
 *
 * Self-contained on purpose: end-to-end tests hand the function's source to the page.
 */
export function installFakeAndroidJava(win: Record<string, unknown>, setup: FakeShellSetup): void {
  type Options = Record<string, unknown>;
  type Data = Record<string, unknown>;
  interface Message {
    type?: string;
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Options;
  }
  interface Plugin {
    id: string;
    /** Method name to its Java body; every one returns a promise. */
    methods: Record<string, (options: Options) => Data | undefined>;
    onLoad?: () => void;
    onConfigurationChanged?: () => void;
  }
  interface Saved {
    preferences: Record<string, string>;
    faults: Record<string, NativeFault>;
    notifications: ScheduledNotification[];
    permission: 'prompt' | 'granted' | 'denied';
    /** The files the app wrote, by their path on the device. */
    files: Record<string, string>;
  }

  const doc = win.document as Document;
  // Bound now, so that a test that breaks the page's storage later leaves the shell's own alone.
  const session = setup.persistKey ? (win.sessionStorage as Storage) : undefined;
  const readSaved = session?.getItem.bind(session);
  const writeSaved = session?.setItem.bind(session);
  const saved = setup.persistKey ? (readSaved?.(setup.persistKey) ?? null) : null;
  const state: Saved = saved
    ? (JSON.parse(saved) as Saved)
    : {
        preferences: { ...setup.preferences },
        faults: { ...setup.faults },
        notifications: [],
        permission: 'prompt',
        files: {},
      };
  const persist = () => {
    if (setup.persistKey) writeSaved?.(setup.persistKey, JSON.stringify(state));
  };
  persist();

  // One task per message, in order, and untouched by a test's fake timers.
  const queue: (() => void)[] = [];
  const channel = new (win.MessageChannel as typeof MessageChannel)();
  channel.port1.onmessage = () => queue.shift()?.();
  (channel.port1 as { unref?: () => void }).unref?.();
  const later = (task: () => void) => {
    queue.push(task);
    channel.port2.postMessage(null);
  };

  const bridge: { postMessage(json: string): void; onmessage: ((event: { data: string }) => void) | null } = {
    postMessage: (json) => receive(JSON.parse(json) as Message),
    onmessage: null,
  };
  // The reply proxy posts the result as a string; native-bridge.js parses it in its onmessage.
  const post = (result: Data) => later(() => bridge.onmessage?.({ data: JSON.stringify(result) }));

  // The activity and its window.
  let systemDark = setup.systemDark ?? false;
  let resumed = true;
  let hasPausedEver = false;
  let backHandlerEnabled = true;
  const backOutcomes: string[] = [];
  const bars: SystemBarsState = { statusBar: 'LIGHT', navigationBar: 'LIGHT' };
  const styleForTheme = (): BarStyle => (systemDark ? 'DARK' : 'LIGHT');

  // Saved listener calls: callback id to plugin and event.
  const listeners = new Map<string, { pluginId: string; eventName: string }>();
  const calls: NativeCallRecord[] = [];
  const listenersOf = (pluginId: string, eventName: string) =>
    [...listeners].filter(([, l]) => l.pluginId === pluginId && l.eventName === eventName);
  const notifyListeners = (pluginId: string, eventName: string, data: Data) => {
    const targets = listenersOf(pluginId, eventName);
    for (const [callbackId] of targets)
      post({ save: true, callbackId, pluginId, methodName: 'addListener', success: true, data });
    return targets.length;
  };

  const setVisibility = (hidden: boolean) =>
    later(() => {
      Object.defineProperty(doc, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      Object.defineProperty(doc, 'hidden', { configurable: true, get: () => hidden });
      doc.dispatchEvent(new Event('visibilitychange'));
    });

  // The lifecycle steps as BridgeActivity and the App plugin take them: "pause" at every pause,
  // the inactive notice only once the activity has stopped, "active" at every resume, and
  // "resume" only after a first pause.
  const pause = () => {
    resumed = false;
    hasPausedEver = true;
    notifyListeners('App', 'pause', {});
  };
  const stop = () => {
    notifyListeners('App', 'appStateChange', { isActive: false });
    setVisibility(true);
  };
  const start = () => setVisibility(false);
  const resume = () => {
    resumed = true;
    notifyListeners('App', 'appStateChange', { isActive: true });
    if (hasPausedEver) notifyListeners('App', 'resume', {});
  };
  const leave = (outcome: string) => {
    backOutcomes.push(outcome);
    if (!resumed) return;
    pause();
    stop();
  };

  const nothing = () => ({});
  const appFolder = '/data/user/0/com.tideloom.app';
  const primary = (tag: unknown) => String(tag).split(/[-_]/)[0]?.toLowerCase();
  const speechLanguages = setup.speechLanguages ?? ['en-US', 'ru-RU'];
  const speaksLanguage = (tag: unknown) => speechLanguages.some((l) => primary(l) === primary(tag));
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  const corePlugins: Plugin[] = [
    {
      id: 'CapacitorCookies',
      methods: {
        getCookies: nothing,
        setCookie: nothing,
        deleteCookie: nothing,
        clearCookies: nothing,
        clearAllCookies: nothing,
      },
    },
    {
      id: 'WebView',
      methods: {
        setServerAssetPath: nothing,
        setServerBasePath: nothing,
        getServerBasePath: () => ({ path: '' }),
        persistServerBasePath: nothing,
      },
    },
    { id: 'CapacitorHttp', methods: { request: nothing } },
    (() => {
      // Its start-up style is the configured one ("DEFAULT", the phone's mode), and it applies
      // the style it holds again at every configuration change.
      let status: string = 'DEFAULT';
      let navigation: string = 'DEFAULT';
      const apply = (style: string, bar: string) => {
        const shown = style === 'DEFAULT' ? styleForTheme() : (style as BarStyle);
        if (bar === '' || bar === 'StatusBar') {
          status = style;
          bars.statusBar = shown;
        }
        if (bar === '' || bar === 'NavigationBar') {
          navigation = style;
          bars.navigationBar = shown;
        }
      };
      return {
        id: 'SystemBars',
        methods: {
          setStyle: ({ style, bar }) => (apply(text(style, 'DEFAULT'), text(bar, '')), {}),
          show: nothing,
          hide: nothing,
          setAnimation: nothing,
        },
        onLoad: () => apply('DEFAULT', ''),
        onConfigurationChanged: () => {
          apply(navigation, 'NavigationBar');
          apply(status, 'StatusBar');
        },
      } satisfies Plugin;
    })(),
  ];

  const packagePlugins: Record<string, () => Plugin> = {
    '@capacitor/preferences': () => ({
      id: 'Preferences',
      methods: {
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
    }),
    '@capacitor/haptics': () => ({
      id: 'Haptics',
      methods: {
        impact: nothing,
        notification: nothing,
        vibrate: nothing,
        selectionStart: nothing,
        selectionChanged: nothing,
        selectionEnd: nothing,
      },
    }),
    '@capacitor/status-bar': () => {
      // Its own start-up style, applied to the status bar at load and again at every
      // configuration change: it competes with SystemBars for that bar.
      let current = 'DEFAULT';
      const apply = (style: string) => {
        current = style;
        bars.statusBar = style === 'DEFAULT' ? styleForTheme() : (style as BarStyle);
      };
      return {
        id: 'StatusBar',
        methods: {
          setStyle: ({ style }) => (apply(String(style)), {}),
          setBackgroundColor: nothing,
          show: nothing,
          hide: nothing,
          getInfo: () => ({ visible: true, style: current, color: '#000000', overlays: true }),
          setOverlaysWebView: nothing,
        },
        onLoad: () => apply('DEFAULT'),
        onConfigurationChanged: () => apply(current),
      };
    },
    // `speak` is answered by `speakNatively` below, once the word has been said.
    '@capacitor-community/text-to-speech': () => ({
      id: 'TextToSpeech',
      methods: {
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
    }),
    '@capacitor-community/keep-awake': () => ({
      id: 'KeepAwake',
      methods: {
        keepAwake: nothing,
        allowSleep: nothing,
        isSupported: () => ({ isSupported: true }),
        isKeptAwake: () => ({ isKeptAwake: false }),
      },
    }),
    '@capacitor/app': () => ({
      id: 'App',
      methods: {
        exitApp: () => (later(() => leave('exited')), {}),
        getInfo: () => ({ name: 'TideLoom', id: 'com.tideloom.app', build: '10300', version: '1.3.0' }),
        getLaunchUrl: nothing,
        getState: () => ({ isActive: resumed }),
        // moveTaskToBack: the activity is paused and stopped after the call has returned.
        minimizeApp: () => (later(() => leave('minimised')), {}),
        getAppLanguage: () => ({ value: 'en' }),
        toggleBackButtonHandler: ({ enabled }) => ((backHandlerEnabled = enabled === true), {}),
      },
    }),
    '@capacitor/filesystem': () => {
      // The app's own folders, as Context gives them; the shared ones need storage permissions
      // the app never asks for, so only these are kept.
      const roots: Record<string, string> = {
        CACHE: `${appFolder}/cache`,
        DATA: `${appFolder}/files`,
        LIBRARY: `${appFolder}/files`,
      };
      const fail = (code: number, message: string): never => {
        throw Object.assign(new Error(message), { code: `OS-PLUG-FILE-${String(code).padStart(4, '0')}` });
      };
      const located = (method: string, { path, directory }: Options) => {
        if (typeof path !== 'string') return fail(5, `The '${method}' input parameters aren't valid.`);
        const root = typeof directory === 'string' ? roots[directory] : undefined;
        if (root === undefined || path.split('/').includes('..')) return fail(6, `Invalid '${path}' path.`);
        return `${root}/${path.replace(/^\/+/, '')}`;
      };
      const existing = (method: string, file: string) =>
        Object.prototype.hasOwnProperty.call(state.files, file)
          ? state.files[file]
          : fail(8, `'${method}' failed because file at '${file}' does not exist.`);
      const write = (method: string, options: Options, append: boolean) => {
        const file = located(method, options);
        if (typeof options.data !== 'string')
          return fail(5, `The '${method}' input parameters aren't valid.`);
        const parent = file.slice(0, file.lastIndexOf('/'));
        const parentKnown =
          Object.values(roots).includes(parent) ||
          Object.keys(state.files).some((f) => f.startsWith(`${parent}/`));
        if (!parentKnown && options.recursive !== true)
          fail(
            11,
            'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
          );
        state.files[file] = (append ? (state.files[file] ?? '') : '') + options.data;
        persist();
        // An append answers nothing; a write gives the file's address.
        return append ? {} : { uri: `file://${file}` };
      };
      return {
        id: 'Filesystem',
        methods: {
          writeFile: (options) => write('writeFile', options, false),
          appendFile: (options) => write('appendFile', options, true),
          readFile: (options) => ({ data: existing('readFile', located('readFile', options)) }),
          deleteFile: (options) => {
            const file = located('deleteFile', options);
            existing('deleteFile', file);
            delete state.files[file];
            persist();
            return {};
          },
          getUri: (options) => ({ uri: `file://${located('getUri', options)}` }),
          stat: (options) => {
            const file = located('stat', options);
            const data = existing('stat', file);
            return { name: file.split('/').pop(), type: 'file', size: data.length, uri: `file://${file}` };
          },
        },
      };
    },
    '@capacitor/share': () => {
      // The shell's file provider (its manifest and res/xml/file_paths.xml) shares the cache
      // folder alone: any other file is refused as FileProvider refuses it.
      const shareable = `${appFolder}/cache/`;
      let presenting = false;
      return {
        id: 'Share',
        methods: {
          canShare: () => ({ value: true }),
          share: ({ text, url, files }) => {
            const list = Array.isArray(files) ? (files as unknown[]) : [];
            if (presenting) throw new Error("Can't share while sharing is in progress");
            if (typeof text !== 'string' && typeof url !== 'string' && list.length === 0)
              throw new Error('Must provide a URL or Message or files');
            for (const file of list) {
              if (typeof file !== 'string' || !file.startsWith('file:'))
                throw new Error('only file urls are supported');
              const onDisk = new URL(file).pathname;
              if (!onDisk.startsWith(shareable))
                throw new Error(`Failed to find configured root that contains ${onDisk}`);
            }
            // The sheet is up until the user picks an app; the answer names the app's package.
            presenting = true;
            later(() => (presenting = false));
            return { activityType: setup.shareTarget ?? 'com.google.android.gm' };
          },
        },
      };
    },
    '@capacitor/local-notifications': () => {
      // Android 13 and later: the system asks once; a refusal stands until the user changes it
      // in the phone's settings. Scheduling without the permission asks first, and fails when
      // notifications stay off.
      const ask = () => {
        if (state.permission === 'prompt') state.permission = setup.notificationAnswer ?? 'granted';
        persist();
        return state.permission;
      };
      const keep = (given: ScheduledNotification[], onlyExisting: boolean) => {
        const held = new Set(state.notifications.map((n) => n.id));
        const kept = given.filter((n) => !onlyExisting || held.has(n.id));
        const ids = new Set(kept.map((n) => n.id));
        state.notifications = [
          ...state.notifications.filter((n) => !ids.has(n.id)),
          ...kept.map(({ id, title, body, schedule }) => ({ id, title, body, schedule })),
        ];
        persist();
        return { notifications: kept.map((n) => ({ id: n.id })) };
      };
      const scheduling =
        (onlyExisting: boolean) =>
        ({ notifications }: Options): Data | undefined => {
          if (ask() !== 'granted') throw new Error('Notifications are not enabled on this device');
          return keep((notifications as ScheduledNotification[] | undefined) ?? [], onlyExisting);
        };
      const cancel = ({ notifications }: Options) => {
        const ids = new Set(((notifications as { id: number }[] | undefined) ?? []).map((n) => n.id));
        state.notifications = state.notifications.filter((n) => !ids.has(n.id));
        persist();
        return {};
      };
      return {
        id: 'LocalNotifications',
        methods: {
          schedule: scheduling(false),
          update: scheduling(true),
          getPending: () => ({ notifications: state.notifications }),
          cancel,
          cancelAll: () => ((state.notifications = []), persist(), {}),
          areEnabled: () => ({ value: state.permission === 'granted' }),
          getDeliveredNotifications: () => ({ notifications: [] }),
          getByIds: () => ({ notifications: [] }),
          getAll: () => ({ notifications: [] }),
          removeDeliveredNotifications: nothing,
          removeDeliveredNotificationsById: nothing,
          removeAllDeliveredNotifications: nothing,
          createChannel: nothing,
          deleteChannel: nothing,
          listChannels: () => ({ channels: [] }),
          checkExactNotificationSetting: () => ({ exact_alarm: 'granted' }),
          changeExactNotificationSetting: () => ({ exact_alarm: 'granted' }),
          registerActionTypes: nothing,
          checkPermissions: () => ({ display: state.permission }),
          requestPermissions: () => ({ display: ask() }),
        },
      };
    },
  };

  const unknown = setup.pluginPackages.filter((name) => !(name in packagePlugins));
  if (unknown.length > 0) throw new Error(`The simulated shell has no native side for ${unknown.join(', ')}`);
  const plugins = [...corePlugins, ...setup.pluginPackages.map((name) => packagePlugins[name]())].filter(
    (p) => state.faults[p.id] !== 'missing',
  );
  const pluginById = new Map(plugins.map((p) => [p.id, p]));

  // The bridge keeps its plugins in a Java HashMap and calls them in its iteration order at a
  // configuration change: by bucket of the id's hash, then by registration.
  const javaHash = (text: string) => {
    let h = 0;
    for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
    return h ^ (h >>> 16);
  };
  let capacity = 16;
  while (plugins.length > capacity * 0.75) capacity *= 2;
  const hashMapOrder = plugins
    .map((plugin, registered) => ({ plugin, registered, bucket: javaHash(plugin.id) & (capacity - 1) }))
    .sort((a, b) => a.bucket - b.bucket || a.registered - b.registered)
    .map(({ plugin }) => plugin);

  const faultOf = (pluginId: string, methodName: string): NativeFault | undefined =>
    state.faults[`${pluginId}.${methodName}`] ?? state.faults[pluginId];

  // Every plugin has the base class's methods too; the listener calls return nothing, and
  // Capacitor calls them through nativeCallback.
  const baseMethods = ['removeAllListeners', 'checkPermissions', 'requestPermissions'];
  const headers = plugins.map(({ id, methods }) => ({
    name: id,
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      ...[...new Set([...baseMethods, ...Object.keys(methods)])].map((name) => ({ name, rtype: 'promise' })),
    ].filter(({ name }) => state.faults[`${id}.${name}`] !== 'missing'),
  }));

  const answer = (message: Message, result: { success: boolean; data?: Data; error?: Data }) =>
    post({
      save: false,
      callbackId: message.callbackId,
      pluginId: message.pluginId,
      methodName: message.methodName,
      ...result,
    });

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
    if (message.type === 'js.error') return;
    const { pluginId, methodName, options } = message;
    calls.push({ pluginId, methodName, options });
    const plugin = pluginById.get(pluginId);
    if (!plugin) {
      answer(message, { success: false, error: { message: `Plugin ${pluginId} does not exist` } });
      return;
    }
    const fault = faultOf(pluginId, methodName);
    if (fault === 'hang') return;
    if (methodName === 'addListener') {
      // The call is kept alive and answered at every event.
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
    const method = plugin.methods[methodName];
    if (!method) {
      // The base class answers for plugins that declare no permissions.
      if (baseMethods.includes(methodName)) answer(message, { success: true, data: {} });
      else answer(message, { success: false, error: { message: `No method ${methodName} found` } });
      return;
    }
    let data: Data | undefined;
    try {
      data = method(options);
    } catch (error) {
      const { message: text, code } = error as Error & { code?: string };
      answer(message, { success: false, error: code ? { message: text, code } : { message: text } });
      return;
    }
    answer(message, { success: true, data: data ?? {} });
  };

  // What the WebView offers to the page: the message channel and the two interfaces of the
  // built-in cookie and HTTP plugins, both left off as the project configures them.
  win.androidBridge = bridge;
  win.CapacitorCookiesAndroidInterface = {
    isEnabled: () => false,
    setCookie: () => {},
    getCookies: () => '',
  };
  win.CapacitorHttpAndroidInterface = { isEnabled: () => false };
  // The shell's first two injected lines.
  win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  win.WEBVIEW_SERVER_URL = setup.serverUrl ?? '';

  for (const plugin of plugins) plugin.onLoad?.();

  const side: FakeNativeSide = {
    calls,
    get preferences() {
      return state.preferences;
    },
    get faults() {
      return state.faults;
    },
    pluginIds: plugins.map((p) => p.id),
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
    emit: notifyListeners,
    background() {
      if (!resumed) return;
      pause();
      stop();
    },
    foreground() {
      if (resumed) return;
      start();
      resume();
    },
    get active() {
      return resumed;
    },
    back() {
      if (!backHandlerEnabled || !pluginById.has('App')) {
        // The platform's own Back: a launcher's root activity goes to the background.
        leave('left the app');
        return;
      }
      if (listenersOf('App', 'backButton').length === 0) {
        // With no page history to go back through, the App plugin swallows the press.
        backOutcomes.push('swallowed');
        return;
      }
      notifyListeners('App', 'backButton', { canGoBack: false });
      later(() =>
        (win.Capacitor as { triggerEvent(name: string, target: string): boolean }).triggerEvent(
          'backbutton',
          'document',
        ),
      );
    },
    backOutcomes,
    configurationChange(change = {}) {
      if (change.systemDark !== undefined) systemDark = change.systemDark;
      for (const plugin of hashMapOrder) plugin.onConfigurationChanged?.();
    },
    bars,
    get scheduledNotifications() {
      return state.notifications;
    },
    get files() {
      return state.files;
    },
    get notificationPermission() {
      return state.permission;
    },
    set notificationPermission(value) {
      state.permission = value;
      persist();
    },
    exportPlugins() {
      // As JSExport writes them: one object per plugin with its methods, then the headers.
      const cap = win.Capacitor as {
        Plugins: Record<string, Record<string, unknown>>;
        PluginHeaders?: unknown;
        addListener(id: string, eventName: string, callback: unknown): unknown;
        nativePromise(id: string, method: string, options: unknown): unknown;
        nativeCallback(id: string, method: string, options: unknown): unknown;
      };
      for (const header of headers) {
        const exported: Record<string, unknown> = {
          addListener: (eventName: string, callback: unknown) =>
            cap.addListener(header.name, eventName, callback),
        };
        for (const method of header.methods) {
          if (method.name === 'addListener' || method.name === 'removeListener') continue;
          exported[method.name] = (options: unknown) =>
            'rtype' in method
              ? cap.nativePromise(header.name, method.name, options)
              : cap.nativeCallback(header.name, method.name, options);
        }
        cap.Plugins[header.name] = exported;
      }
      cap.PluginHeaders = headers;
    },
  };
  // The same name as `nativeSideName`: the page gets this function's source alone.
  win.__tideloomNativeShell = side;
}
