/*
 * Runs the shared locale contract against the browser adapter, with a plain object standing in for
 * `navigator`.
 */
import { describeLocaleInfoContract } from '@hovanta/core/testing';
import { createBrowserLocaleInfo } from './browser-locale-info';

describeLocaleInfoContract('the browser locale', async () => {
  const nav = { languages: ['en-US'] as readonly string[], language: 'en-US' };
  return {
    locale: createBrowserLocaleInfo(nav),
    usePrimaryLocale: async (tag) => {
      // Changed in place: `regionCode()` rereads `nav` on each call, so the locale already created
      // sees the new tag.
      nav.languages = [tag];
      nav.language = tag;
    },
  };
});
