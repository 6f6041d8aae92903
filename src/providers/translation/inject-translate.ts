import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { createCatalogue } from './catalogue';
import { CatalogueEnvironment } from './catalogue-environment';

/**
 * The translation service, for services and shell parts made outside the screens' injector (which
 * provides it to the screens and their dialogs).
 */
export function injectTranslate(): TranslateService {
  return inject(CatalogueEnvironment).adopt(createCatalogue).get(TranslateService);
}
