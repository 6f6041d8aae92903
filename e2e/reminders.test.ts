import { Page } from '@playwright/test';
import {
  RICH,
  SINGLE,
  Taxpayer,
  expect,
  expectMessage,
  expectNoOverlay,
  openApp,
  signIn,
  signInHere,
  test,
} from './fixtures';
import {
  VISA,
  YEAR,
  dashboard,
  fillCard,
  generateSlip,
  openDashboard,
  openDashboardFromMenu,
  openPayments,
  pay,
  tick,
} from './payment-steps';

/**
 * The recorder as seen from the tests. Its click functions cannot leave the browser, so they are
 * called inside the page.
 */
interface Recorded {
  asked: number;
  shown: Array<{ title: string; click(): void }>;
}

/** The browser's Notification API, with the permission already given or refused, recording what it shows. */
async function recordNotifications(
  page: Page,
  permission: NotificationPermission = 'default',
): Promise<void> {
  // The script runs ahead of the app's own code on every load, so this must be called before the
  // first page opens. Each load also sets the count back to 0 and the permission back to the given
  // value.
  await page.addInitScript((given) => {
    const record = { asked: 0, shown: [] as Array<{ title: string; click(): void }> };
    (window as unknown as { __notifications: typeof record }).__notifications = record;
    class RecordingNotification {
      static permission: NotificationPermission = given;
      static async requestPermission(): Promise<NotificationPermission> {
        record.asked++;
        // Asking grants an undecided permission, as if the user had agreed. A refused one stays
        // refused, as in a browser that no longer prompts.
        if (RecordingNotification.permission === 'default') RecordingNotification.permission = 'granted';
        return RecordingNotification.permission;
      }
      onclick: (() => void) | null = null;
      constructor(title: string) {
        // The handler is looked up at the moment of the tap, so one assigned after construction is
        // still called; with none assigned, the tap does nothing.
        record.shown.push({ title, click: () => this.onclick?.() });
      }
      close(): void {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true });
  }, permission);
}

/**
 * One entry of the app's stored list. The time is in milliseconds since the epoch, and the text is
 * what later appears as the notification's title.
 */
interface Scheduled {
  id: number;
  at: number;
  text: string;
}

/**
 * Counts the requests since the last load only.
 */
async function asked(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __notifications: Recorded }).__notifications.asked);
}

async function scheduled(page: Page): Promise<Scheduled[]> {
  // Before anything has been scheduled there is no entry, which reads as an empty list.
  return page.evaluate(() => JSON.parse(localStorage.getItem('vesk/recordatorios') ?? '[]'));
}

const toggle = (page: Page) =>
  dashboard(page).getByRole('switch', { name: 'Recordarme antes del vencimiento', exact: true });

/** A slip due in 30 days (the seeded ones are overdue) and the dashboard that lists it; its number. */
async function slipAhead(page: Page, taxpayer: Taxpayer = RICH): Promise<string> {
  await signIn(page, taxpayer);
  await openPayments(page);
  await generateSlip(page, '101', '12.00');
  await openDashboard(page);
  // Finds the new slip by its amount, and takes the last match in case several rows show 12.00.
  const row = dashboard(page).locator('.slip-row').filter({ hasText: '12.00' }).last();
  return (await row.getAttribute('data-numero')) ?? '';
}

async function turnOn(page: Page): Promise<void> {
  await toggle(page).click();
  await expect(toggle(page)).toBeChecked();
  // The switch can be drawn on before the list is written, hence the poll. It needs a slip ahead:
  // with none, the list stays empty and this times out.
  await expect.poll(() => scheduled(page).then((list) => list.length)).toBeGreaterThan(0);
}

