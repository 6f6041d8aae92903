// Paths through the app that several tests take on their way to what they check.
import { App, Taxpayer } from './app';

export const field = (name: string) => `ion-input[name="${name}"] input`;

export function answerTo(taxpayer: Taxpayer, question: string): string {
  const known = taxpayer.questions.find((q) => q.pregunta === question.trim());
  if (!known) throw new Error(`unknown question: ${question}`);
  return known.respuesta;
}

/** From the question on the login screen to the home screen. */
export async function answerQuestion(app: App, taxpayer: Taxpayer): Promise<void> {
  const question = await app.textOf('page-login .pregunta');
  await app.type(field('pRespuestaPregunta'), answerTo(taxpayer, question));
  await app.tap('page-login .main-button');
  await app.shown('page-menu');
}

export async function signIn(app: App, taxpayer: Taxpayer): Promise<void> {
  await app.type(field('pUsuario'), taxpayer.ruc);
  await app.type(field('pClave'), taxpayer.password);
  await app.tap('page-login .main-button');
  await answerQuestion(app, taxpayer);
}

export async function logOut(app: App): Promise<void> {
  await app.tap('page-menu ion-button', 'Salir');
  await app.shown('page-login');
}
