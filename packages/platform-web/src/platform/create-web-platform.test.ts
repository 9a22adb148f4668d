/*
 * Checks the browser platform on a real page. A session written through one platform is read
 * through a second, tables of inputs pin down region and device detection, and two kinds of error
 * are sent through the error sources, whose handlers are registered before they are connected to
 * the window.
 */
import { LocalStore } from '@hovanta/core';
import { describe, expect, it } from 'vitest';
import { regionOfLanguages } from '../locale/browser-locale-info';
import { deviceOsOf } from '../device/browser-device-info';
import { createBrowserErrorSources } from '../error-hooks/browser-error-sources';
import { createWebPlatform } from './create-web-platform';

describe('the browser platform', () => {
  it('keeps a session in the real stores of the page', async () => {
    const { platform } = createWebPlatform();
    const store = new LocalStore(platform);
    await store.saveSession('browser-token', { id: 1, email: 'web@example.com' });
    // A second platform has its own store objects, so the token must come from what the page
    // stored.
    expect(await new LocalStore(createWebPlatform().platform).token()).toBe('browser-token');
    await store.clearSession();
  });

  // A tag without a region, like `de`, and an invalid tag are both passed over for the next one.
  it.each([
    [['en-US'], 'US'],
    [['de-AT'], 'AT'],
    [['de', 'en-GB'], 'GB'],
    [['not a tag', 'en-GB'], 'GB'],
    [['und'], undefined],
    [[], undefined],
  ])('reads the region of the languages %j as %s', (languages, region) => {
    expect(regionOfLanguages(languages)).toBe(region);
  });

  // Android's text also holds `Linux`, which on a desktop must give `web`.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Safari/604.1', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126', 'web'],
  ])('names the device of %s', (userAgent, os) => {
    expect(deviceOsOf(userAgent)).toBe(os);
  });

  it("sends React's reports to the toolkit handler and uncaught rejections to the platform handler", async () => {
    const sources = createBrowserErrorSources(() => undefined);
    const toolkit: unknown[] = [];
    const uncaught: unknown[] = [];
    sources.registry.setToolkitErrorHandler((details) => toolkit.push(details.error));
    sources.registry.setUncaughtErrorHandler((error) => {
      uncaught.push(error);
      return true;
    });
    const disconnect = sources.connect(window);
    try {
      const drawing = new Error('drawing failed');
      sources.reactRootOptions.onCaughtError(drawing, { componentStack: 'at Tile' });
      const escaped = new Error('escaped');
      void Promise.reject(escaped);
      // The browser reports an unhandled rejection only after the current task, hence the pause.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(toolkit).toEqual([drawing]);
      expect(uncaught).toEqual([escaped]);
    } finally {
      disconnect();
    }
  });
});
