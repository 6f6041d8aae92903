import { Injectable, InjectionToken, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';

export const CATALOGUE_PREFIX = './assets/i18n/';

/** The catalogues under public/assets/i18n; a language not listed is never asked for, so no start logs a 404. */
export const SHIPPED_CATALOGUES = new InjectionToken<readonly string[]>('ShippedCatalogues', {
  providedIn: 'root',
  factory: () => ['es'],
});

/**
 * The browser's fetch, as for the configuration: Angular's HTTP client would be downloaded for this
 * one file alone.
 */
export const CATALOGUE_FETCH = new InjectionToken<typeof fetch>('CatalogueFetch', {
  providedIn: 'root',
  factory: () => fetch.bind(globalThis),
});

/** A catalogue that is not shipped or cannot be loaded is an empty one: its keys fall back to the default language. */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly fetch = inject(CATALOGUE_FETCH);
  private readonly shipped = inject(SHIPPED_CATALOGUES);

  getTranslation(lang: string): Observable<TranslationObject> {
    return from(this.load(lang));
  }

  private async load(lang: string): Promise<TranslationObject> {
    if (!this.shipped.includes(lang)) return {};
    try {
      const answer = await this.fetch(`${CATALOGUE_PREFIX}${lang}.json`);
      if (!answer.ok) return {};
      const catalogue: unknown = await answer.json();
      return typeof catalogue === 'object' && catalogue !== null && !Array.isArray(catalogue)
        ? (catalogue as TranslationObject)
        : {};
    } catch {
      return {};
    }
  }
}
