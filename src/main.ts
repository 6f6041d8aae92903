/*
 * Loads the configuration first, since the providers are built from it, and then starts Angular;
 * if either step fails, the page shows a fixed message instead.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { loadAppConfig } from './providers/config/app-config';
import { MyApp } from './app/app.component';
import { appProviders } from './app/app.providers';

loadAppConfig()
  .then((config) => bootstrapApplication(MyApp, appProviders(config)))
  .catch((failure: unknown) => {
    console.error('[vesk] start-up failed', failure instanceof Error ? failure.message : failure);
    document.body.innerHTML =
      '<p class="app-starting">No se pudo iniciar la aplicación: la configuración no es válida.</p>';
  });
