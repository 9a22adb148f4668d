import type { LocaleInfo } from '@hovanta/core';

/**
 * The region of the first preferred language that names one ("en-US" → "US"). A bare language
 * ("de") names no region: it is not guessed, since the same language is spoken in many.
 */
export function regionOfLanguages(languages: readonly string[]): string | undefined {
  for (const tag of languages) {
    try {
      // The tag's own region only: a guessed one would put a plain "en" on imperial units.
      const region = new Intl.Locale(tag).region;
      if (region) return region.toUpperCase();
    } catch {
      // A malformed tag says nothing about the region; try the next one.
    }
  }
  return undefined;
}

export function createBrowserLocaleInfo(
  nav: Pick<Navigator, 'languages' | 'language'> = navigator,
): LocaleInfo {
  return {
    regionCode: () => regionOfLanguages(nav.languages.length > 0 ? nav.languages : [nav.language]),
  };
}
