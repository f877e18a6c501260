// Runs an exported Android bundle (plain JavaScript, before Hermes bytecode) in Node's `vm`, in the
// place of the phone's runtime: React Native's bridgeless host (React Native 0.88 always runs without
// the bridge), with the native modules that the project's Android build has, as stubs, Expo's module
// host and a Fabric UI manager that keeps the trees it is given. The app is started the way the
// native side starts it, through `AppRegistry.runApplication`, and the native side's first answers
// (the safe-area insets of the window) are sent as Android sends them.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

/** The window of a mid-sized phone, in dp, as Android reports it to the app at start. */
const WINDOW = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
const INSETS = { top: 24, right: 0, bottom: 48, left: 0 };
const ROOT_TAG = 1;

/** Every file under `dir` whose name matches `pattern`, leaving out other packages and native builds. */
function filesUnder(dir, pattern) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['node_modules', '__tests__', 'ios', 'build'].includes(entry.name)) found.push(...filesUnder(path, pattern));
    } else if (pattern.test(entry.name)) found.push(path);
  }
  return found;
}
const sourcesUnder = (dir) => filesUnder(dir, /\.(kt|java)$/);

function autolinking(root, command) {
  const result = spawnSync('npx', ['expo-modules-autolinking', command, '-p', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/**
 * The Expo modules that the Android build of the project at `root` has, by the names JavaScript
 * asks for, with their functions and classes: what Expo's autolinking links, read from each
 * module's definition (`Name`, `AsyncFunction`, `Function`, `Class`) or its annotations
 * (`@ExpoModule`, `@JS`).
 */
export function expoModulesOf(root) {
  const modules = new Map();
  const add = (name, text) => {
    const shape = modules.get(name) ?? { async: new Set(), sync: new Set(), classes: new Set() };
    for (const [, fn] of text.matchAll(/\bAsyncFunction\("(\w+)"/g)) shape.async.add(fn);
    for (const [, fn] of text.matchAll(/(?<!Async)\bFunction\("(\w+)"/g)) shape.sync.add(fn);
    for (const [, suspend, fn] of text.matchAll(/@JS\s+(suspend\s+)?fun\s+(\w+)/g))
      (suspend ? shape.async : shape.sync).add(fn);
    for (const [, named, typed] of text.matchAll(/\bClass\(\s*(?:"(\w+)"|(\w+)::class)/g))
      shape.classes.add(named ?? typed);
    modules.set(name, shape);
  };
  for (const linked of autolinking(root, 'resolve').modules) {
    for (const project of linked.projects) {
      const sources = sourcesUnder(project.sourceDir).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
      for (const { text } of sources) {
        const annotated = /@ExpoModule\("([^"]+)"\)/.exec(text)?.[1];
        if (annotated) add(annotated, text);
      }
      for (const { classifier, name } of project.modules) {
        const simple = classifier.split('.').pop();
        const source = sources.find(({ path }) => /([^\\/]+)\.(kt|java)$/.exec(path)?.[1] === simple);
        if (!source) continue;
        let defined = name ?? /Name\("([^"]+)"\)/.exec(source.text)?.[1];
        // A name given by a constant of the file: `Name(moduleName)`.
        const constant = !defined && /Name\((\w+)\)/.exec(source.text)?.[1];
        if (constant) defined = new RegExp(`\\b${constant}\\s*=\\s*"([^"]+)"`).exec(source.text)?.[1];
        if (defined) add(defined, source.text);
      }
    }
  }
  return modules;
}

/** The name that a module's JavaScript declaration asks the TurboModule registry for. */
const TURBO_MODULE_LOOKUP = /TurboModuleRegistry\.get(?:Enforcing)?(?:<[^>]*>)?\(\s*['"](\w+)['"]/g;

/**
 * The TurboModules that the Android build of the project at `root` has: React Native's own that its
 * Android sources implement (`@ReactModule(name = NativeXSpec.NAME)` for the module declared in `NativeX.js`), its
 * C++ ones (`...Cxx`), and those of the autolinked React Native libraries.
 */
export function turboModulesOf(root) {
  const reactNative = join(root, 'node_modules', 'react-native');
  const declared = new Map();
  for (const dir of ['Libraries', 'src']) {
    for (const path of filesUnder(join(reactNative, dir), /^Native\w+\.js$/)) {
      const name = [...readFileSync(path, 'utf8').matchAll(TURBO_MODULE_LOOKUP)][0]?.[1];
      if (name) declared.set(/(\w+)\.js$/.exec(path)[1], name);
    }
  }
  const modules = new Set([...declared.values()].filter((name) => name.endsWith('Cxx')));
  for (const path of sourcesUnder(join(reactNative, 'ReactAndroid', 'src', 'main', 'java'))) {
    const text = readFileSync(path, 'utf8');
    for (const [, owner] of text.matchAll(/@ReactModule\(\s*name\s*=\s*(\w+)\.NAME/g)) {
      const name = owner.endsWith('Spec')
        ? declared.get(owner.slice(0, -'Spec'.length))
        : /\bNAME\s*(?::\s*String)?\s*=\s*"(\w+)"/.exec(text)?.[1];
      if (name) modules.add(name);
    }
  }
  for (const [name, dependency] of Object.entries(autolinking(root, 'react-native-config').dependencies)) {
    if (name === 'expo' || !dependency.platforms.android) continue;
    for (const path of filesUnder(dependency.root, /\.(js|ts|tsx)$/)) {
      for (const [, module] of readFileSync(path, 'utf8').matchAll(TURBO_MODULE_LOOKUP)) modules.add(module);
    }
  }
  return modules;
}

/** A promise that never settles: what a slow phone's answer is while the check runs. */
const never = () => new Promise(() => {});

/**
 * A TurboModule with the answers React Native reads while it starts (`known`); its other methods
 * answer as a slow phone would (never), or at once with nothing (`answer`), and its constants are
 * empty: the app's own calls are not what is checked here, its start is.
 */
function turboModule(name, known, asked, answer = never) {
  return new Proxy(known, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key === 'symbol' || key === 'then') return undefined;
      asked.add(`${name}.${key}`);
      if (key === 'getConstants') return () => ({});
      return answer;
    },
  });
}

/**
 * React Native's C++ modules answer at once (their functions are synchronous): with nothing, so that
 * the JavaScript side's defaults apply (the feature flags), where the stub knows no better answer.
 */
const answersAtOnce = (name) => name.endsWith('Cxx');

/** The answers of the modules that React Native reads while it starts. */
function knownTurboModules(timers, errors) {
  const physical = {
    width: WINDOW.width * WINDOW.scale,
    height: WINDOW.height * WINDOW.scale,
    scale: WINDOW.scale,
    fontScale: WINDOW.fontScale,
    densityDpi: 420,
  };
  const dimensions = {
    window: { ...WINDOW },
    screen: { ...WINDOW },
    windowPhysicalPixels: physical,
    screenPhysicalPixels: physical,
  };
  const constants = (value) => ({ getConstants: () => value });
  const answer = (value) => (resolve) => resolve(value);
  return {
    PlatformConstants: constants({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'dosaro/check',
      Model: 'check',
      Manufacturer: 'check',
      Brand: 'check',
      uiMode: 'normal',
    }),
    DeviceInfo: constants({ Dimensions: dimensions }),
    Appearance: { getColorScheme: () => 'light', setColorScheme() {}, addListener() {}, removeListeners() {} },
    I18nManager: constants({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_GB' }),
    SourceCode: constants({ scriptURL: 'file:///android_asset/index.android.bundle' }),
    StatusBarManager: constants({ HEIGHT: INSETS.top, DEFAULT_BACKGROUND_COLOR: 0 }),
    NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback) },
    NativePerformanceCxx: { now: () => performance.now() },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback) =>
        timers.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (handle) => timers.clearTimeout(handle),
    },
    AccessibilityInfo: {
      isReduceMotionEnabled: answer(false),
      isTouchExplorationEnabled: answer(false),
      isAccessibilityServiceEnabled: answer(false),
      isHighTextContrastEnabled: answer(false),
      isGrayscaleEnabled: answer(false),
      isInvertColorsEnabled: answer(false),
      getRecommendedTimeoutMillis: (timeout, resolve) => resolve(timeout),
    },
    RNCSafeAreaContext: constants({ initialWindowMetrics: null }),
    // What the app reports as it fails: the check ends with it.
    ExceptionsManager: {
      reportException: (data) =>
        errors.push(
          `reported: ${data?.message ?? JSON.stringify(data)}\n${(data?.stack ?? [])
            .slice(0, 6)
            .map((frame) => `  at ${frame.methodName} (${frame.lineNumber}:${frame.column})`)
            .join('\n')}`,
        ),
      reportFatalException: (message) => errors.push(`fatal: ${message}`),
      reportSoftException: (message) => errors.push(`soft: ${message}`),
      dismissRedbox() {},
      updateExceptionMessage() {},
    },
  };
}

/**
 * An Expo module of the build, with what its definition has: asynchronous functions answer as a
 * slow phone would (never), the others at once with nothing, and its classes are shared objects.
 * Its constants and properties are not there (undefined).
 */
function expoModule(name, module, shape, asked, SharedObject) {
  for (const className of shape.classes) module[className] = class extends SharedObject {};
  // What the module's native views are made from, looked up when one is drawn.
  module.ViewPrototypes = {};
  return new Proxy(module, {
    get(target, key) {
      if (key in target || typeof key === 'symbol') return target[key];
      asked.add(`${name}.${key}`);
      if (shape.async.has(key)) return never;
      if (shape.sync.has(key)) return () => undefined;
      return undefined;
    },
  });
}

/** The base classes that Expo's module host gives JavaScript, and the modules of the build. */
function expoHost(asked, shapes) {
  class EventEmitter {
    listeners = new Map();
    addListener(event, listener) {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    removeListener(event, listener) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event) {
      this.listeners.delete(event);
    }
    emit(event, ...args) {
      this.listeners.get(event)?.forEach((listener) => listener(...args));
    }
    listenerCount(event) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  class NativeModule extends EventEmitter {}
  const modules = new Proxy(
    {},
    {
      get(cache, name) {
        if (typeof name === 'symbol') return undefined;
        if (!shapes.has(name)) {
          asked.add(`expo:${name} (absent)`);
          return undefined;
        }
        if (!(name in cache)) {
          asked.add(`expo:${name}`);
          cache[name] = expoModule(`expo:${name}`, new NativeModule(), shapes.get(name), asked, SharedObject);
        }
        return cache[name];
      },
    },
  );
  return {
    modules,
    EventEmitter,
    SharedObject,
    SharedRef,
    NativeModule,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: async () => {},
  };
}

/**
 * Fabric's UI manager as the renderer uses it: nodes with their props and children, child sets, and
 * `completeRoot`, which hands a tree to the screen. Other calls (measuring, focus) do nothing. The
 * renderer's event handler is kept in `events`, for the native side's events.
 */
function fabricUIManager(asked, onCommit, events) {
  let nextSet = 0;
  const sets = new Map();
  // The renderer's handle of a node goes with it, out of sight: the native side names it in events.
  const withHandle = (node, instanceHandle) => Object.defineProperty(node, 'instanceHandle', { value: instanceHandle });
  const clone = (original, props, children) =>
    withHandle(
      {
        ...original,
        props: props ? { ...original.props, ...props } : original.props,
        children: children ?? original.children,
      },
      original.instanceHandle,
    );
  const known = {
    createNode: (tag, viewName, rootTag, props, instanceHandle) =>
      withHandle({ tag, viewName, props: { ...props }, children: [] }, instanceHandle),
    cloneNode: (original) => clone(original),
    cloneNodeWithNewChildren: (original) => clone(original, null, []),
    cloneNodeWithNewProps: (original, props) => clone(original, props),
    cloneNodeWithNewChildrenAndProps: (original, props) => clone(original, props, []),
    appendChild: (parent, child) => {
      parent.children.push(child);
    },
    createChildSet: () => {
      const id = nextSet++;
      sets.set(id, []);
      return id;
    },
    appendChildToSet: (set, child) => {
      sets.get(set).push(child);
    },
    completeRoot: (rootTag, set) => onCommit(rootTag, sets.get(set) ?? []),
    registerEventHandler: (dispatch) => {
      events.dispatch = dispatch;
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
  };
  return new Proxy(known, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key === 'symbol') return undefined;
      asked.add(`fabric.${key}`);
      return () => undefined;
    },
  });
}

/** Every node of a committed tree, depth first. */
export function* nodesOf(children) {
  for (const child of children) {
    yield child;
    yield* nodesOf(child.children);
  }
}

/**
 * Runs `code` and starts `appKey`, with the native modules `expoModules` (see `expoModulesOf`) and
 * `turboModules` (see `turboModulesOf`). Each committed tree of the root is offered to `isStarted`;
 * the native side answers each commit's safe-area providers with the window's insets, as Android
 * does after their first layout. Resolves, at the first tree that `isStarted` takes or after
 * `timeoutMs`, with that tree (null when none came), the errors the app raised or reported, and
 * what it asked of the native side beyond the stubs' answers.
 */
export async function runAndroidBundle(
  code,
  { expoModules, turboModules, isStarted, appKey = 'main', timeoutMs = 15_000 },
) {
  const asked = new Set();
  const errors = [];
  const pending = new Set();
  const timers = {
    setTimeout: (callback, ms = 0, ...args) => {
      const handle = setTimeout(() => {
        pending.delete(handle);
        callback(...args);
      }, ms);
      pending.add(handle);
      return handle;
    },
    clearTimeout: (handle) => {
      pending.delete(handle);
      clearTimeout(handle);
    },
    setInterval: (callback, ms = 0, ...args) => {
      const handle = setInterval(callback, ms, ...args);
      pending.add(handle);
      return handle;
    },
    clearInterval: (handle) => {
      pending.delete(handle);
      clearInterval(handle);
    },
  };

  let started = null;
  let settle = () => {};
  const whenStarted = new Promise((resolve) => (settle = resolve));
  const events = { dispatch: null };
  const answeredProviders = new WeakSet();
  const onCommit = (rootTag, children) => {
    if (rootTag !== ROOT_TAG || started) return;
    if (isStarted(children)) {
      started = children;
      settle();
      return;
    }
    // After its first layout, a safe-area provider hears the window's insets from the native side.
    for (const node of nodesOf(children)) {
      if (node.viewName !== 'RNCSafeAreaProvider' || answeredProviders.has(node.instanceHandle)) continue;
      answeredProviders.add(node.instanceHandle);
      timers.setTimeout(() =>
        events.dispatch?.(node.instanceHandle, 'topInsetsChange', {
          insets: INSETS,
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        }),
      );
    }
  };

  const known = knownTurboModules(timers, errors);
  const moduleCache = new Map();
  const turboModuleProxy = (name) => {
    if (!turboModules.has(name)) {
      asked.add(`turbo:${name} (absent)`);
      return null;
    }
    if (!moduleCache.has(name)) {
      asked.add(`turbo:${name}`);
      const answer = answersAtOnce(name) ? () => undefined : never;
      moduleCache.set(name, turboModule(`turbo:${name}`, known[name] ?? {}, asked, answer));
    }
    return moduleCache.get(name);
  };
  const callableModules = new Map();
  const sandbox = {
    console: {
      log() {},
      info() {},
      debug() {},
      warn() {},
      trace() {},
      error: (...args) => errors.push(`console.error: ${args.map(String).join(' ').slice(0, 500)}`),
      group() {},
      groupEnd() {},
      groupCollapsed() {},
      table() {},
      assert() {},
    },
    ...timers,
    requestAnimationFrame: (callback) => timers.setTimeout(() => callback(performance.now()), 16),
    cancelAnimationFrame: (handle) => timers.clearTimeout(handle),
    queueMicrotask,
    // Hermes has these built in.
    atob,
    btoa,
    performance: { now: () => performance.now(), mark() {}, measure() {} },
    nativePerformanceNow: () => performance.now(),
    // What React Native's C++ host installs on a bridgeless runtime.
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => callableModules.set(name, factory),
    __turboModuleProxy: turboModuleProxy,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_, name) => (typeof name === 'string' ? turboModuleProxy(name) : undefined) },
    ),
    nativeFabricUIManager: fabricUIManager(asked, onCommit, events),
    expo: expoHost(asked, expoModules),
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker() {} },
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  sandbox.self = sandbox;
  const context = vm.createContext(sandbox, { name: 'android bundle' });
  const outcome = () => ({ tree: started, errors, asked: [...asked] });

  let timeout;
  try {
    try {
      vm.runInContext(code, context, { filename: 'index.android.bundle' });
    } catch (error) {
      errors.push(`thrown while the bundle ran: ${error?.stack ?? error}`);
      return outcome();
    }
    const registry = sandbox.RN$AppRegistry ?? callableModules.get('AppRegistry')?.();
    if (!registry) {
      errors.push('the bundle registered no AppRegistry');
      return outcome();
    }
    try {
      registry.runApplication(appKey, { rootTag: ROOT_TAG, initialProps: {}, fabric: true, concurrentRoot: true });
    } catch (error) {
      errors.push(`thrown by runApplication: ${error?.stack ?? error}`);
      return outcome();
    }
    await Promise.race([whenStarted, new Promise((resolve) => (timeout = setTimeout(resolve, timeoutMs)))]);
    if (!started) errors.push(`no tree of the started app was committed within ${timeoutMs} ms`);
    return outcome();
  } finally {
    clearTimeout(timeout);
    // The app's own timers (watchdogs, animations) go with the check.
    for (const handle of pending) {
      clearTimeout(handle);
      clearInterval(handle);
    }
  }
}
