import type { Locator, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';
import {
  NO_ANSWER,
  RICH,
  SINGLE,
  expect,
  expectMessage,
  expectNoOverlay,
  field,
  openApp,
  screenshot,
  seriousViolations,
  signIn,
  test,
} from './fixtures';
import { dashboard, openDashboardFromMenu, openPayments } from './payment-steps';

const offer = (page: Page) => page.locator('ion-toast.document-share-offer');

/** Downloads a slip's PDF as a taxpayer does: the viewer opens in a new tab. */
async function downloadSlip(page: Page, numero: string): Promise<void> {
  const tab = page.context().waitForEvent('page');
  await dashboard(page).locator(`.slip-row[data-numero="${numero}"] .download-link`).click();
  await (await tab).close();
  await expectNoOverlay(page);
}

async function downloaded(page: Page, tap: () => Promise<void>): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent('download');
  await tap();
  const file = await download;
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'latin1') };
}

/** The type of the password field and the name of its toggle, as a screen reader hears it. */
async function passwordState(input: Locator): Promise<[string | null, string]> {
  // ion-button hands its aria attributes to the native button inside it.
  const toggle = input.locator('app-password-toggle ion-button button');
  return [await input.locator('input').getAttribute('type'), (await toggle.getAttribute('aria-label')) ?? ''];
}

const HIDDEN: [string, string] = ['password', 'Mostrar contraseña'];
const SHOWN: [string, string] = ['text', 'Ocultar contraseña'];

/** Installs a fake Web Share API that records what reaches the share sheet. */
async function fakeShareSheet(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    Object.assign(navigator, {
      canShare: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
      share: async (data: ShareData) => void shared.push(...(data.files ?? []).map((f) => f.name)),
    });
  });
  return () => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
}

