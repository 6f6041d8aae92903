import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, of } from 'rxjs';

export const CATALOGUE_PREFIX = './assets/i18n/';

/** A catalogue that cannot be loaded is an empty one: its keys fall back to the default language. */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http
      .get<TranslationObject>(`${CATALOGUE_PREFIX}${lang}.json`)
      .pipe(catchError(() => of({} as TranslationObject)));
  }
}
