// Tests start with the catalogs' data and the ICU formatter at hand, as a running program has them by
// the time its first screen shows: a catalog load then takes no longer than a test's settling allows.
import { loadIcuFormatter } from './catalog';
import { loadCatalogData } from './messages_all';

await Promise.all([loadIcuFormatter(), ...['en_US', 'zh_CN', 'zh_Hant_HK'].map(loadCatalogData)]);
