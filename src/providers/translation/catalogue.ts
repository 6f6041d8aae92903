import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { CatalogueLoader } from './translation-loader';
import { DEFAULT_LANGUAGE, TranslationSetup } from './translation-setup';

/**
 * The translation service and its catalogue, in an injector of their own under `parent`: the first
 * screens show without them. A parent that has its own service (a test's) keeps it.
 */
export function createCatalogue(parent: EnvironmentInjector): EnvironmentInjector {
  if (parent.get(TranslateService, null)) return parent;
  const catalogue = createEnvironmentInjector(
    [
      provideTranslateService({
        fallbackLang: DEFAULT_LANGUAGE,
        loader: provideTranslateLoader(CatalogueLoader),
      }),
      TranslationSetup,
    ],
    parent,
  );
  catalogue.get(TranslationSetup).initTranslate();
  return catalogue;
}
