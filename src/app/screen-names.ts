import { InjectionToken, Type, inject } from '@angular/core';

export type ScreenName =
  | 'LoginPage'
  | 'ForgetNitPage'
  | 'SecurityPage'
  | 'MenuPage'
  | 'ConsultasPage'
  | 'ConsultingPage'
  | 'CuentaCorrientePage'
  | 'PagosPage'
  | 'GenerarBoletaPagoPage'
  | 'ConsultarTableroPagoPage'
  | 'PagoBoletasPage'
  | 'ComprobantesPage'
  | 'ComprobantePage'
  | 'SolicitudesPage'
  | 'GenerarSolicitudPage'
  | 'RegistrationPage'
  | 'ModalRegistrationPage'
  | 'CertsPage'
  | 'ModalCertsPage';

export interface ScreenEntry {
  name: ScreenName;
  load: () => Promise<Type<unknown>>;
}

/**
 * The screens' loaders, handed over by the shell: the loaders import the screens, and the screens import
 * Navigation, so Navigation may not import the loaders itself.
 */
export const SCREEN_LOADERS = new InjectionToken<readonly ScreenEntry[]>('ScreenLoaders');

/** Names a screen may be pushed by; a tile or link to any other screen is shown disabled. */
export const REGISTERED_SCREENS = new InjectionToken<ReadonlySet<ScreenName>>('RegisteredScreens', {
  providedIn: 'root',
  factory: () => new Set(inject(SCREEN_LOADERS).map((screen) => screen.name)),
});
