import { registerDirectories } from './directories';
import { registerLauncher } from './launcher';
import type { ConsoleService } from '../rules/ports';

import type { StartupRegistration } from './types';
import { registerWebView } from './webView';

// The native sides that must be in place before the UI starts, in this order.
// Metro takes the same functions from the .web.ts files in a browser build.
export const startupRegistrations: StartupRegistration[] = [
  { component: 'web view', register: registerWebView },
  { component: 'platform directories', register: registerDirectories },
  { component: 'external URL launcher', register: registerLauncher },
];

/** Tries each registration on its own; a failure is reported and start-up goes on. */
export function registerPlatformComponents(registrations: StartupRegistration[], appConsole: ConsoleService): void {
  for (const { component, register } of registrations) {
    try {
      register();
    } catch (error) {
      appConsole.log(`Failed to register ${component}: ${String(error)}. The app may not work as expected.`);
    }
  }
}
