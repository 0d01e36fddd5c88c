// @ts-check
// A small stand-in for what React Native's native side gives the JavaScript
// bundle on Android (New Architecture, bridgeless; React Native 0.85), enough to
// load the bundle and render its first screen in Node's vm:
//  - host functions the C++ runtime installs on the global object: the timers
//    (react-native/Libraries/Core/setUpTimers.js: "in bridgeless mode, timers are
//    host functions installed from cpp"), RN$Bridgeless, RN$registerCallableModule
//    (Libraries/Core/registerCallableModule.js), nativeLoggingHook,
//    nativePerformanceNow;
//  - __turboModuleProxy(name), which answers the native modules in ./modules and
//    null for any other (Libraries/TurboModule/TurboModuleRegistry.js);
//  - nativeFabricUIManager, which keeps the tree of views React commits
//    (its shape: Libraries/ReactNative/FabricUIManager.js, the interface it exports);
//  - globalThis.expo, the object expo-modules-core's JSI installs, for the Expo
//    modules in ./modules (expo-modules-core/src/ts-declarations/global.ts).
// Time is virtual: timers run when the caller advances the clock, never by the
// wall clock, so a run is the same on a busy machine.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const modulesDir = join(dirname(fileURLToPath(import.meta.url)), 'modules');

/** @typedef {(...args: any[]) => any} Callback */
/** A stand-in module's members: its functions, loosely typed as the native side's are, and constants. @typedef {Record<string, Callback | string | number | boolean | null | object>} Members */
/** @typedef {{ callback: Callback, at: number, args: unknown[], repeat: number, id: number }} Timer */
/** A committed view. @typedef {{ node: number, tag: number, type: string, props: Record<string, any>, children: View[] }} View */
/**
 * What the bundle did with the stand-in; modules add what they keep (sounds, alerts, ...).
 * @typedef {{
 *   appConfig: string,
 *   window: { width: number, height: number, scale: number, fontScale: number },
 *   commits: number,
 *   commands: { type: string | undefined, command: string, args: unknown[] }[],
 *   asked: Map<string, boolean>,
 *   callableModules: Map<string, () => any>,
 *   exceptions: { message: string, stack?: unknown, isFatal: boolean }[],
 *   askedComponents: Set<string>,
 *   clock: ReturnType<typeof createClock>,
 *   roots: Map<number, View[]>,
 *   expoGlobal: ReturnType<typeof createExpoGlobal>,
 *   [kept: string]: any,
 * }} Side
 */
/**
 * A native module of ./modules: its name (or names), whether it is an Expo module, and what makes it.
 * @typedef {{ name?: string, names?: string[], expo?: boolean, create: (side: Side, name: string) => object }} StandIn
 */

/** The native modules of ./modules: each file exports `name` (or `names`) and `create(side)`. */
async function loadModules() {
  const files = readdirSync(modulesDir).filter((file) => file.endsWith('.mjs')).sort();
  return Promise.all(files.map(async (file) => /** @type {StandIn} */ (await import(pathToFileURL(join(modulesDir, file)).href))));
}

/** Virtual timers, run in order of due time, then of creation. */
function createClock() {
  let now = 0;
  let nextId = 1;
  /** @type {Map<number, Timer>} */
  const timers = new Map();
  /** @param {Callback} callback @param {unknown} delay @param {unknown[]} args @param {boolean} repeat */
  const add = (callback, delay, args, repeat) => {
    const id = nextId++;
    timers.set(id, { callback, at: now + Math.max(0, Number(delay) || 0), args, repeat: repeat ? Math.max(1, Number(delay) || 0) : 0, id });
    return id;
  };
  return {
    now: () => now,
    setTimeout: (/** @type {Callback} */ callback, /** @type {unknown} */ delay, /** @type {unknown[]} */ ...args) => add(callback, delay, args, false),
    setInterval: (/** @type {Callback} */ callback, /** @type {unknown} */ delay, /** @type {unknown[]} */ ...args) => add(callback, delay, args, true),
    clearTimeout: (/** @type {number} */ id) => void timers.delete(id),
    requestAnimationFrame: (/** @type {Callback} */ callback) => add(() => callback(now), 16, [], false),
    /**
     * The next timer due at or before `until`, taken off (or moved on, for an interval); null when none.
     * @param {number} until
     */
    takeDue(until) {
      /** @type {Timer | null} */
      let due = null;
      for (const timer of timers.values()) if (timer.at <= until && (!due || timer.at < due.at || (timer.at === due.at && timer.id < due.id))) due = timer;
      if (!due) return null;
      now = Math.max(now, due.at);
      if (due.repeat) due.at += due.repeat;
      else timers.delete(due.id);
      return due;
    },
    /** @param {number} time */
    moveTo(time) {
      now = Math.max(now, time);
    },
    pending: () => timers.size,
  };
}

