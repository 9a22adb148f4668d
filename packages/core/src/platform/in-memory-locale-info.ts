import type { LocaleInfo } from './locale-info.js';

/** A locale whose region a test sets, and may change between calls like a user can. */
export class InMemoryLocaleInfo implements LocaleInfo {
  constructor(private region?: string) {}

  regionCode(): string | undefined {
    return this.region;
  }

  setRegionCode(region: string | undefined): void {
    this.region = region;
  }
}
