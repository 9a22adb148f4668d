/** The operating system the app runs on, as the services are told it. */
export const DeviceOs = Object.freeze({
  android: 'android',
  ios: 'ios',
  web: 'web',
} as const);
export type DeviceOs = (typeof DeviceOs)[keyof typeof DeviceOs];

/** What the app knows about the device it runs on; the composition root fills it in. */
export interface DeviceInfo {
  readonly os: DeviceOs;
}