async function logOut(page: Page): Promise<void> {
  // Opened again, a signed-in app starts on the home screen, where the logout is.
  await openApp(page);
  await page.locator('page-menu').getByRole('button', { name: 'Salir' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await expectNoOverlay(page);
}

/** Moves a pending reminder to show a moment after the next load, as its day comes. */
async function dueNow(page: Page, id: number): Promise<void> {
  await page.evaluate((which) => {
    const list = JSON.parse(localStorage.getItem('vesk/recordatorios') ?? '[]') as Scheduled[];
    // Three seconds leave the reloaded page time to start and read the list before the reminder
    // falls due. Other entries keep their times.
    for (const n of list) if (n.id === which) n.at = Date.now() + 3000;
    localStorage.setItem('vesk/recordatorios', JSON.stringify(list));
  }, id);
  await page.reload();
}

async function tapShown(page: Page, text: string): Promise<void> {
  // The notification appears some seconds after the load, so its title is awaited before the tap.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __notifications: Recorded }).__notifications.shown.map((n) => n.title),
      ),
    )
    .toContain(text);
  // The search and the tap run inside the page, where the recorded functions live.
  await page.evaluate(
    (title) =>
      (window as unknown as { __notifications: Recorded }).__notifications.shown
        .find((n) => n.title === title)
        ?.click(),
    text,
  );
}

