import { browserPlatform } from './browser';
import type { Platform } from './types';

/** The platform the app runs on. The phone builds provide their own implementation here. */
export const platform: Platform = browserPlatform;
