import { isAndroidUserAgent, platformOfUserAgent } from '../config/device.ts';
import type { NativeInfo } from './ports.ts';

/** What the core asks of the phone; read at each call, since the online flag changes. */
export const nativeInfo: NativeInfo = {
  userAgent: () => navigator.userAgent,
  isOnline: () => navigator.onLine,
};

export const Device = {
  isAndroid: isAndroidUserAgent(navigator.userAgent),
  platform: platformOfUserAgent(navigator.userAgent),
} as const;
