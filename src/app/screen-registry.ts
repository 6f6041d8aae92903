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
    name: 'ForgetNitPage',
    load: () => import('../pages/login/forget-nit/forget-nit.page').then((m) => m.ForgetNitPage),
  },
  {
    name: 'SecurityPage',
    load: () => import('../pages/security/security.page').then((m) => m.SecurityPage),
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
  {
    name: 'SolicitudesPage',
    load: () => import('../pages/solicitudes/solicitudes.page').then((m) => m.SolicitudesPage),
  },
  {
    name: 'GenerarSolicitudPage',
    load: () =>
      import('../pages/generar-solicitud/generar-solicitud.page').then((m) => m.GenerarSolicitudPage),
  },
  {
    name: 'RegistrationPage',
    load: () => import('../pages/registration/registration.page').then((m) => m.RegistrationPage),
  },
  {
    name: 'ModalRegistrationPage',
    load: () =>
      import('../pages/registration/modal-registration/modal-registration.page').then(
        (m) => m.ModalRegistrationPage,
      ),
  },
  {
    name: 'CertsPage',
    load: () => import('../pages/certs/certs.page').then((m) => m.CertsPage),
  },
  {
    name: 'ModalCertsPage',
    load: () => import('../pages/certs/modal-certs/modal-certs.page').then((m) => m.ModalCertsPage),
  },
  {
    name: 'PagosPage',
    load: () => import('../pages/pagos/pagos.page').then((m) => m.PagosPage),
  },
  {
    name: 'GenerarBoletaPagoPage',
    load: () =>
      import('../pages/generar-boleta-pago/generar-boleta-pago.page').then((m) => m.GenerarBoletaPagoPage),
  },
  {
    name: 'ConsultarTableroPagoPage',
    load: () =>
      import('../pages/consultar-tablero-pago/consultar-tablero-pago.page').then(
        (m) => m.ConsultarTableroPagoPage,
      ),
  },
  {
    name: 'PagoBoletasPage',
    load: () => import('../pages/pago-boletas/pago-boletas.page').then((m) => m.PagoBoletasPage),
  },
  {
    name: 'ComprobantesPage',
    load: () => import('../pages/comprobantes/comprobantes.page').then((m) => m.ComprobantesPage),
  },
  {
    name: 'ComprobantePage',
    load: () => import('../pages/comprobantes/comprobante/comprobante.page').then((m) => m.ComprobantePage),
  },
];
