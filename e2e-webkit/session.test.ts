import { describe, expect, it } from 'vitest';
import { DEMO_TAXPAYERS, useApp } from './app';
import type { OutboxMessage } from '../server/state';
import { answerQuestion, answerTo, field, logOut, signIn } from './flows';

const [RICH, SINGLE] = DEMO_TAXPAYERS;
const NEW_PASSWORD = 'Recuperada2025';
const recovery = 'page-forget-nit';

describe('session in WebKit, iOS look', () => {
  const app = useApp();

  it('signs in through the question, enrols the fingerprint, logs out, signs in by fingerprint', async () => {
    expect(await app().driver.executeScript('return document.documentElement.getAttribute("mode")')).toBe(
      'ios',
    );
    await app().screenshot('login');
    await signIn(app(), RICH);
    await app().screenshot('home');

    await app().tap('[data-page="SecurityPage"]');
    await app().shown('page-security .device-line', 'No hay dispositivos guardados');
    await app().tap('page-security ion-button', 'Registrar tu huella');
    await app().answer('¿Desea asociar este dispositivo para iniciar sesión con huella?', 'si');
    await app().answer('¿Simular una huella aceptada?', 'Simular huella');
    await app().message('Se ha guardado con éxito la huella');
    await app().shown('page-security .device-line', 'Tiene un dispositivo con huella');
    await app().screenshot('security-enrolled');
    await app().tap('page-security ion-back-button');
    await app().shown('page-menu');
    await logOut(app());

    await app().type(field('pUsuario'), RICH.ruc);
    await app().tap('page-login .fingerprint-button');
    await app().answer('¿Simular una huella aceptada?', 'Simular huella');
    await app().shown('page-login .pregunta');
    await app().screenshot('login-question');
    await answerQuestion(app(), RICH);
    await logOut(app());
  });

  it('recovers the password with the code from the outbox; the new one signs in', async () => {
    await app().tap('page-login .forgot');
    await app().shown(`${recovery} ion-title`, 'Recuperar contraseña');
    await app().type(`${recovery} ${field('pUsuario')}`, SINGLE.ruc);
    await app().type(`${recovery} ${field('pCorreo')}`, SINGLE.email);
    await app().tap(`${recovery} .main-button`);
    const question = await app().textOf(`${recovery} .pregunta`);
    await app().type(`${recovery} ${field('pRespuestaPregunta')}`, answerTo(SINGLE, question));
    await app().tap(`${recovery} .main-button`);
    await app().shown(`${recovery} ${field('pCodigoSeguridad')}`);
    await app().screenshot('recovery-new-password');

    const outbox = (await app().control('GET', 'outbox')) as OutboxMessage[];
    expect(outbox).toMatchObject([{ ruc: SINGLE.ruc, correo: SINGLE.email }]);
    await app().type(`${recovery} ${field('pCodigoSeguridad')}`, outbox[0].codigo);
    await app().type(`${recovery} ${field('pNuevaClave')}`, NEW_PASSWORD);
    await app().type(`${recovery} ${field('pNuevaClave2')}`, NEW_PASSWORD);
    await app().tap(`${recovery} .main-button`);
    await app().message('Su contraseña se ha cambiado con éxito');
    await app().gone(recovery);

    await signIn(app(), { ...SINGLE, password: NEW_PASSWORD });
    await logOut(app());
  });
});
