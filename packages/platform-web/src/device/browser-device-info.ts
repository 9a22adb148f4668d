import type { DeviceInfo } from '@hovanta/core';
import { DeviceOs } from '@hovanta/core';

/** The operating system named by a user-agent text; anything not a phone OS is the web. */
export function deviceOsOf(userAgent: string): DeviceOs {
  if (/Android/i.test(userAgent)) return DeviceOs.android;
  if (/iPhone|iPad|iPod/i.test(userAgent)) return DeviceOs.ios;
  return DeviceOs.web;
}

export function createBrowserDeviceInfo(userAgent: string = navigator.userAgent): DeviceInfo {
  return Object.freeze({ os: deviceOsOf(userAgent) });
}
