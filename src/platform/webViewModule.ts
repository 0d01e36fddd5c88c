import { TurboModuleRegistry, type TurboModule } from 'react-native';

/**
 * react-native-webview's RNCWebViewModule, with a method our patch adds to it:
 * in a build without the patch the call fails with a clear error, not as a
 * call of undefined.
 */
export function patchedWebViewModule<Module extends TurboModule>(method: keyof Module & string): Module {
  const module = TurboModuleRegistry.get<Module>('RNCWebViewModule');
  if (module === null || typeof module[method] !== 'function') {
    throw new Error(`react-native-webview's RNCWebViewModule has no ${method}: the patch in patches/ is not in this build`);
  }
  return module;
}
