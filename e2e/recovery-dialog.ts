import type { Locator, Page } from '@playwright/test';
import { Taxpayer, expect, expectNoOverlay, openApp } from './fixtures';

/** The demo answer to a question as shown. */
export function answerTo(taxpayer: Taxpayer, question: string | null): string {
  const known = taxpayer.questions.find((q) => q.pregunta === question?.trim());
  if (!known) throw new Error(`unknown question: ${question}`);
  return known.respuesta;
}

export function dialogField(page: Page, name: string): Locator {
  return page.locator(`page-forget-nit ion-input[name="${name}"] input`);
}

export async function submitDialog(page: Page): Promise<void> {
  await expectNoOverlay(page);
  await page.locator('page-forget-nit .main-button').click();
}

/** From a fresh start to the recovery dialog's question for the taxpayer; returns the question. */
export async function openRecoveryQuestion(page: Page, taxpayer: Taxpayer): Promise<Locator> {
  await openApp(page);
  await page.locator('page-login .forgot').click();
  const dialog = page.locator('page-forget-nit');
  await expect(dialog).toBeVisible();
  await dialogField(page, 'pUsuario').fill(taxpayer.ruc);
  await dialogField(page, 'pCorreo').fill(taxpayer.email);
  await submitDialog(page);
  const question = dialog.locator('.pregunta');
  await expect(question).toBeVisible();
  return question;
}
