/**
 * The texts of what shows before the catalogue has loaded (the login screen, the shell's banner and
 * the password toggle), as the Spanish catalogue has them: the only one shipped, so every language
 * reads these.
 */
export const OWN_TEXTS = {
  LOGIN_TITLE: 'Iniciar sesión',
  USER_RUC: 'RUC',
  NIT: 'Contraseña',
  RESPUESTA: 'Respuesta',
  LOGIN_BUTTON: 'Ingresar',
  ACCEPT_BUTTON: 'Aceptar',
  TERM_CONDITIONS_P:
    'Al ingresar usted acepta los términos y condiciones de uso de los servicios en línea de Vesk.',
  OLVIDO_NIT: '¿Olvidó su contraseña?',
  forget_nit_title: 'Recuperar contraseña',
  SIN_CONEXION: 'Sin conexión',
  CON_CONEXION: 'Conexión restablecida',
  MOSTRAR_CONTRASENA: 'Mostrar contraseña',
  OCULTAR_CONTRASENA: 'Ocultar contraseña',
} as const;
