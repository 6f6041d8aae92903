/*
 * Checks what the screens do when a request was carried out but its answer never came back: card
 * payment, slip generation, password change, fingerprint enrolment and request submission.
 * LossyServices keeps a small service state in memory and answers the HTTP calls, so a lost answer
 * still leaves its effect behind. A typical test opens a screen, loses or fails the first try,
 * repeats the action and then compares the messages, the navigation stack and the done list. That
 * list shows what really reached the services, which is how a second charge or a second slip would
 * be noticed.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ScreenName } from '../app/screen-names';
import { HttpRequest, HttpTransportError } from '../platform/http';
import type { SettingsRecord } from '../providers/settings/settings';
import { AppTest, configureAppTest, retorno, settle } from '../testing/app-test-bed';
import { spanish, useSpanishCatalogue } from '../testing/spanish-catalogue';
import { ConsultarTableroPagoPage } from './consultar-tablero-pago/consultar-tablero-pago.page';
import { GenerarBoletaPagoPage } from './generar-boleta-pago/generar-boleta-pago.page';
import { GenerarSolicitudPage } from './generar-solicitud/generar-solicitud.page';
import { ForgetNitPage } from './login/forget-nit/forget-nit.page';
import { PagoBoletasPage } from './pago-boletas/pago-boletas.page';
import { SecurityPage } from './security/security.page';
import { LostTries } from '../providers/request/lost-tries';
import { ServiceRequest } from '../providers/request/service-request';

/**
 * The RUC is also the key under which the request submission test looks up the notes in LostTries.
 */
const SIGNED_IN = { ip: '200.1.2.3', loggedin: true, token: 'tok-1', NOMBRE: 'Ana Pérez', RUC: '8-123-456' };
const ERROR = 'Ha ocurrido un error, intente más tarde';
const NO_CODE = 'No hay un código de seguridad vigente; solicite uno nuevo';
/**
 * The en-GB format gives day/month/year, the same shape as the 01/06/2025 of the starting slips,
 * so slips made during a test can be told from older ones.
 */
const today = () => new Date().toLocaleDateString('en-GB');

interface Slip {
  numero: string;
  total: string;
  made: string;
}

/**
 * Services that carry a request out and then lose its answer, as a time-out after the request left does.
 * `lose` names the operations whose next answer goes missing; `unreachable` those that fail before
 * doing anything.
 */
class LossyServices {
  /**
   * The slips still pending. A payment removes entries and a generation appends one; the two
   * starting entries also determine the number of the next slip.
   */
  slips: Slip[] = [
    { numero: '555000001', total: '150.00', made: '01/06/2025' },
    { numero: '555000002', total: '25.50', made: '01/06/2025' },
  ];
  enrolled = false;
  /**
   * Spent by the first successful password change. Once undefined it matches no submitted code,
   * since URLSearchParams.get returns a string or null.
   */
  recoveryCode: string | undefined = '123456';
  password = 'Vieja1';
  /**
   * Operations that reached the services, in order, including refused ones and those whose answer
   * was lost. Unreachable ones are left out.
   */
  readonly done: string[] = [];
  readonly lose = new Set<string>();
  readonly unreachable = new Set<string>();
  /** Operations whose next answer is a refusal (code 1), with nothing done. */
  readonly refuse = new Set<string>();

  /**
   * Takes over the HTTP answers on construction, so it has to exist before a screen sends its
   * first request; open creates it ahead of the component.
   */
  constructor(private readonly t: AppTest) {
    t.http.respondUsing((request) => this.answer(request));
  }

  /** The first try is carried out and its answer lost: the taxpayer sees the usual message alone. */
  async loseFirst(operation: string, act: () => Promise<void>): Promise<void> {
    this.lose.add(operation);
    await act();
    // Compares the whole message list, so this has to be the first step in a test that shows a
    // message.
    expect(this.t.messages.texts).toEqual([ERROR]);
  }

