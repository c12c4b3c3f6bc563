import { createContext, useContext } from 'react';
import type { Platform } from './platform/platform';

/** Supplies the platform to the screens; the root sets it. */
export const PlatformContext = createContext<Platform | null>(null);

/** The platform of the surrounding root. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null)
    throw new Error('usePlatform needs a MyApp (or PlatformContext) above it.');
  return platform;
}
