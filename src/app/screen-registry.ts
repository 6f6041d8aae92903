import { ScreenEntry } from './screen-names';

/**
 * Screens load lazily: the first download holds the shell and the first screen only. Only the shell's
 * set-up imports this file (it imports every screen).
 */
export const SCREENS: readonly ScreenEntry[] = [
  {
    name: 'LoginPage',
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    name: 'MenuPage',
    load: () => import('../pages/menu/menu.page').then((m) => m.MenuPage),
  },
  {
    name: 'ConsultasPage',
    load: () => import('../pages/consultas/consultas.page').then((m) => m.ConsultasPage),
  },
  {
    name: 'ConsultingPage',
    load: () => import('../pages/consulting/consulting.page').then((m) => m.ConsultingPage),
  },
  {
    name: 'CuentaCorrientePage',
    load: () => import('../pages/cuenta-corriente/cuenta-corriente.page').then((m) => m.CuentaCorrientePage),
  },
];
