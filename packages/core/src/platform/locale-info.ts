/**
 * The device's current primary locale, as far as the logic needs it: its region. Read at the
 * moment of each call, so a locale changed while the app runs takes effect at once.
 */
export interface LocaleInfo {
  /**
   * The region as an ISO 3166 alpha-2 code ("US", "DE", ...), absent when the locale names no
   * region. Callers upper-case it and replace withdrawn codes, so the platform may pass it on as
   * it reports it.
   */
  regionCode(): string | undefined;
}
