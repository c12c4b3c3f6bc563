import { Capacitor } from '@capacitor/core';
import { createNativePlatform } from './native_platform';
import type { Platform } from './platform';
import { createWebPlatform } from './web_platform';

let current: Platform | null = null;

/** The platform of this run, chosen once: native inside the phone apps, web elsewhere. */
export function defaultPlatform(): Platform {
  current ??= Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
  return current;
}
