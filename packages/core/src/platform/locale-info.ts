/** The device locale's region code ("US", "DE", ...), absent when the platform has none. */
export interface LocaleInfo {
  regionCode(): string | undefined;
}
