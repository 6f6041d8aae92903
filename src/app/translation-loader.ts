import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, of } from 'rxjs';

export const CATALOGUE_PREFIX = './assets/i18n/';

/** The catalogues under public/assets/i18n; a language not listed is never asked for, so no start logs a 404. */
export const SHIPPED_CATALOGUES = new InjectionToken<readonly string[]>('ShippedCatalogues', {
  providedIn: 'root',
  factory: () => ['es'],
});

/** A catalogue that is not shipped or cannot be loaded is an empty one: its keys fall back to the default language. */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  private readonly shipped = inject(SHIPPED_CATALOGUES);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (!this.shipped.includes(lang)) return of({});
    return this.http
      .get<TranslationObject>(`${CATALOGUE_PREFIX}${lang}.json`)
      .pipe(catchError(() => of({} as TranslationObject)));
  }
}
