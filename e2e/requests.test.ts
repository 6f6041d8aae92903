import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import {
  EMPTY,
  RICH,
  SINGLE,
  Taxpayer,
  expect,
  expectMessage,
  expectNoOverlay,
  screenshot,
  signIn,
  test,
} from './fixtures';
import { openScreenByName } from './public-screens';

interface OpenedDocument {
  name: string;
  size: number;
  firstBytes: string;
}

const screen = (page: Page) => page.locator('page-generar-solicitud');
const solicitar = (page: Page) => screen(page).locator('.solicitar-button');
const descargar = (page: Page) => screen(page).locator('.descargar-button');
const mensaje = (page: Page) => screen(page).locator('.mensaje-respuesta');

async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openRequest(page: Page, taxpayer: Taxpayer, kind: string, title: string): Promise<void> {
  await signIn(page, taxpayer);
  await page.locator('[data-page="SolicitudesPage"]').click();
  await expect(page.locator('page-solicitudes')).toBeVisible();
  await page.locator(`page-solicitudes [data-action="${kind}"]`).click();
  await expect(screen(page).locator('ion-title')).toHaveText(title);
  await expectNoOverlay(page);
}

async function openedDocuments(page: Page): Promise<OpenedDocument[]> {
  return page.evaluate(
    () => (window as unknown as { __veskOpenedDocuments?: OpenedDocument[] }).__veskOpenedDocuments ?? [],
  );
}

/** Downloads the issued document and checks that a real PDF of that name reached the viewer. */
async function expectDownload(page: Page, filename: string): Promise<void> {
  await descargar(page).click();
  await expectNoOverlay(page);
  await expect.poll(async () => (await openedDocuments(page)).length).toBe(1);
  const [document] = await openedDocuments(page);
  expect(document).toMatchObject({ name: filename, firstBytes: '%PDF-' });
  expect(document.size).toBeGreaterThan(500);
}

/**
 * The month the picker shows once it has come in and settled: ready, its middle month flush with the
 * calendar's edge, the same at two looks running. Until then a tap can land a month on: the picker
 * still scrolls its month into place, and a tap that missed is retried with a scroll of its own.
 */
async function monthOnShow(page: Page, picker: Locator): Promise<number> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __pickerIn?: boolean }).__pickerIn))
    .toBe(true);
  let last = -1;
  await expect
    .poll(async () => {
      const now = await picker.evaluate((datetime) => {
        const root = datetime.shadowRoot;
        const body = root?.querySelector('.calendar-body');
        const middle = root?.querySelectorAll('.calendar-month')[1];
        const day = middle?.querySelector('.calendar-day:not(.calendar-day-padding)');
        if (!datetime.classList.contains('datetime-ready') || !body || !middle || !day) return -1;
        const flush = Math.abs(middle.getBoundingClientRect().x - body.getBoundingClientRect().x) <= 2;
        return flush
          ? Number(day.getAttribute('data-year')) * 12 + Number(day.getAttribute('data-month')) - 1
          : -1;
      });
      const settled = now >= 0 && now === last;
      last = now;
      return settled;
    })
    .toBe(true);
  return last;
}

