import { describe, expect, it } from 'vitest';
import { DEMO_TAXPAYERS, useApp } from './app';
import { answerQuestion, field, logOut, signIn } from './flows';

const [RICH] = DEMO_TAXPAYERS;

describe('session in WebKit, iOS look', () => {
  const app = useApp();

  it('signs in through the question, enrols the fingerprint, logs out, signs in by fingerprint', async () => {
    expect(await app().driver.executeScript('return document.documentElement.getAttribute("mode")')).toBe(
      'ios',
    );
    await signIn(app(), RICH);

    await app().tap('[data-page="SecurityPage"]');
    await app().shown('page-security .device-line', 'No hay dispositivos guardados');
    await app().tap('page-security ion-button', 'Registrar tu huella');
    await app().answer('¿Desea asociar este dispositivo para iniciar sesión con huella?', 'si');
    await app().answer('¿Simular una huella aceptada?', 'Simular huella');
    await app().message('Se ha guardado con éxito la huella');
    await app().shown('page-security .device-line', 'Tiene un dispositivo con huella');
    await app().tap('page-security ion-back-button');
    await app().shown('page-menu');
    await logOut(app());

    await app().type(field('pUsuario'), RICH.ruc);
    await app().tap('page-login .fingerprint-button');
    await app().answer('¿Simular una huella aceptada?', 'Simular huella');
    await app().shown('page-login .pregunta');
    await answerQuestion(app(), RICH);
    await logOut(app());
  });
});
