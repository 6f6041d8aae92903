/*
 * Compares OWN_TEXTS with es.json under the same keys; a key the catalogue lacks gives undefined
 * and fails too.
 */
import catalogue from '../../../public/assets/i18n/es.json';
import { OWN_TEXTS } from './own-texts';

describe('the texts shown before the catalogue loads', () => {
  it('are the catalogue’s own, key for key', () => {
    const fromCatalogue = Object.fromEntries(
      Object.keys(OWN_TEXTS).map((key) => [key, (catalogue as Record<string, string>)[key]]),
    );
    expect(OWN_TEXTS).toEqual(fromCatalogue);
  });
});
