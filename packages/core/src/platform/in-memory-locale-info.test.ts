import { InMemoryLocaleInfo } from './in-memory-locale-info.js';
import { describeLocaleInfoContract } from './locale-info-contract.js';

describeLocaleInfoContract('InMemoryLocaleInfo', async () => {
  const locale = new InMemoryLocaleInfo();
  return {
    locale,
    // The stand-in holds a region only; the tag's region subtag is what a platform reports.
    usePrimaryLocale: async (tag) => locale.setRegionCode(new Intl.Locale(tag).region),
  };
});
