import { describe, expect, it } from 'vitest';
import type { LocaleInfo } from './locale-info.js';

export interface LocaleInfoHarness {
  readonly locale: LocaleInfo;
  /** Makes the BCP 47 tag the device's primary locale, as the user would in the settings. */
  usePrimaryLocale(tag: string): Promise<void>;
}

/** What every locale port does, the real one and its stand-in alike. */
export function describeLocaleInfoContract(
  name: string,
  makeHarness: () => Promise<LocaleInfoHarness>,
): void {
  describe(`${name} (locale contract)`, () => {
    it.each([
      ['en-US', 'US'],
      ['de-DE', 'DE'],
      ['my-MM', 'MM'],
      ['es-419', '419'],
    ])('answers the region of %s as %s', async (tag, region) => {
      const harness = await makeHarness();
      await harness.usePrimaryLocale(tag);
      expect(harness.locale.regionCode()?.toUpperCase()).toBe(region);
    });

    // Guessing a region would put a plain "en" device on imperial units.
    it.each(['en', 'de'])('answers no region for %s, which names none', async (tag) => {
      const harness = await makeHarness();
      await harness.usePrimaryLocale(tag);
      expect(harness.locale.regionCode()).toBeUndefined();
    });

    it('reads the locale at each call, so a change while running shows at once', async () => {
      const harness = await makeHarness();
      await harness.usePrimaryLocale('en-GB');
      expect(harness.locale.regionCode()?.toUpperCase()).toBe('GB');
      await harness.usePrimaryLocale('en-US');
      expect(harness.locale.regionCode()?.toUpperCase()).toBe('US');
    });
  });
}
