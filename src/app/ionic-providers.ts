import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * What provideIonicAngular gives, less its route-parameter binding for ion-router-outlet: that one
 * names the Angular router, which then lands in the first download although the app navigates
 * with ion-nav only. Less its modal and popover controllers too, whose elements would land there
 * as well: the app's dialogs take the modal one from OverlayControllers at their first use, and
 * nothing uses popovers.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  // Screens read `params` through signal inputs, which only setInput can fill.
  const withInputs = { ...config, useSetInputAPI: true };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: withInputs },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told this is the custom-elements build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(withInputs);
    }),
    AngularDelegate,
  ]);
}
