/*
 * Pins the language choice for pairs of device code and tag.
 */
import { chooseLanguage } from './translation-setup';

describe('chooseLanguage', () => {
  // For zh the tag decides: zh-Hans-SG matches Hans, while zh-SG matches neither pattern and gives
  // undefined.
  it.each([
    ['es', 'es-419', 'es'],
    ['fr', 'fr-FR', 'fr'],
    ['en', 'en-US', 'en'],
    [undefined, undefined, 'en'],
    ['', '', 'en'],
    ['zh', 'zh-CN', 'zh-cmn-Hans'],
    ['zh', 'zh-Hans-SG', 'zh-cmn-Hans'],
    ['zh', 'zh-chs', 'zh-cmn-Hans'],
    ['zh', 'zh-TW', 'zh-cmn-Hant'],
    ['zh', 'zh-hant-HK', 'zh-cmn-Hant'],
    ['zh', 'zh-SG', undefined],
    ['zh', undefined, undefined],
  ])('device %s (%s) -> %s', (code, tag, expected) => {
    expect(chooseLanguage(code, tag)).toBe(expected);
  });
});
