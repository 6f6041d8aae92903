import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { forkJoin } from 'rxjs';
import { DEVICE_LANGUAGE } from '../../platform/device-language';
import { BackButtonText } from './back-button-text';

export const DEFAULT_LANGUAGE = 'es';

/** The catalogue to use for a device, or undefined to let the default language serve. */
export function chooseLanguage(code: string | undefined, tag: string | undefined): string | undefined {
  if (!code) return 'en';
  if (code !== 'zh') return code;
  const full = tag ?? '';
  if (/-CN|CHS|Hans/i.test(full)) return 'zh-cmn-Hans';
  if (/-TW|CHT|Hant/i.test(full)) return 'zh-cmn-Hant';
  return undefined;
}

/** Provided with the translation service (createCatalogue). */
@Injectable()
export class TranslationSetup {
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DEVICE_LANGUAGE);

  /** Text of the iOS-style back button, once the chosen catalogue has loaded. */
  readonly backButtonText = inject(BackButtonText).text;

  initTranslate(): void {
    const language = chooseLanguage(this.device.code(), this.device.tag());
    // The text may come from the default catalogue, so wait for both; a missing one completes at once.
    forkJoin([
      this.translate.setFallbackLang(DEFAULT_LANGUAGE),
      this.translate.use(language ?? DEFAULT_LANGUAGE),
    ]).subscribe({
      next: () => this.backButtonText.set(this.translate.instant('BACK_BUTTON_TEXT')),
      error: () => undefined,
    });
  }
}
