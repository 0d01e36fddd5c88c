// @ts-check
// Runs an Android JavaScript bundle (expo export --platform android --no-bytecode)
// in Node's vm, inside the stand-in for React Native's native side in
// ./nativeSide.mjs, as the app's MainActivity would start it: load the bundle,
// then AppRegistry.runApplication(<main component>, { rootTag, initialProps }).
// Then moves virtual time on and keeps what React committed at each step.
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

import { nativeComponents } from './nativeComponents.mjs';
import { createNativeSide } from './nativeSide.mjs';

const ROOT_TAG = 11;

/** Lets every promise and microtask the bundle queued run. */
async function settle() {
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** @typedef {{ type: string, props: Record<string, any>, children: Tree }[]} Tree */

/**
 * The committed tree of a root as plain data.
 * @param {import('./nativeSide.mjs').View[] | undefined} nodes
 * @returns {Tree}
 */
function plainTree(nodes) {
  return (nodes ?? []).map(({ type, props, children }) => ({ type, props, children: plainTree(children) }));
}

/**
 * Loads the bundle, checks that `componentName` is registered and starts it.
 * `steps`: the times (ms of virtual time) at which to take the committed tree.
 * @param {{ bundleFile: string, componentName: string, projectDir: string, appConfig: string, steps?: number[] }} options
 */
export async function startBundle({ bundleFile, componentName, projectDir, appConfig, steps = [0] }) {
  /** @type {string[]} */
  const failures = [];
  /** @type {{ level: string, text: string }[]} */
  const logs = [];
  const { side, globals } = await createNativeSide({
    onLog: (level, text) => logs.push({ level, text }),
    nativeComponents: nativeComponents(projectDir),
    appConfig,
  });
  const context = vm.createContext(globals, { name: 'android bundle' });
  vm.runInContext('globalThis.global = globalThis; globalThis.window = globalThis; globalThis.self = globalThis;', context);
  /** @param {string} what @param {() => unknown} run */
  const guarded = async (what, run) => {
    try {
      await run();
      await settle();
      return true;
    } catch (error) {
      failures.push(`${what} threw: ${/** @type {Error} */ (error)?.stack ?? error}`);
      return false;
    }
  };

  const code = readFileSync(bundleFile, 'utf8');
  const loaded = await guarded("the bundle's modules, as they initialised,", () => vm.runInContext(code, context, { filename: bundleFile }));
  const appRegistry = side.callableModules.get('AppRegistry')?.();
  const registered = appRegistry?.getAppKeys?.() ?? [];
  if (loaded && !registered.includes(componentName)) {
    failures.push(`the bundle registers ${JSON.stringify(registered)} with AppRegistry, not "${componentName}", the name MainActivity starts`);
  }
  /** What was committed at each step, and how many sounds were playing then. @type {{ at: number, tree: Tree, soundsPlaying: number }[]} */
  const screens = [];
  if (loaded && registered.includes(componentName)) {
    const started = await guarded(`AppRegistry.runApplication("${componentName}")`, () =>
      appRegistry.runApplication(componentName, { rootTag: ROOT_TAG, initialProps: {}, fabric: true }),
    );
    for (const at of started ? [...steps].sort((a, b) => a - b) : []) {
      const ran = await guarded(`the app at ${at} ms`, async () => {
        for (let timer = side.clock.takeDue(at); timer; timer = side.clock.takeDue(at)) {
          timer.callback(...timer.args);
          await settle();
        }
        side.clock.moveTo(at);
      });
      screens.push({ at, tree: plainTree(side.roots.get(ROOT_TAG)), soundsPlaying: side.soundsPlaying?.() ?? 0 });
      if (!ran) break;
    }
  }
  for (const { message, isFatal } of side.exceptions) failures.push(`the app reported ${isFatal ? 'a fatal' : 'an'} exception: ${message}`);
  for (const { level, text } of logs) if (level === 'error') failures.push(`console.error: ${text.split('\n').slice(0, 6).join('\n')}`);
  return { failures, registered, asked: side.asked, logs, screens, sounds: side.sounds ?? [], commands: side.commands };
}
