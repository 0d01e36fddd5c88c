import type { ConsoleService } from '../rules/ports';

// Plain lines on the platform console (logcat on Android, the browser's console on the web).
export const appConsole: ConsoleService = {
  log(line: string) {
    console.log(line);
  },
};
