import type { Platform } from './types.ts';

let configured: Platform | null = null;

/** Sets the platform services once at start-up (or per test). */
export function configurePlatform(platform: Platform): void {
  configured = platform;
}

export function getPlatform(): Platform {
  if (!configured) throw new Error('The platform has not been configured; call configurePlatform first.');
  return configured;
}
