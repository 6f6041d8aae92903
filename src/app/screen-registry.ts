import { Type } from '@angular/core';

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
  | 'SolicitudesPage'
  | 'GenerarSolicitudPage'
  | 'RegistrationPage'
  | 'ModalRegistrationPage'
  | 'CertsPage'
  | 'ModalCertsPage';

export interface ScreenEntry {
  name: ScreenName;
  segment: string;
  load: () => Promise<Type<unknown>>;
}

/** Screens load lazily: the first download holds the shell and the first screen only. */
export const SCREENS: readonly ScreenEntry[] = [
  {
    name: 'LoginPage',
    segment: 'login',
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    name: 'MenuPage',
    segment: 'menu',
    load: () => import('../pages/menu/menu.page').then((m) => m.MenuPage),
  },
  {
    name: 'ConsultasPage',
    segment: 'consultas',
    load: () => import('../pages/consultas/consultas.page').then((m) => m.ConsultasPage),
  },
  {
    name: 'ConsultingPage',
    segment: 'consulting',
    load: () => import('../pages/consulting/consulting.page').then((m) => m.ConsultingPage),
  },
  {
    name: 'CuentaCorrientePage',
    segment: 'cuenta-corriente',
    load: () => import('../pages/cuenta-corriente/cuenta-corriente.page').then((m) => m.CuentaCorrientePage),
  },
];

export function findScreen(name: string): ScreenEntry | undefined {
  return SCREENS.find((screen) => screen.name === name);
}

export function isRegistered(name: string): boolean {
  return findScreen(name) !== undefined;
}