test.describe('sending a document on', () => {
  test('after a slip PDF opens, "Compartir" downloads it where the browser has no share sheet', async ({
    page,
  }) => {
    await signIn(page, RICH);
    await openDashboardFromMenu(page);
    await expect(offer(page)).toBeHidden();
    // At large text the slips run below the fold.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await downloadSlip(page, '555000002');
    await expect(offer(page)).toBeVisible();
    await expect(offer(page)).toContainText('555000002.pdf');
    // The offer sits above the taxpayer footer, and the end of the content scrolls clear of it.
    await expect(async () => {
      await dashboard(page)
        .locator('ion-content')
        .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
      const [bar, footer, button] = await Promise.all([
        offer(page).locator('.toast-wrapper').boundingBox(),
        dashboard(page).locator('ion-footer').boundingBox(),
        dashboard(page).locator('.pay-button').boundingBox(),
      ]);
      expect(bar!.y + bar!.height).toBeLessThanOrEqual(footer!.y + 1);
      expect(button!.y + button!.height).toBeLessThanOrEqual(bar!.y + 1);
    }).toPass({ timeout: 5000 });
    await screenshot(page, 'extras-share-offer');
    expect(await seriousViolations(page)).toEqual([]);

    const file = await downloaded(page, () =>
      offer(page).getByRole('button', { name: 'Compartir', exact: true }).click(),
    );
    expect(file.name).toBe('555000002.pdf');
    expect(file.text.startsWith('%PDF-')).toBe(true);
    await expect(offer(page)).toBeHidden();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('with the Web Share API the PDF itself goes to the share sheet; the offer leaves with its screen', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const shared: Array<{ name: string; type: string; size: number; title?: string }> = [];
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      Object.assign(navigator, {
        canShare: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
        share: async (data: ShareData) => {
          for (const f of data.files ?? [])
            shared.push({ name: f.name, type: f.type, size: f.size, title: data.title });
        },
      });
    });
    await signIn(page, RICH);
    await openDashboardFromMenu(page);
    await downloadSlip(page, '555000001');
    await offer(page).getByRole('button', { name: 'Compartir', exact: true }).click();
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    expect(shared).toEqual([
      { name: '555000001.pdf', type: 'application/pdf', size: expect.any(Number), title: '555000001.pdf' },
    ]);

    await downloadSlip(page, '555000004');
    await expect(offer(page)).toContainText('555000004.pdf');
    await dashboard(page).locator('ion-back-button').click();
    await expect(page.locator('page-pagos')).toBeVisible();
    await expect(offer(page)).toBeHidden();
  });

  test('an offer shared while it still comes in ends only its own document: the next one gets its offer', async ({
    page,
  }) => {
    const shared = await fakeShareSheet(page);
    await signIn(page, RICH);
    await openDashboardFromMenu(page);
    // The first offer's entrance is held, so that its dismissal can only begin once the next PDF is saved.
    await page.evaluate(() => {
      const w = window as unknown as { __held: Animation[]; __dismissed: number };
      w.__held = [];
      w.__dismissed = 0;
      document.addEventListener('ionToastDidDismiss', () => w.__dismissed++, { capture: true });
      document.addEventListener(
        'ionToastWillPresent',
        (event) => {
          const hold = () => {
            const wrapper = (event.target as HTMLElement).shadowRoot?.querySelector('.toast-wrapper');
            const running = wrapper?.getAnimations() ?? [];
            running.forEach((a) => a.pause());
            if (running.length > 0) w.__held.push(...running);
            else requestAnimationFrame(hold);
          };
          hold();
        },
        { capture: true, once: true },
      );
    });
    await downloadSlip(page, '555000001');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __held: [] }).__held.length))
      .toBeGreaterThan(0);
    await offer(page).locator('button', { hasText: 'Compartir' }).dispatchEvent('click');
    expect(await shared()).toEqual(['555000001.pdf']);

    await downloadSlip(page, '555000004');
    await expect(offer(page)).toHaveJSProperty('message', '555000004.pdf');
    await page.evaluate(() =>
      (window as unknown as { __held: Animation[] }).__held.forEach((a) => a.finish()),
    );
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __dismissed: number }).__dismissed))
      .toBe(1);
    await expect(offer(page)).toBeVisible();
    await expect(offer(page)).toContainText('555000004.pdf');
    await offer(page).getByRole('button', { name: 'Compartir', exact: true }).click();
    expect(await shared()).toEqual(['555000001.pdf', '555000004.pdf']);
    await expect(offer(page)).toBeHidden();
  });

  test.describe('at 320 px and 200 % text', () => {
    test.use({ viewport: { width: 320, height: 568 } });

    test('the offer stays beneath the date picker, and begins to leave as its screen does', async ({
      page,
    }) => {
      const consulting = page.locator('page-consulting');
      await signIn(page, RICH);
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await page.locator('[data-page="ConsultasPage"]').click();
      await page.locator('page-consultas [data-action="documentos"]').click();
      await consulting.locator('.search-button').click();
      await expectNoOverlay(page);
      const tab = page.context().waitForEvent('page');
      await consulting.locator('.download-link').first().click();
      await (await tab).close();
      await page.bringToFront();
      await expectNoOverlay(page);
      await expect(offer(page)).toBeVisible();

      await consulting.locator('[data-date="dateStart"]').click();
      const picker = page.locator('ion-modal');
      await expect(picker.locator('ion-datetime')).toBeVisible();
      // A tap at the centre of each of the picker's buttons reaches the picker, not the offer.
      for (const name of ['Cancelar', 'Aceptar']) {
        const button = picker.locator('ion-button', { hasText: name });
        await expect(button).toBeInViewport();
        expect(
          await button.evaluate((b) => {
            const box = b.getBoundingClientRect();
            const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return hit?.closest('ion-modal') !== null;
          }),
        ).toBe(true);
      }
      await screenshot(page, 'extras-share-offer-date-picker');
      await picker.locator('ion-button', { hasText: 'Cancelar' }).click();
      await expect(picker).toHaveCount(0);
      await expect(offer(page)).toBeVisible();

      // What the offer does by the time the previous screen has come in.
      await page.evaluate(() => {
        const w = window as unknown as { __leaving?: boolean };
        document.addEventListener('ionToastWillDismiss', () => (w.__leaving ??= true), { capture: true });
        document.addEventListener('ionNavDidChange', () => (w.__leaving ??= false), { capture: true });
      });
      await consulting.locator('ion-back-button').click();
      await expect(page.locator('page-consultas')).toBeVisible();
      await expect(offer(page)).toBeHidden();
      expect(await page.evaluate(() => (window as unknown as { __leaving?: boolean }).__leaving)).toBe(true);
    });
  });
});