test.describe('reminders before a due date', () => {
  test('turned on from the dashboard: the permission asked then and once, a read again replaces, off clears', async ({
    page,
  }) => {
    await recordNotifications(page);
    await slipAhead(page);
    await expect(toggle(page)).not.toBeChecked();
    // Looking at the dashboard must not prompt; the request belongs to the tap on the switch.
    expect(await asked(page)).toBe(0);
    await turnOn(page);
    // One slip gives two reminders, three days before and on the day itself.
    expect(await scheduled(page)).toHaveLength(2);
    expect(await asked(page)).toBe(1);

    // Read again: the same two, not four.
    await page.locator('page-consultar-tablero-pago ion-back-button').click();
    await expect(page.locator('page-pagos')).toBeVisible();
    await openDashboard(page);
    await expect(toggle(page)).toBeChecked();
    expect(await scheduled(page)).toHaveLength(2);

    await toggle(page).click();
    await expect(toggle(page)).not.toBeChecked();
    await expect.poll(() => scheduled(page)).toEqual([]);
    // Turning the switch off must not ask for anything, so the count stays at 1.
    expect(await asked(page)).toBe(1);
  });

  test('the switch is named by its caption and described by its explanation', async ({ page }) => {
    await signIn(page, RICH);
    await openDashboardFromMenu(page);
    await expect(toggle(page)).toHaveAccessibleDescription(
      'Un aviso tres días antes de que venza cada boleta y otro el mismo día, a las 9:00.',
    );
  });

  test('a due date with a time part is reminded at 9:00, three days before and on the day, which says so', async ({
    page,
  }) => {
    await recordNotifications(page);
    // The services may send the day with a time after it.
    await page.route('**/ConsultarTableroPago', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.text()).replace(
        /<FECHA_VENCIMIENTO>(\d{2}\/\d{2}\/\d{4})<\/FECHA_VENCIMIENTO>/g,
        '<FECHA_VENCIMIENTO>$1 00:00:00</FECHA_VENCIMIENTO>',
      );
      await route.fulfill({ response: answer, body });
    });
    const numero = await slipAhead(page);
    // The second date cell of the row is the due date. The cut at ten characters drops a time part
    // if the cell shows one.
    const due = (
      await dashboard(page).locator(`.slip-row[data-numero="${numero}"] .cell.date`).nth(1).innerText()
    ).slice(0, 10);
    expect(due).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    await turnOn(page);
    const reminders = await scheduled(page);
    expect(reminders.map((r) => r.text)).toEqual([
      `Vesk: tiene una boleta de pago que vence el ${due}`,
      `Vesk: tiene una boleta de pago que vence hoy, ${due}`,
    ]);
    // The texts above have fixed the order, so the first entry is the early reminder. Hours are
    // read in the test's own time zone, which has to match the browser's.
    const [before, onTheDay] = reminders.map((r) => new Date(r.at));
    expect([before.getHours(), before.getMinutes(), onTheDay.getHours(), onTheDay.getMinutes()]).toEqual([
      9, 0, 9, 0,
    ]);
    // 05/04/2025 becomes 5, 4 and 2025; months count from 0 in a Date, hence the added 1.
    const [d, m, y] = due.split('/').map(Number);
    expect([onTheDay.getDate(), onTheDay.getMonth() + 1, onTheDay.getFullYear()]).toEqual([d, m, y]);
  });

  test('a slip paid loses its reminders before the dashboard is read again', async ({ page }) => {
    await recordNotifications(page);
    const numero = await slipAhead(page);
    await turnOn(page);
    expect(await scheduled(page)).toHaveLength(2);
    await tick(page, numero);
    await dashboard(page).locator('.pay-button').click();
    await fillCard(page, VISA, '07', YEAR, '987');
    await pay(page);
    await expectMessage(page, /Pago realizado con éxito/);
    // The payment lands on the catalogue: no dashboard read has happened since.
    await expect(page.locator('page-pagos')).toBeVisible();
    // Polled because the payment's message can close before the list has been rewritten.
    await expect.poll(() => scheduled(page)).toEqual([]);
  });

  test('a permission refused before leaves the switch off, after its message', async ({ page }) => {
    await recordNotifications(page, 'denied');
    await signIn(page, RICH);
    await openDashboardFromMenu(page);
    await toggle(page).click();
    await expectMessage(
      page,
      'Los avisos de Vesk no están permitidos en este teléfono. Permítalos en los ajustes del teléfono para recibir los recordatorios.',
    );
    await expect(toggle(page)).not.toBeChecked();
    // The refusal must not leave the switch locked, or the second tap below could not happen.
    await expect(toggle(page)).toBeEnabled();
    // The next tap asks again, rather than silently turning off a switch drawn on.
    await toggle(page).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectMessage(page, /no están permitidos/);
    await expect(toggle(page)).not.toBeChecked();
  });

  test('turned on with nothing ahead, it says so', async ({ page }) => {
    await recordNotifications(page);
    await signIn(page, SINGLE);
    await openDashboardFromMenu(page);
    await toggle(page).click();
    await expectMessage(
      page,
      'Recordatorios activados. Ahora no tiene boletas por vencer: se le avisará de las que aparezcan en el tablero.',
    );
    await expect(toggle(page)).toBeChecked();
    // The choice is kept although nothing is scheduled, so the switch and the list have to be
    // checked separately.
    expect(await scheduled(page)).toEqual([]);
  });

  test('two taxpayers on one phone keep their own, and a tap never shows the wrong dashboard', async ({
    page,
  }) => {
    // Allowed once before: every load of the page finds it so.
    await recordNotifications(page, 'granted');
    await slipAhead(page, RICH);
    await turnOn(page);
    // Kept as a reference: the whole list, with ids and times, must come through the other
    // taxpayer's session unchanged.
    const richs = await scheduled(page);
    expect(richs).toHaveLength(2);
    await logOut(page);
    // A routine sign-out stops none of them.
    expect(await scheduled(page)).toEqual(richs);

    await signIn(page, SINGLE);
    await openDashboardFromMenu(page);
    await expect(toggle(page)).not.toBeChecked();
    await toggle(page).click();
    await expectMessage(page, /no tiene boletas por vencer/);
    await expect(toggle(page)).toBeChecked();
    // Switching off is the risky half, as clearing the list outright would take the first
    // taxpayer's reminders too.
    await toggle(page).click();
    await expect(toggle(page)).not.toBeChecked();
    // Their switch, on and off, touched none of the other taxpayer's.
    expect(await scheduled(page)).toEqual(richs);

    // The other taxpayer's reminder shows in this session: its tap leaves this dashboard unopened.
    await logOut(page);
    await signIn(page, SINGLE);
    await dueNow(page, richs[0].id);
    await expect(page.locator('page-menu')).toBeVisible();
    await tapShown(page, richs[0].text);
    // A single page in the stack means that the tap put nothing on top of the home screen.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('page-menu')).toBeVisible();
    await expect(dashboard(page)).toHaveCount(0);

    // Tapped with nobody signed in: the sign-in first, then the owner's dashboard.
    await logOut(page);
    // The second reminder is used because the first has already been shown.
    await dueNow(page, richs[1].id);
    await expect(page.locator('page-login')).toBeVisible();
    await tapShown(page, richs[1].text);
    await expect(page.locator('page-login')).toBeVisible();
    await signInHere(page, RICH);
    // No further tap is made after the sign-in, so the dashboard can only open if the earlier tap
    // was remembered.
    await expect(dashboard(page)).toBeVisible();
  });
});