  private answer(request: HttpRequest) {
    // The last segment of the URL names the operation, and the body is read as form fields.
    const operation = request.url.split('/').at(-1) ?? '';
    const body = new URLSearchParams(request.body ?? '');
    // Set.delete returns true only when the name was present, so a mark serves a single request
    // and the next one goes through. Throwing here, before anything is recorded, keeps the
    // operation out of done.
    if (this.unreachable.delete(operation)) throw new HttpTransportError('network', 'no route to host');
    if (this.refuse.delete(operation)) {
      this.done.push(operation);
      return { status: 200, body: retorno('<CODIGO>1</CODIGO><MENSAJE>No disponible</MENSAJE>') };
    }
    const xml = this.carryOut(operation, body);
    // Comes after carryOut on purpose: the state has already changed when the time-out is thrown.
    // Thrown earlier, it would be the same case as unreachable.
    if (this.lose.delete(operation)) throw new HttpTransportError('timeout', `${operation}: timed out`);
    return { status: 200, body: retorno(xml) };
  }

  private carryOut(operation: string, body: URLSearchParams): string {
    this.done.push(operation);
    switch (operation) {
      case 'ConsultarTableroPago':
        return `<CODIGO>0</CODIGO><TABLA>${this.slips.map(slipRow).join('')}</TABLA>`;
      case 'ProcesarPagoTarjeta': {
        // Slip numbers arrive joined by semicolons: 555000001;555000002 becomes two entries. An
        // empty field becomes one empty entry, which matches no slip and is refused.
        const paying = (body.get('pDatosBoleta') ?? '').split(';');
        // All or nothing: one slip that is no longer pending refuses the whole payment with code 7
        // before any slip is removed.
        if (paying.some((n) => !this.slips.some((s) => s.numero === n)))
          return '<CODIGO>7</CODIGO><MENSAJE>Una de las boletas ya fue pagada</MENSAJE>';
        this.slips = this.slips.filter((s) => !paying.includes(s.numero));
        return '<CODIGO>0</CODIGO><MENSAJE>Pago realizado</MENSAJE>';
      }
      case 'ConsultarListadoImpuestos':
        return '<CODIGO>0</CODIGO><TABLA><REGISTRO><IMPUESTO>101</IMPUESTO><DESCRIPCION>Renta</DESCRIPCION></REGISTRO></TABLA>';
      case 'GenerarBoletaPagoSimple': {
        // The number follows the count of slips: with two present, 100 + 2 gives 55500102, and
        // with a third one added beforehand it gives 55500103. The tests rely on these values.
        const slip = {
          numero: `55500${100 + this.slips.length}`,
          total: body.get('pValor') ?? '',
          made: today(),
        };
        this.slips.push(slip);
        return `<CODIGO>0</CODIGO><TABLA>${slipRow(slip)}</TABLA>`;
      }
      case 'RegistrarOlvidoClave':
        // A retry with the code that already changed the password ends here, so the service's
        // refusal looks the same as for a code that was never valid.
        if (this.recoveryCode !== body.get('pCodigoSeguridad'))
          return `<CODIGO>1</CODIGO><MENSAJE>${NO_CODE}</MENSAJE>`;
        this.recoveryCode = undefined;
        this.password = body.get('pNuevaClave') ?? '';
        return '<CODIGO>0</CODIGO><MENSAJE>Su contraseña se ha cambiado</MENSAJE>';
      case 'ConsultarBoletaPagoPDF':
        // Just enough base64 text to stand for a document; the test looks at the name of the
        // opened file, not at its content.
        return `<CODIGO>0</CODIGO><PDFBOLETA>${btoa('%PDF-1.4 boleta')}</PDFBOLETA>`;
      case 'TieneLoginHuella':
        // The code is 0 either way, so the state can be told from the message text alone.
        return `<CODIGO>0</CODIGO><MENSAJE>${this.enrolled ? 'Tiene huella registrada' : 'No tiene huella registrada'}</MENSAJE>`;
      case 'RegistrarLoginHuella':
        // Enrolment and removal are one operation: a non-empty pHuella enrols, an empty or absent
        // one removes.
        this.enrolled = (body.get('pHuella') ?? '') !== '';
        return '<CODIGO>0</CODIGO><MENSAJE>Guardado</MENSAJE>';
      default:
        // Reached by the request submission operations and by any operation without a case of its
        // own.
        return '<CODIGO>0</CODIGO><MENSAJE>Se ha emitido su documento</MENSAJE><DOCUMENTO>D-1</DOCUMENTO>';
    }
  }
}

/**
 * The number appears twice, with a B in BOLETA and bare in NUMERO_DOCUMENTO; payments and the
 * assertions go by the bare one. The due date is fixed, so number, total and generation date are
 * what set slips apart.
 */
