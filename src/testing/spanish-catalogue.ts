import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import catalogue from '../../public/assets/i18n/es.json';

/** The app's own Spanish texts, so a test sees the message the taxpayer reads. */
export function useSpanishCatalogue(): void {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('es', catalogue);
  translate.use('es');
}

export function spanish(key: keyof typeof catalogue, params: Record<string, string> = {}): string {
  return Object.entries(params).reduce(
    (text, [name, value]) => text.replaceAll(`{{${name}}}`, value),
    catalogue[key] as string,
  );
}
