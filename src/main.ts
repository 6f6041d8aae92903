/*
 * Loads configuration and platform adapters in parallel, then boots the app with providers built
 * from both; if either load or the bootstrap rejects, a fixed Spanish notice replaces the page
 * body.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { loadAppConfig } from './providers/config/app-config';
import { MyApp } from './app/app.component';
import { appProviders } from './app/app.providers';
import { loadPlatformAdapters } from './platform/provide-platform';

Promise.all([loadAppConfig(), loadPlatformAdapters()])
  .then(([config, adapters]) => bootstrapApplication(MyApp, appProviders(config, adapters)))
  .catch((failure: unknown) => {
    console.error('[vesk] start-up failed', failure instanceof Error ? failure.message : failure);
    document.body.innerHTML =
      '<p class="app-starting">No se pudo iniciar la aplicación: la configuración no es válida.</p>';
  });