function slipRow(s: Slip): string {
  return (
    `<REGISTRO><BOLETA>B${s.numero}</BOLETA><NUMERO_DOCUMENTO>${s.numero}</NUMERO_DOCUMENTO>` +
    `<FECHA_GENERACION>${s.made}</FECHA_GENERACION><FECHA_VENCIMIENTO>01/07/2030</FECHA_VENCIMIENTO>` +
    `<VALOR_TOTAL>${s.total}</VALOR_TOTAL></REGISTRO>`
  );
}

/**
 * The order matters: the test bed is configured first, then the stack, the services and the
 * catalogue, and the component last. It does not call detectChanges, because the card and request
 * screens need their params set before the first render.
 */
async function open<T>(component: Type<T>, stack: ScreenName[], settings: SettingsRecord = SIGNED_IN) {
  const t = configureAppTest({ settings });
  t.navigation.stack = stack.map((name) => ({ name }));
  t.messages.autoClose = true;
  const services = new LossyServices(t);
  useSpanishCatalogue();
  const fixture = TestBed.createComponent(component);
  return { t, services, fixture, page: fixture.componentInstance };
}

/**
 * The last name is the screen on top. A completed payment drops the last two, leaving MenuPage and
 * PagosPage.
 */
const TO_CARD: ScreenName[] = ['MenuPage', 'PagosPage', 'ConsultarTableroPagoPage', 'PagoBoletasPage'];

/**
 * Must match the starting slips of LossyServices in number and total; otherwise the payment would
 * be refused as already made.
 */
const BOTH = [
  { NUMERO_DOCUMENTO: '555000001', VALOR_TOTAL: '150.00' },
  { NUMERO_DOCUMENTO: '555000002', VALOR_TOTAL: '25.50' },
];

async function cardScreen(slips = BOTH) {
  const screen = await open(PagoBoletasPage, TO_CARD);
  fillCard(screen.fixture, slips);
  return screen;
}

/** Another card screen in the same app, as after the back arrow and a new selection on the dashboard. */
function anotherCardScreen(slips: typeof BOTH) {
  // Created from the same TestBed without configuring it again, so the note of a try lost on the
  // first card screen is still known to this one.
  const fixture = TestBed.createComponent(PagoBoletasPage);
  fillCard(fixture, slips);
  return fixture.componentInstance;
}

function fillCard(fixture: ComponentFixture<PagoBoletasPage>, slips: typeof BOTH) {
  const page = fixture.componentInstance;
  // Set before detectChanges, so the first render already has the slips.
  fixture.componentRef.setInput('params', slips);
  fixture.detectChanges();
  for (const [field, value] of [
    ['no', '4111111111111111'],
    ['month', '07'],
    ['year', '29'],
    ['cvc', '123'],
  ] as const)
    page.setField(field, value);
}