test.describe('due dates to the calendar', () => {
  test('each slip offers its due date as a calendar event with a reminder the day before', async ({
    page,
  }) => {
    await signIn(page, RICH);
    await openDashboardFromMenu(page);
    const rows = dashboard(page).locator('.slip-row');
    await expect(rows.first()).toBeVisible();
    await expect(rows.locator('app-calendar-button ion-button')).toHaveCount(await rows.count());
    await screenshot(page, 'extras-calendar-offer');
    expect(await seriousViolations(page)).toEqual([]);

    const row = dashboard(page).locator('.slip-row[data-numero="555000004"]');
    // The overdue mark may follow the date in its cell.
    const due = (await row.locator('.date').nth(1).textContent())?.trim() ?? '';
    expect(due.split(/\s+/)[0]).toBe('11/01/2025');
    const file = await downloaded(page, () =>
      row
        .getByRole('button', {
          name: 'Agregar al calendario el vencimiento de la boleta 555000004',
          exact: true,
        })
        .click(),
    );
    expect(file.name).toBe('boleta-555000004.ics');
    expect(file.text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(file.text).toContain('\r\nDTSTART;VALUE=DATE:20250111\r\n');
    expect(file.text).toContain('\r\nSUMMARY:Vencimiento de la boleta 555000004\r\n');

    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(file.text)).getFirstSubcomponent('vevent')!);
    expect(event.startDate.toString()).toBe('2025-01-11');
    expect(event.description).toContain('Total: B/. 20.20');
    expect(event.component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')?.toString()).toBe(
      '-PT15H',
    );
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('show the password', () => {
  test('sign-in: the toggle shows and hides the password, and hides it when the app goes to the background', async ({
    page,
  }) => {
    await openApp(page);
    const clave = page.locator('page-login ion-input[name="pClave"]');
    await field(page, 'pClave').fill('secreto');
    expect(await passwordState(clave)).toEqual(HIDDEN);
    await screenshot(page, 'extras-password-toggle');
    expect(await seriousViolations(page)).toEqual([]);

    await clave.locator('app-password-toggle ion-button').click();
    await expect.poll(() => passwordState(clave)).toEqual(SHOWN);
    await expect(field(page, 'pClave')).toHaveValue('secreto');
    await clave.locator('app-password-toggle ion-button').click();
    await expect.poll(() => passwordState(clave)).toEqual(HIDDEN);

    await clave.locator('app-password-toggle ion-button').click();
    await expect.poll(() => passwordState(clave)).toEqual(SHOWN);
    // What the phone's WebView fires on its way to the background.
    await page.evaluate(() => document.dispatchEvent(new Event('pause')));
    await expect.poll(() => passwordState(clave)).toEqual(HIDDEN);
    await expect(field(page, 'pClave')).toHaveValue('secreto');
  });

  test('recovery: both new-password fields have their own toggle, hidden again when the dialog reopens', async ({
    page,
    server,
  }) => {
    await openApp(page);
    await page.locator('page-login .forgot').click();
    const dialog = page.locator('page-forget-nit');
    const input = (name: string) => dialog.locator(`ion-input[name="${name}"]`);
    await expect(dialog).toBeVisible();
    await expectNoOverlay(page);
    await input('pUsuario').locator('input').fill(SINGLE.ruc);
    await input('pCorreo').locator('input').fill(SINGLE.email);
    await dialog.locator('.main-button').click();
    const question = dialog.locator('.pregunta');
    await expect(question).toBeVisible();
    await expectNoOverlay(page);
    const asked = (await question.textContent())?.trim();
    const answer = SINGLE.questions.find((q) => q.pregunta === asked)?.respuesta ?? '';
    await input('pRespuestaPregunta').locator('input').fill(answer);
    await dialog.locator('.main-button').click();
    await expect(input('pNuevaClave')).toBeVisible();
    await expectNoOverlay(page);
    expect(await server.control('GET', 'outbox')).toHaveLength(1);

    await input('pNuevaClave').locator('input').fill('Nueva2025');
    await input('pNuevaClave2').locator('input').fill('Nueva2025');
    await screenshot(page, 'extras-recovery-toggles');
    expect(await seriousViolations(page)).toEqual([]);
    await input('pNuevaClave').locator('app-password-toggle ion-button').click();
    await expect.poll(() => passwordState(input('pNuevaClave'))).toEqual(SHOWN);
    expect(await passwordState(input('pNuevaClave2'))).toEqual(HIDDEN);
    await page.evaluate(() => document.dispatchEvent(new Event('pause')));
    await expect.poll(() => passwordState(input('pNuevaClave'))).toEqual(HIDDEN);
    await expect(input('pNuevaClave').locator('input')).toHaveValue('Nueva2025');
  });
});

test.describe('offline awareness', () => {
  test('"Sin conexión" shows over every screen while offline, requests still fail as before, and it goes on return', async ({
    page,
    context,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    await signIn(page, RICH);
    // In a browser a screen's code comes from the server on its first opening; on the phone it is in the app.
    await openDashboardFromMenu(page);
    await dashboard(page).locator('ion-back-button').click();
    await page.locator('page-pagos ion-back-button').click();
    await expect(page.locator('page-menu')).toBeVisible();
    const banner = page.locator('[role="status"] .offline-banner');
    await expect(banner).toHaveCount(0);

    await context.setOffline(true);
    await expect(banner).toHaveText('Sin conexión');
    // The screens stay whole below the banner.
    const bannerBox = await banner.boundingBox();
    const navBox = await page.locator('ion-nav').boundingBox();
    expect(navBox!.y).toBeGreaterThanOrEqual(bannerBox!.y + bannerBox!.height - 1);
    await screenshot(page, 'extras-offline-menu');
    expect(await seriousViolations(page)).toEqual([]);

    await openPayments(page);
    await page.locator('page-pagos [data-action="ConsultarTableroPagoPage"]').click();
    await expectMessage(page, 'Ha ocurrido un error, intente más tarde');
    await expect(banner).toBeVisible();
    await expectNoOverlay(page);
    await screenshot(page, 'extras-offline-dashboard');

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    await expect.poll(async () => (await dashboard(page).locator('ion-header').boundingBox())?.y).toBe(0);
  });
});
