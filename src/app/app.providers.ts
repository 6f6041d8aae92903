import { ApplicationConfig, Provider, inject, provideZonelessChangeDetection } from '@angular/core';
import { provideFirstScreenParts } from './first-screen-parts';
import { provideIonic } from './ionic-providers';
import { KEY_VALUE_DATABASE } from '../platform/key-value-database';
import { providePlatform } from '../platform/provide-platform';
import { SETTINGS_DATABASE, Settings } from '../providers/settings/settings';
import { APP_CONFIG, AppConfig } from '../providers/config/app-config';
import { SCREEN_LOADERS } from './screen-names';
import { SCREENS } from './screen-registry';
import { provideSessionEnd } from './session-end';

/** `adapters`: the running platform's, loaded before the start (loadPlatformAdapters). */
export function appProviders(config: AppConfig, adapters: Provider[]): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      // Focus on a new screen's title once it has come in; src/app/screen-focus.ts covers the rest.
      provideIonic({ focusManagerPriority: ['heading'] }),
      provideFirstScreenParts(),
      providePlatform(adapters),
      { provide: APP_CONFIG, useValue: config },
      { provide: SCREEN_LOADERS, useValue: SCREENS },
      provideSessionEnd(),
      {
        provide: Settings,
        useFactory: () => new Settings(inject(KEY_VALUE_DATABASE).open(SETTINGS_DATABASE), {}),
      },
    ],
  };
}
