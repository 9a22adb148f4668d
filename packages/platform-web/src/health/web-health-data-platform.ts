import type { HealthDataPlatform } from '@hovanta/core';

/**
 * A browser has no health data platform: the build says so up front and every call answers
 * "nothing", so the reader never reaches a dialog or a read.
 */
export const webHealthDataPlatform: HealthDataPlatform = Object.freeze({
  isSupported: false,
  configure: async () => undefined,
  isHistoryFeatureAvailable: async () => false,
  hasHistoryPermission: async () => false,
  requestHistoryPermission: async () => false,
  requestReadPermission: async () => false,
  readRecords: async () => [],
});
