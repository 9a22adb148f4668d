/*
 * Checks that the browser platform reports health import as unsupported, both on the port and
 * through the core reader built on it, and that a 90-day read resolves to an empty list.
 */
import { HealthPluginReader, DateTime } from '@hovanta/core';
import { describe, expect, it } from 'vitest';
import { createWebPlatform } from '../platform/create-web-platform';

describe('the browser health platform', () => {
  it('answers that health import is not supported, and a read finds nothing', async () => {
    const { platform } = createWebPlatform();
    const reader = new HealthPluginReader({ health: platform.health });
    expect(platform.health.isSupported).toBe(false);
    expect(await reader.isSupported()).toBe(false);
    const now = DateTime.now();
    expect(await reader.read(now.add({ days: -90 }), now)).toEqual([]);
  });
});