describe('a request carried out whose answer is lost', () => {
  describe('card payment', () => {
    it('first the usual message; on PAGAR again the dashboard shows the slips paid: no second charge, the usual landing', async () => {
      const { t, services, page } = await cardScreen();
      await services.loseFirst('ProcesarPagoTarjeta', () => page.procesarPago());
      expect(t.navigation.names).toEqual(TO_CARD);

      await page.procesarPago();
      // A single ProcesarPagoTarjeta is the point of the test: the second tap reads the dashboard,
      // finds neither slip pending and stops there.
      expect(services.done).toEqual(['ProcesarPagoTarjeta', 'ConsultarTableroPago']);
      expect(t.messages.texts).toEqual([
        ERROR,
        spanish('PAGO_REGISTRADO', { boletas: '555000001, 555000002' }),
      ]);
      expect(t.navigation.names).toEqual(['MenuPage', 'PagosPage']);
      expect(t.loader.visible).toBe(false);
    });

    it('when the dashboard still lists them, the payment went nowhere and is sent again once', async () => {
      const { t, services, page } = await cardScreen();
      // The first payment never enters done, so the list starts with the dashboard read of the
      // second tap. Both slips are still pending in it, and the payment follows.
      services.unreachable.add('ProcesarPagoTarjeta');
      await page.procesarPago();
      await page.procesarPago();
      expect(services.done).toEqual(['ConsultarTableroPago', 'ProcesarPagoTarjeta']);
      expect(t.messages.texts).toEqual([ERROR, 'Pago realizado']);
      expect(t.navigation.names).toEqual(['MenuPage', 'PagosPage']);
    });

    it('a selection with a slip of the lost try and another: names both, charges nothing and leaves', async () => {
      // This screen selects 555000001 alone. The later one selects both slips, which gives one
      // already paid and one still pending.
      const { t, services, page } = await cardScreen([BOTH[0]]);
      await services.loseFirst('ProcesarPagoTarjeta', () => page.procesarPago());
      expect(services.slips.map((s) => s.numero)).toEqual(['555000002']);

      await anotherCardScreen(BOTH).procesarPago();
      expect(services.done).toEqual(['ProcesarPagoTarjeta', 'ConsultarTableroPago']);
      expect(t.messages.texts.at(-1)).toBe(
        spanish('PAGO_EN_PARTE_REGISTRADO', { boletas: '555000001', pendientes: '555000002' }),
      );
      expect(t.navigation.names).toEqual(['MenuPage', 'PagosPage']);
      // The pending slip was named in the message but not charged, so it is still in the list.
      expect(services.slips.map((s) => s.numero)).toEqual(['555000002']);
    });

    it('a selection without a slip of the lost try is paid at once', async () => {
      const { services, page } = await cardScreen([BOTH[0]]);
      await services.loseFirst('ProcesarPagoTarjeta', () => page.procesarPago());
      // This selection shares no slip with the lost try, so there is nothing to look up and two
      // payments in a row are correct.
      await anotherCardScreen([BOTH[1]]).procesarPago();
      expect(services.done).toEqual(['ProcesarPagoTarjeta', 'ProcesarPagoTarjeta']);
    });

    it('a try made offline never left: the next PAGAR pays without a read', async () => {
      const { t, services, page } = await cardScreen();
      t.network.set(false);
      // The mark is used up by the offline try, so the payment made after the connection returns
      // gets through.
      services.unreachable.add('ProcesarPagoTarjeta');
      await page.procesarPago();
      t.network.set(true);
      await page.procesarPago();
      expect(services.done).toEqual(['ProcesarPagoTarjeta']);
      expect(t.messages.texts).toEqual([ERROR, 'Pago realizado']);
    });

    it('a dashboard that refuses is no list: no slip called paid, no charge, the card screen stays', async () => {
      const { t, services, page } = await cardScreen();
      await services.loseFirst('ProcesarPagoTarjeta', () => page.procesarPago());
      // A refusal carries no TABLA. Reading it as an empty list would report both slips as paid,
      // so it has to be treated like a failed read.
      services.refuse.add('ConsultarTableroPago');
      await page.procesarPago();
      expect(services.done).toEqual(['ProcesarPagoTarjeta', 'ConsultarTableroPago']);
      expect(t.messages.texts).toEqual([ERROR, ERROR]);
      expect(t.navigation.names).toEqual(TO_CARD);
    });

    it('when the dashboard cannot be read either: the message, no charge, the card screen and its data stay', async () => {
      const { t, services, page } = await cardScreen();
      await services.loseFirst('ProcesarPagoTarjeta', () => page.procesarPago());
      services.unreachable.add('ConsultarTableroPago');
      await page.procesarPago();
      // The failed dashboard read does not show in done; only the second ERROR tells that it was
      // tried.
      expect(services.done).toEqual(['ProcesarPagoTarjeta']);
      expect(t.messages.texts).toEqual([ERROR, ERROR]);
      expect(t.navigation.names).toEqual(TO_CARD);
      // The card data has to survive, so the taxpayer can try again without typing it a second
      // time.
      expect(page.tarjeta()).toMatchObject({ no: '4111111111111111', cvc: '123' });
    });
  });

  describe('card payment of a slip paid elsewhere meanwhile', () => {
    // The screen shows the code with a text of its own instead of the service's MENSAJE, so the
    // slips concerned are named only by the message that follows.
    const REFUSED = 'Error 7\n Ocurrio un error al procesar el pago';

    // In both rows 555000001 is already paid. The second row adds 555000002, still pending, which
    // calls for the message that names the two groups separately.
    it.each<[string, typeof BOTH, string]>([
      ['all of them', [BOTH[0]], spanish('PAGO_RECHAZADO_YA_PAGADAS', { boletas: '555000001' })],
      [
        'one of two',
        BOTH,
        spanish('PAGO_RECHAZADO_EN_PARTE_PAGADAS', { boletas: '555000001', pendientes: '555000002' }),
      ],
    ])(
      '%s: the refusal first, then the slips no longer pending named, and back to the dashboard',
      async (_, slips, named) => {
        const { t, services, page } = await cardScreen(slips);
        // Removing the slip directly stands for a payment made elsewhere: the state changes and
        // done stays empty.
        services.slips = services.slips.filter((s) => s.numero !== '555000001');
        await page.procesarPago();
        expect(services.done).toEqual(['ProcesarPagoTarjeta', 'ConsultarTableroPago']);
        expect(t.messages.texts).toEqual([REFUSED, named]);
        // Only the card screen is dropped, which lands on the dashboard; a lost payment found to
        // be registered goes one screen further back, to PagosPage.
        expect(t.navigation.names).toEqual(TO_CARD.slice(0, -1));
        expect(services.slips.map((s) => s.numero)).toEqual(['555000002']);
        expect(t.loader.visible).toBe(false);
      },
    );

    it('when the dashboard cannot be read: the refusal and the error, the card screen stays', async () => {
      const { t, services, page } = await cardScreen();
      services.slips = services.slips.filter((s) => s.numero !== '555000001');
      services.unreachable.add('ConsultarTableroPago');
      await page.procesarPago();
      expect(t.messages.texts).toEqual([REFUSED, ERROR]);
      expect(t.navigation.names).toEqual(TO_CARD);
    });
  });

  describe('the dashboard under the card screen', () => {
    // The list has to be loaded before a slip is ticked. That first load also puts one
    // ConsultarTableroPago into done, which the counts in the tests below include.
    async function dashboardThenCard() {
      const screen = await open(ConsultarTableroPagoPage, [
        'MenuPage',
        'PagosPage',
        'ConsultarTableroPagoPage',
      ]);
      screen.fixture.detectChanges();
      await settle();
      screen.page.setTick('555000002', true);
      return {
        ...screen,
        dashboard: screen.page,
        // A function, so that each call reads the current list; an array taken here would still
        // show the slips from before the return.
        numeros: () => screen.page.results().map((s) => s['NUMERO_DOCUMENTO']),
      };
    }

    it('back from a card screen whose answer was lost, reads its list again; the ticks of slips still on it stay', async () => {
      const { services, dashboard, numeros } = await dashboardThenCard();
      dashboard.setTick('555000001', true);
      await services.loseFirst('ProcesarPagoTarjeta', () => anotherCardScreen([BOTH[0]]).procesarPago());
      // Called by hand, since no Ionic navigation runs here to fire the hook on the way back.
      dashboard.ionViewWillEnter();
      await settle();
      // Two reads: the one on opening and the one on return.
      expect(services.done.filter((op) => op === 'ConsultarTableroPago')).toHaveLength(2);
      expect(numeros()).toEqual(['555000002']);
      // Both slips were ticked. The tick of the paid one goes with its slip, so a later payment
      // cannot include it.
      expect(dashboard.pagosForm()).toEqual({ '555000002': true });
    });

    it('back from a card screen without a lost answer, the list is as it was left', async () => {
      const { services, dashboard, numeros } = await dashboardThenCard();
      // A refusal is an answer, so nothing is left in doubt. Unlike code 7, this code 1 does not
      // lead to a dashboard read, and the one on opening remains the only one.
      services.refuse.add('ProcesarPagoTarjeta');
      await anotherCardScreen([BOTH[0]]).procesarPago();
      dashboard.ionViewWillEnter();
      await settle();
      expect(services.done.filter((op) => op === 'ConsultarTableroPago')).toHaveLength(1);
      expect(numeros()).toEqual(['555000001', '555000002']);
    });
  });

  describe('slip generation', () => {
    async function slipScreen() {
      const screen = await open(GenerarBoletaPagoPage, ['MenuPage', 'PagosPage', 'GenerarBoletaPagoPage']);
      screen.fixture.detectChanges();
      // The list of taxes has to arrive before tax 101 can be selected, and the amount at index 0
      // belongs to that first selected tax.
      await settle();
      screen.page.selectTaxes(['101']);
      screen.page.setAmount(0, '80.00');
      return screen;
    }

    // Counts the generations carried out, so a slip whose answer was lost is included.
    const generated = (services: LossyServices) =>
      services.done.filter((op) => op === 'GenerarBoletaPagoSimple').length;

    it('first the usual message; on GENERAR again the slip that may be it is offered, and nothing made until the taxpayer chooses', async () => {
      const { t, services, page } = await slipScreen();
      await services.loseFirst('GenerarBoletaPagoSimple', () => page.generarBoleta());
      expect(page.mostrarButtons()).toBe(false);

      // Left unawaited: the promise stays pending until the taxpayer chooses, and awaiting it here
      // would hang the test.
      const asking = page.generarBoleta();
      await settle();
      expect(page.candidatas().map((s) => s['NUMERO_DOCUMENTO'])).toEqual(['55500102']);
      expect(page.mostrarButtons()).toBe(false);
      expect(t.loader.visible).toBe(false);
      // The question holds the action: another GENERAR does nothing meanwhile.
      await page.generarBoleta();
      expect(generated(services)).toBe(1);

      // Choosing the candidate settles the pending action, and the count stays at one because the
      // slip already exists.
      page.usarBoleta(page.candidatas()[0]);
      await asking;
      expect(generated(services)).toBe(1);
      expect(t.messages.texts).toEqual([ERROR]);
      expect(page.candidatas()).toEqual([]);
      expect(page.mostrarButtons()).toBe(true);
      expect(page.objecto_boleta_generada()).toMatchObject({
        NUMERO_DOCUMENTO: '55500102',
        VALOR_TOTAL: '80.00',
      });
    });

    it('a slip of the same total from earlier that day, of another tax, is offered beside it, never taken', async () => {
      const { services, page } = await slipScreen();
      // Added before the generation, so there are three slips when the lost one is numbered: 100 +
      // 3 gives 55500103. The new one made after the question becomes 55500104.
      services.slips.push({ numero: '555000040', total: '80.00', made: today() });
      await services.loseFirst('GenerarBoletaPagoSimple', () => page.generarBoleta());
      const asking = page.generarBoleta();
      await settle();
      // Same total and same day make both slips candidates. The screen cannot tell which one the
      // lost try made, so the choice is left to the taxpayer.
      expect(page.candidatas().map((s) => s['NUMERO_DOCUMENTO'])).toEqual(['555000040', '55500103']);
      expect(page.mostrarButtons()).toBe(false);

      page.generarNueva();
      await asking;
      expect(generated(services)).toBe(2);
      expect(page.objecto_boleta_generada()).toMatchObject({ NUMERO_DOCUMENTO: '55500104' });
    });

    it('a candidate tapped shows its PDF, and the question stays', async () => {
      const { t, services, page } = await slipScreen();
      await services.loseFirst('GenerarBoletaPagoSimple', () => page.generarBoleta());
      const asking = page.generarBoleta();
      await settle();
      // Awaited by itself while the question is still pending: viewing a slip does not count as
      // choosing it.
      await page.verBoleta(page.candidatas()[0]);
      expect(services.done.at(-1)).toBe('ConsultarBoletaPagoPDF');
      expect(t.opener.opened.map((o) => o.address)).toEqual([expect.stringContaining('55500102.pdf')]);
      expect(page.candidatas()).toHaveLength(1);
      // Answers the question so that the pending action ends within the test.
      page.generarNueva();
      await asking;
    });

    it('leaving while asked frees the action and makes nothing', async () => {
      const { t, services, fixture, page } = await slipScreen();
      await services.loseFirst('GenerarBoletaPagoSimple', () => page.generarBoleta());
      const asking = page.generarBoleta();
      await settle();
      fixture.destroy();
      // The await is part of the check: if leaving did not settle the question, the test would
      // time out here.
      await asking;
      expect(generated(services)).toBe(1);
      // A name still held would block the next generation, even from a newly opened screen.
      expect(TestBed.inject(ServiceRequest).isUnderWay('boleta')).toBe(false);
      expect(t.messages.texts).toEqual([ERROR]);
    });

    it('a try made offline never left: the next GENERAR generates without a read', async () => {
      const { t, services, page } = await slipScreen();
      t.network.set(false);
      services.unreachable.add('GenerarBoletaPagoSimple');
      await page.generarBoleta();
      t.network.set(true);
      await page.generarBoleta();
      // An offline try cannot have produced a slip, so there is nothing to look for on the
      // dashboard.
      expect(services.done).not.toContain('ConsultarTableroPago');
      expect(generated(services)).toBe(1);
      expect(page.mostrarButtons()).toBe(true);
    });

    // In both rows the first generation fails before reaching the services. The second row adds a
    // slip with the same 80.00 total but an earlier date, which must not be offered as a
    // candidate.
    it.each<[string, (s: LossyServices) => void]>([
      ['the slip was never made', (s) => s.unreachable.add('GenerarBoletaPagoSimple')],
      // An older slip of the same total, from before the try, is not the one the try made.
      [
        'only an older slip has the same total',
        (s) => {
          s.slips.push({ numero: '555000050', total: '80.00', made: '01/06/2025' });
          s.unreachable.add('GenerarBoletaPagoSimple');
        },
      ],
    ])('%s: the next GENERAR reads, then generates', async (_, arrange) => {
      const { services, page } = await slipScreen();
      // Runs after the screen has loaded, so the marks apply to the generation and not to the
      // opening reads.
      arrange(services);
      await page.generarBoleta();
      await page.generarBoleta();
      // The first try never arrived: only the second is carried out, after the read.
      expect(services.done.slice(-2)).toEqual(['ConsultarTableroPago', 'GenerarBoletaPagoSimple']);
      // The date rules out the older slip of the same total: only one generated during the test
      // carries today's date.
      expect(page.objecto_boleta_generada()).toMatchObject({
        VALOR_TOTAL: '80.00',
        FECHA_GENERACION: today(),
      });
    });

    it('other amounts are another slip: generated without a read', async () => {
      const { services, page } = await slipScreen();
      await services.loseFirst('GenerarBoletaPagoSimple', () => page.generarBoleta());
      // The lost try was for 80.00. At 90.00 this is a different slip, so the lost one has no
      // bearing on it.
      page.setAmount(0, '90.00');
      await page.generarBoleta();
      expect(services.done.slice(-1)).toEqual(['GenerarBoletaPagoSimple']);
      expect(services.done).not.toContain('ConsultarTableroPago');
    });
  });

  describe('password change', () => {
    // Sets the signals directly to start at the second stage, without asking for a code first. The
    // settings hold no session, as the dialog opens over the login page.
    async function newPasswordStage() {
      const screen = await open(ForgetNitPage, ['LoginPage'], { ip: '200.1.2.3' });
      const { page } = screen;
      page.pUsuario.set('8-123-456');
      page.pCorreo.set('ana@correo.example');
      page.sw_clave.set(true);
      page.pCodigoSeguridad.set('123456');
      page.pNuevaClave.set('Nueva9');
      page.pNuevaClave2.set('Nueva9');
      return screen;
    }

    it('first the usual message; the refused retry says what is known and what to do, and closes the dialog', async () => {
      const { t, services, page } = await newPasswordStage();
      await services.loseFirst('RegistrarOlvidoClave', () => page.forgetNIT());
      expect(page.sw_clave()).toBe(true);
      // The password did change although the taxpayer saw an error, which is why the retry needs a
      // message of its own.
      expect(services.password).toBe('Nueva9');

      await page.forgetNIT();
      // The service refuses the spent code with NO_CODE. After a lost try that refusal may mean
      // the change went through, so the screen shows this text instead.
      expect(t.messages.texts).toEqual([ERROR, spanish('CLAVE_QUIZA_CAMBIADA')]);
      expect(t.navigation.modalsClosed).toBe(1);
      expect(page.sw_clave()).toBe(false);
    });

    it.each<[string, (t: AppTest, s: LossyServices) => void]>([
      ['no try before', () => undefined],
      [
        'a try made offline, which never left',
        (t, s) => {
          t.network.set(false);
          s.unreachable.add('RegistrarOlvidoClave');
        },
      ],
    ])(
      '%s: the refusal of a code no longer current is the plain refusal; the stage stays',
      async (_, before) => {
        const { t, services, page } = await newPasswordStage();
        before(t, services);
        // Only the second row marks the operation unreachable, so only there is a first try made;
        // the first row goes straight to the refusal.
        if (services.unreachable.size > 0) await page.forgetNIT();
        t.network.set(true);
        // Withdraws the code by hand, giving the same refusal as a spent one but with no lost
        // change behind it.
        services.recoveryCode = undefined;
        await page.forgetNIT();
        // Compares the last message alone, because the offline row has an ERROR ahead of it.
        expect(t.messages.texts.at(-1)).toBe(NO_CODE);
        expect(t.navigation.modalsClosed).toBe(0);
        expect(page.sw_clave()).toBe(true);
      },
    );
  });

  describe('fingerprint enrolment', () => {
    // Each row gives the method to call and the state before it; the service and the screen must
    // both end up in the opposite state.
    it.each<[string, 'registrarHuella' | 'removerHuella', boolean]>([
      ['enrolment', 'registrarHuella', false],
      ['removal', 'removerHuella', true],
    ])('%s: the usual message, then the buttons follow what the service says', async (_, action, before) => {
      const { t, services, page } = await open(SecurityPage, ['MenuPage', 'SecurityPage']);
      // Set before settle, so the screen's opening TieneLoginHuella is answered with the state of
      // this row.
      services.enrolled = before;
      await settle();
      expect(page.huellaRegistrada()).toBe(before);
      t.confirmations.answer(true);
      await services.loseFirst('RegistrarLoginHuella', () => page[action]());
      expect(services.enrolled).toBe(!before);
      // The lost answer said nothing about the outcome, so the screen must have taken the new
      // state from the service instead of assuming the try failed.
      expect(page.huellaRegistrada()).toBe(!before);
    });
  });

  describe('request submission', () => {
    // The kind chooses the operation sent: tasaunica leads to SolicitarCertificacionTasaUnica, and
    // the default pys to SolicitarPazySalvo.
    async function requestScreen(kind = 'pys') {
      const screen = await open(GenerarSolicitudPage, [
        'MenuPage',
        'SolicitudesPage',
        'GenerarSolicitudPage',
      ]);
      screen.fixture.componentRef.setInput('params', kind);
      screen.fixture.detectChanges();
      await settle();
      return screen;
    }

    it('after a lost answer, Solicitar asks first: closed or "No enviar" sends nothing and asks again next time; "Enviar otra vez" sends', async () => {
      const { t, services, page } = await requestScreen('tasaunica');
      await services.loseFirst('SolicitarCertificacionTasaUnica', () => page.enviar_solicitud());

      // Closed without an answer (the back key, a tap beside it): nothing sent either.
      t.confirmations.answer(undefined);
      await page.enviar_solicitud();
      expect(services.done).toEqual(['SolicitarCertificacionTasaUnica']);

      // An explicit no has the same effect as closing the question: nothing is sent, and the note
      // of the lost try stays for the next time.
      t.confirmations.answer(false);
      await page.enviar_solicitud();
      expect(t.confirmations.last).toEqual({
        title: spanish('SOLICITUD_REPETIR_TITULO'),
        message: spanish('SOLICITUD_REPETIR_MENSAJE', { tipo: 'Tasa Única' }),
        noText: spanish('SOLICITUD_REPETIR_NO'),
        yesText: spanish('SOLICITUD_REPETIR_SI'),
        order: 'no-first',
      });
      // Still the single request from the lost try, after two further taps on Solicitar.
      expect(services.done).toEqual(['SolicitarCertificacionTasaUnica']);
      expect(page.ready()).toBe(false);
      expect(t.loader.visible).toBe(false);

      t.confirmations.answer(true);
      await page.enviar_solicitud();
      // One question for each of the three repeats: closed, declined and accepted.
      expect(t.confirmations.opened).toHaveLength(3);
      expect(services.done).toEqual(['SolicitarCertificacionTasaUnica', 'SolicitarCertificacionTasaUnica']);
      expect(page.mensaje_respuesta()).toBe('Se ha emitido su documento');
      // Answered: the note is gone.
      expect(await TestBed.inject(LostTries).covered('8-123-456', 'solicitud', () => true)).toEqual([]);
    });

    // In neither row can the first try have issued a document, one being refused and the other
    // never having left, so repeating it needs no question.
    it.each<[string, (t: AppTest, s: LossyServices) => void]>([
      ['a refused first try', (_, s) => s.refuse.add('SolicitarPazySalvo')],
      [
        'a first try made offline',
        (t, s) => {
          t.network.set(false);
          s.unreachable.add('SolicitarPazySalvo');
        },
      ],
    ])('%s: Solicitar again just sends', async (_, arrange) => {
      const { t, services, page } = await requestScreen();
      arrange(t, services);
      await page.enviar_solicitud();
      t.network.set(true);
      await page.enviar_solicitud();
      // No confirmation was opened at all, which separates these cases from a lost answer.
      expect(t.confirmations.opened).toEqual([]);
      expect(services.done.at(-1)).toBe('SolicitarPazySalvo');
      expect(page.mensaje_respuesta()).toBe('Se ha emitido su documento');
    });
  });
});
