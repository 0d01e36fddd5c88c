import { createContext, useContext, type ReactNode } from 'react';

import { devicePlatform } from './devicePlatform';
import type { Platform } from './types';

// The one seam between the screens and the device. The app runs on
// devicePlatform; tests wrap the app in a PlatformProvider with their own.
const PlatformContext = createContext<Platform>(devicePlatform);

export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  return useContext(PlatformContext);
}
