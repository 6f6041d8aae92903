// Paths through the app that several tests take on their way to what they check.
import { readdirSync } from 'node:fs';
import { expect, inject } from 'vitest';
import { App, OpenedDocument, Taxpayer } from './app';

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

/**
 * Taps a document link: its PDF must show in a tab of its own in WebKit's viewer, opened at once or from
 * the box that asks for the tap WebKit wants. Closes the tab and gives what the app handed to it.
 */
export async function openDocument(app: App, selector: string): Promise<OpenedDocument> {
  const { driver } = app;
  const appWindow = await driver.getWindowHandle();
  const before = await driver.getAllWindowHandles();
  const count = (await app.openedDocuments()).length;
  await app.tap(selector);
  const viewer = await app.until('a tab with the document', async () => {
    const fresh = (await driver.getAllWindowHandles()).find((handle) => !before.includes(handle));
    if (fresh) return fresh;
    if (await app.isShown('ion-alert .alert-title', 'Documento listo')) {
      await app.screenshot('documento-listo');
      await app.answer('Documento listo', 'Abrir');
    }
    return undefined;
  });
  await driver.switchTo().window(viewer);
  try {
    await app.until('the PDF viewer', async () => {
      const [url, type] = await driver.executeScript<[string, string]>(
        'return [location.href, document.contentType];',
      );
      return url.startsWith('blob:') && type === 'application/pdf';
    });
  } finally {
    await driver.close();
    await driver.switchTo().window(appWindow);
  }
  await app.settle();
  const opened = await app.openedDocuments();
  expect(opened).toHaveLength(count + 1);
  return opened[count];
}

/** MiniBrowser saves a download silently into its home: the taxpayer would see nothing. */
export function silentDownloads(): string[] {
  return readdirSync(inject('webkit').home, { recursive: true, encoding: 'utf8' }).filter((name) =>
    name.toLowerCase().endsWith('.pdf'),
  );
}