/** Picks a day in the picker, turning its months as a person would, and accepts it. */
async function pickDay(page: Page, which: 'dateStart' | 'dateEnd', day: Date): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __pickerIn?: boolean };
    w.__pickerIn = false;
    document.addEventListener('ionModalDidPresent', () => (w.__pickerIn = true), {
      capture: true,
      once: true,
    });
  });
  await screen(page).locator(`[data-date="${which}"]`).click();
  const picker = page.locator('ion-modal ion-datetime');
  const wanted = day.getFullYear() * 12 + day.getMonth();
  for (
    let shown = await monthOnShow(page, picker);
    shown !== wanted;
    shown = await monthOnShow(page, picker)
  ) {
    await picker
      .getByRole('button', { name: shown < wanted ? 'Mes siguiente' : 'Mes anterior', exact: true })
      .click();
  }
  const cell = picker.locator(
    `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
  );
  // A tap on the day already chosen would take the choice away again.
  const active = /\bcalendar-day-active\b/;
  if (!active.test((await cell.getAttribute('class')) ?? '')) await cell.click();
  await expect(cell).toHaveClass(active);
  await page.locator('ion-modal ion-button', { hasText: 'Aceptar' }).click();
  await expect(picker).toHaveCount(0);
}

async function choose(page: Page, select: string, option: string): Promise<void> {
  await screen(page).locator(select).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.locator('.alert-radio-button', { hasText: option }).click();
  await alert.locator('button', { hasText: 'Aceptar' }).click();
  await expect(alert).toHaveCount(0);
}

const shown = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
const sent = (d: Date) =>
  `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;

test.describe('requests', () => {
  test('the catalogue lists the three requests under the taxpayer footer', async ({ page }) => {
    await signIn(page, RICH);
    await page.locator('[data-page="SolicitudesPage"]').click();
    const catalogue = page.locator('page-solicitudes');
    await expect(catalogue.locator('ion-title')).toHaveText('Solicitudes');
    await expect(catalogue.locator('ion-item')).toHaveText([
      'Paz y salvo',
      'Certificaciones de tasa única',
      'Solicitud de Prórroga',
    ]);
    await expect(catalogue.locator('.taxpayer-ruc')).toHaveText(RICH.ruc);
    await expect(catalogue.locator('.taxpayer-nombre')).toHaveText(RICH.nombre);
    await screenshot(page, 'solicitudes');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('clearance certificate: issued to a taxpayer who owes nothing, downloaded as PDF', async ({
    page,
  }) => {
    await openRequest(page, EMPTY, 'pys', 'PAZ Y SALVO');
    await expect(screen(page).locator('.heading')).toHaveText('Solicitar paz y salvo');
    await expect(screen(page).locator('.hint')).toHaveText('Solicite su paz y salvo en el botón "Solicitar"');
    await screenshot(page, 'generar-solicitud-pys');
    expect(await seriousViolations(page)).toEqual([]);

    await solicitar(page).click();
    await expectNoOverlay(page);
    await expect(mensaje(page)).toHaveText('Se ha emitido su paz y salvo');
    await expect(solicitar(page)).toHaveCount(0);
    await expect(screen(page).locator('.heading')).toHaveText('Solicitar paz y salvo');
    await screenshot(page, 'generar-solicitud-pys-resultado');
    expect(await seriousViolations(page)).toEqual([]);
    await expectDownload(page, `PAZ_Y_SALVO_${EMPTY.ruc}.pdf`);
  });

  test('clearance certificate: refused, with its reason, while a payment slip is unpaid', async ({
    page,
  }) => {
    await openRequest(page, SINGLE, 'pys', 'PAZ Y SALVO');
    await solicitar(page).click();
    await expectMessage(
      page,
      /^No es posible emitir el paz y salvo: tiene una boleta de pago pendiente/,
      false,
    );
    await screenshot(page, 'generar-solicitud-pys-rechazado');
    await expectMessage(page, /boleta de pago pendiente/);
    await expectNoOverlay(page);
    await expect(mensaje(page)).toHaveCount(0);
    await expect(descargar(page)).toHaveCount(0);
    await expect(solicitar(page)).toBeVisible();
  });

  test('single-fee certification: issued and downloaded as PDF', async ({ page }) => {
    await openRequest(page, RICH, 'tasaunica', 'TASA ÚNICA');
    await expect(screen(page).locator('.hint')).toHaveText(
      'Solicite su certificación en el botón "Solicitar"',
    );
    await screenshot(page, 'generar-solicitud-tasaunica');
    await solicitar(page).click();
    await expectNoOverlay(page);
    await expect(mensaje(page)).toHaveText('Se ha emitido su certificación de tasa única');
    await expectDownload(page, `tasaunica_${RICH.ruc}.pdf`);
  });

  test('extension: a period, a type and two dates sent, granted, downloaded as PDF', async ({ page }) => {
    await openRequest(page, RICH, 'prorroga', 'PRÓRROGA');
    await expect(screen(page).locator('[data-date="dateStart"] ion-label')).toHaveText('DD/MM/YYYY');
    await expect(screen(page).locator('[data-date="dateEnd"] ion-label')).toHaveText('DD/MM/YYYY');
    await screenshot(page, 'generar-solicitud-prorroga');
    expect(await seriousViolations(page)).toEqual([]);

    await choose(page, '.periodo-select', '2023');
    await choose(page, '.tipo-select', 'Normal');
    const today = new Date();
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    await pickDay(page, 'dateEnd', today);
    await expect(screen(page).locator('[data-date="dateStart"] ion-label')).toHaveText('DD/MM/YYYY');
    await pickDay(page, 'dateStart', first);
    await expect(screen(page).locator('[data-date="dateStart"] ion-label')).toHaveText(shown(first));
    await expect(screen(page).locator('[data-date="dateEnd"] ion-label')).toHaveText(shown(today));
    await screenshot(page, 'generar-solicitud-prorroga-elegida');

    const request = page.waitForRequest((r) => r.url().endsWith('/SolicitarProrroga'));
    await solicitar(page).click();
    const body = new URLSearchParams((await request).postData() ?? '');
    expect([...body.keys()].slice(0, 4)).toEqual(['pPeriodo', 'pTipoProrroga', 'pFechaDesde', 'pFechaHasta']);
    expect(Object.fromEntries([...body].slice(0, 4))).toEqual({
      pPeriodo: '2023',
      pTipoProrroga: 'NORMAL',
      pFechaDesde: sent(first),
      pFechaHasta: sent(today),
    });
    await expectNoOverlay(page);
    await expect(mensaje(page)).toHaveText('Su prórroga ha sido concedida');
    await screenshot(page, 'generar-solicitud-prorroga-resultado');
    await expectDownload(page, `prorroga_${RICH.ruc}.pdf`);
  });

  test('extension: a final one is registered with code 3, its message and no document', async ({ page }) => {
    await openRequest(page, SINGLE, 'prorroga', 'PRÓRROGA');
    await choose(page, '.periodo-select', '2024');
    await choose(page, '.tipo-select', 'Final');
    await pickDay(page, 'dateStart', new Date());
    await pickDay(page, 'dateEnd', new Date());
    await solicitar(page).click();
    await expectNoOverlay(page);
    await expect(mensaje(page)).toHaveText(/^Su solicitud de prórroga final ha sido registrada/);
    await expect(descargar(page)).toHaveCount(0);
    await screenshot(page, 'generar-solicitud-prorroga-registrada');
  });

  test('extension: a taxpayer with no periods sees only "Cargando..."', async ({ page }) => {
    await openRequest(page, EMPTY, 'prorroga', 'PRÓRROGA');
    await screen(page).locator('.periodo-select').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-radio-button')).toHaveText(['Cargando...']);
    await expect(alert.locator('.alert-radio-button')).toBeDisabled();
  });
});

test.describe('public screens', () => {
  test('without the development setting, ?screen= opens the usual first screen', async ({ page }) => {
    await page.goto('/?screen=RegistrationPage');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-registration')).toHaveCount(0);
  });

  const DIALOGS = [
    {
      root: 'RegistrationPage',
      catalogue: 'page-registration',
      dialog: 'page-modal-registration',
      title: 'Inscripción',
      heading: 'Solicitud de inscripción',
      intro: 'Identificación del contribuyente',
      button: 'Solicitar',
      kinds: [
        {
          action: 'natural',
          title: 'Persona Natural',
          fields: [
            'Tipo de identificación',
            'Num. de identificación',
            'País expedición',
            'Fecha de emisión',
            'Fecha de vencimiento',
          ],
        },
        {
          action: 'juridica',
          title: 'Persona Jurídica',
          fields: [
            'Tipo de identificación',
            'Num. de identificación',
            'País expedición',
            'Fecha de emisión',
            'Fecha de vencimiento',
          ],
        },
      ],
    },
    {
      root: 'CertsPage',
      catalogue: 'page-certs',
      dialog: 'page-modal-certs',
      title: 'Certificados',
      heading: 'Verificar autenticidad',
      intro: 'Ingrese los datos de su consulta',
      button: 'Verificar',
      kinds: [
        {
          action: 'pazysalvo',
          title: 'Paz y salvo',
          fields: ['RUC/Finca/Pasaporte', 'Número de Documento', 'Fecha de Validez', 'Número de Control'],
        },
        {
          action: 'certificacion',
          title: 'Certificación',
          fields: [
            'RUC',
            'DV',
            'Contribuyente',
            'Número de Documento',
            'Fecha de Validez',
            'Número de Control',
          ],
        },
      ],
    },
  ];

  for (const d of DIALOGS) {
    test(`${d.root}: each dialog opened, filled, applied (nothing sent or stored), reopened empty`, async ({
      page,
    }) => {
      const served: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/wserviceappmovil/')) served.push(r.url());
      });
      await openScreenByName(page, d.root);
      const catalogue = page.locator(d.catalogue);
      await expect(catalogue.locator('ion-title')).toHaveText(d.title);
      await expect(catalogue.locator('ion-list-header')).toHaveText(d.heading);
      await expect(catalogue.locator('ion-item')).toHaveText(d.kinds.map((k) => k.title));
      await screenshot(page, d.catalogue.replace('page-', ''));
      expect(await seriousViolations(page)).toEqual([]);

      for (const kind of d.kinds) {
        await catalogue.locator(`[data-action="${kind.action}"]`).click();
        const dialog = page.locator(`ion-modal ${d.dialog}`);
        await expect(dialog.locator('ion-title')).toHaveText(kind.title);
        await expect(dialog.locator('.intro')).toHaveText(d.intro);
        const inputs = dialog.locator('ion-input input');
        await expect(inputs).toHaveCount(kind.fields.length);
        expect(
          await inputs.evaluateAll((all) => all.map((i) => (i as HTMLInputElement).placeholder)),
        ).toEqual(kind.fields);
        const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
        for (const [i, field] of kind.fields.entries()) await inputs.nth(i).fill(`${field} 1`);
        const button = dialog.locator('.front-button');
        await button.click();
        // The tap has run its course once the button's ripple has faded: by then a reply would have begun.
        await expect(button).not.toHaveClass(/\bion-activated\b/);
        await expect(button.locator('ion-ripple-effect .ripple-effect')).toHaveCount(0);
        await expect(dialog).toBeVisible();
        await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
        await expect(inputs.first()).toHaveValue(`${kind.fields[0]} 1`);
        expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(stored);
        await screenshot(page, `${d.dialog.replace('page-', '')}-${kind.action}`);
        expect(await seriousViolations(page)).toEqual([]);

        await dialog.locator('.close-button').click();
        await expect(dialog).toHaveCount(0);
        await catalogue.locator(`[data-action="${kind.action}"]`).click();
        await expect(dialog.locator('ion-input input')).toHaveCount(kind.fields.length);
        for (const value of await dialog
          .locator('ion-input input')
          .evaluateAll((all) => all.map((i) => (i as HTMLInputElement).value))) {
          expect(value).toBe('');
        }
        await dialog.locator('.close-button').click();
        await expect(dialog).toHaveCount(0);
      }
      expect(served).toEqual([]);
    });
  }
});