/**
 * nativeFabricUIManager, keeping each root's committed views.
 * @param {{ window: Side['window'], commits: number, commands: Side['commands'] }} side
 */
function createFabric(side) {
  let nextNode = 1;
  /** @param {number} tag @param {string} type @param {View['props']} props @param {View[]} children @returns {View} */
  const node = (tag, type, props, children) => ({ node: nextNode++, tag, type, props, children });
  /** @type {Map<number, View[]>} */
  const roots = new Map();
  // The renderer's calls, typed loosely as the host functions are.
  /** @type {Record<string, Callback | number>} */
  const fabric = {
    createNode: (tag, type, rootTag, props) => node(tag, type, { ...props }, []),
    cloneNode: (old) => node(old.tag, old.type, old.props, [...old.children]),
    cloneNodeWithNewChildren: (old) => node(old.tag, old.type, old.props, []),
    cloneNodeWithNewProps: (old, props) => node(old.tag, old.type, { ...old.props, ...props }, [...old.children]),
    cloneNodeWithNewChildrenAndProps: (old, props) => node(old.tag, old.type, { ...old.props, ...props }, []),
    createChildSet: () => [],
    appendChild: (parent, child) => {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set, child) => void set.push(child),
    completeRoot: (rootTag, children) => {
      roots.set(rootTag, children);
      side.commits += 1;
    },
    registerEventHandler: () => {},
    measure: (target, callback) => callback(0, 0, side.window.width, side.window.height, 0, 0),
    measureInWindow: (target, callback) => callback(0, 0, side.window.width, side.window.height),
    measureLayout: (target, relative, onFail, onSuccess) => onSuccess(0, 0, side.window.width, side.window.height),
    configureNextLayoutAnimation: () => {},
    sendAccessibilityEvent: () => {},
    findShadowNodeByTag_DEPRECATED: () => null,
    setNativeProps: () => {},
    dispatchCommand: (target, command, args) => side.commands.push({ type: target?.type, command, args }),
    findNodeAtPoint: (target, x, y, callback) => callback(null),
    compareDocumentPosition: () => 0,
    getBoundingClientRect: () => [0, 0, side.window.width, side.window.height],
    getRootNode: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  return { fabric, roots };
}

/**
 * The stand-in: `globals` for vm.createContext, and what the bundle did with it.
 * `onLog(level, text)` hears the console and nativeLoggingHook.
 */
/**
 * @param {{ onLog: (level: string, text: string) => void, nativeComponents: Set<string>, appConfig: string }} options
 * @returns {Promise<{ side: Side, globals: Record<string, unknown> }>}
 */
export async function createNativeSide({ onLog, nativeComponents, appConfig }) {
  const base = {
    appConfig,
    window: { width: 411, height: 914, scale: 2.625, fontScale: 1 },
    commits: 0,
    /** @type {Side['commands']} */
    commands: [],
    /** Every name the bundle asked __turboModuleProxy or the Expo registry for, with whether it was here. */
    asked: /** @type {Map<string, boolean>} */ (new Map()),
    callableModules: /** @type {Map<string, () => any>} */ (new Map()),
    /** Exceptions the JavaScript reported (ExceptionsManager), and fatal ones. */
    exceptions: /** @type {Side['exceptions']} */ ([]),
    askedComponents: /** @type {Set<string>} */ (new Set()),
  };
  const clock = createClock();
  const { fabric, roots } = createFabric(base);
  /** @type {(name: string) => object | null} */
  let expoModuleNamed = () => null;
  const expoGlobal = createExpoGlobal((name) => expoModuleNamed(name));
  /** @type {Side} */
  const side = { ...base, clock, roots, expoGlobal };
  // The fabric stand-in counts commits on the object it was given.
  Object.defineProperty(side, 'commits', { get: () => base.commits });

  /** @type {Map<string, StandIn>} */
  const turboModules = new Map();
  /** @type {Map<string, StandIn>} */
  const expoModules = new Map();
  for (const module of await loadModules()) {
    for (const name of module.names ?? [module.name ?? '']) (module.expo ? expoModules : turboModules).set(name, module);
  }
  /** @type {Map<string, object>} */
  const made = new Map();
  /** @param {Map<string, StandIn>} registry @param {string} name @returns {object | null} */
  const moduleFor = (registry, name) => {
    const module = registry.get(name);
    side.asked.set(name, Boolean(module));
    if (!module) return null;
    if (!made.has(name)) made.set(name, module.create(side, name));
    return made.get(name) ?? null;
  };
  expoModuleNamed = (name) => moduleFor(expoModules, name);

  /** @param {unknown[]} args */
  const format = (args) => args.map((value) => (typeof value === 'string' ? value : value instanceof Error ? value.stack ?? String(value) : safeJson(value))).join(' ');
  const logger = (/** @type {string} */ level) => (/** @type {unknown[]} */ ...args) => onLog(level, format(args));
  const console = {
    log: logger('log'),
    info: logger('info'),
    warn: logger('warn'),
    error: logger('error'),
    debug: logger('debug'),
    trace: logger('trace'),
    group: logger('log'),
    groupEnd: () => {},
    groupCollapsed: logger('log'),
    assert: (/** @type {unknown} */ ok, /** @type {unknown[]} */ ...args) => ok || logger('error')(...args),
    table: logger('log'),
    time: () => {},
    timeEnd: () => {},
  };

  const globals = {
    console,
    RN$Bridgeless: true,
    __turboModuleProxy: (/** @type {string} */ name) => moduleFor(turboModules, name),
    nativeModuleProxy: new Proxy({}, { get: (target, name) => (typeof name === 'string' ? moduleFor(turboModules, name) ?? undefined : undefined) }),
    RN$registerCallableModule: (/** @type {string} */ name, /** @type {() => any} */ factory) => side.callableModules.set(name, factory),
    nativeFabricUIManager: fabric,
    nativeLoggingHook: (/** @type {unknown} */ message, /** @type {number} */ level) => onLog(['trace', 'info', 'warn', 'error'][level] ?? 'log', String(message)),
    nativePerformanceNow: () => clock.now(),
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    setInterval: clock.setInterval,
    clearInterval: clock.clearTimeout,
    requestAnimationFrame: clock.requestAnimationFrame,
    cancelAnimationFrame: clock.clearTimeout,
    expo: expoGlobal,
    // ComponentNameResolverBinding (react-native/ReactAndroid/src/main/jni/react/uimanager):
    // whether the build has a view manager of that name.
    __nativeComponentRegistry__hasComponent: (/** @type {string} */ name) => {
      side.askedComponents.add(name);
      return nativeComponents.has(name);
    },
    // With the New Architecture, ReactInstance.kt installs these (UIConstantsProviderBinding)
    // for UIManager.getViewManagerConfig; a view manager the build lacks answers null.
    RN$LegacyInterop_UIManager_getConstants: () => ({ ViewManagerNames: [...nativeComponents], LazyViewManagersEnabled: true }),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: (/** @type {string} */ name) => (nativeComponents.has(name) ? {} : null),
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({ bubblingEventTypes: {}, directEventTypes: {} }),
    // Hermes has TextEncoder built in (expo/src/winter/runtime.native.ts installs
    // TextDecoder and others, not TextEncoder, for that reason); a vm context lacks it.
    TextEncoder,
  };
  return { side, globals };
}

/** @param {unknown} value */
function safeJson(value) {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * globalThis.expo as expo-modules-core installs it (android: ExpoModulesHostObject and
 * JSIContext; JS side: expo-modules-core/src/ts-declarations/global.ts): the module
 * registry, and the base classes native modules and shared objects are made from.
 */
/** @param {(name: string) => object | null} moduleNamed */
function createExpoGlobal(moduleNamed) {
  class EventEmitter {
    /** @type {Map<string, Set<Callback>>} */
    #listeners = new Map();
    /** @param {string} event @param {Callback} listener */
    addListener(event, listener) {
      const set = this.#listeners.get(event) ?? new Set();
      this.#listeners.set(event, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    }
    /** @param {string} event @param {Callback} listener */
    removeListener(event, listener) {
      this.#listeners.get(event)?.delete(listener);
    }
    /** @param {string} event */
    removeAllListeners(event) {
      this.#listeners.delete(event);
    }
    /** @param {string} event @param {unknown[]} args */
    emit(event, ...args) {
      for (const listener of [...(this.#listeners.get(event) ?? [])]) listener(...args);
    }
    /** @param {string} event */
    listenerCount(event) {
      return this.#listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  return {
    modules: new Proxy({}, { get: (target, name) => (typeof name === 'string' ? moduleNamed(name) ?? undefined : undefined), has: (target, name) => typeof name === 'string' && moduleNamed(name) !== null }),
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    getViewConfig: () => null,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    reloadAppAsync: async () => {},
    expoModulesCoreVersion: { version: '0.0.0', major: 0, minor: 0, patch: 0 },
    cacheDir: '/data/user/0/app/cache',
    documentsDir: '/data/user/0/app/files',
  };
}
