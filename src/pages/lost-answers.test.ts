import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ScreenName } from '../app/screen-names';
import { HttpRequest, HttpTransportError } from '../platform/http';
import type { SettingsRecord } from '../providers/settings/settings';
import { AppTest, configureAppTest, retorno, settle } from '../testing/app-test-bed';
import { spanish, useSpanishCatalogue } from '../testing/spanish-catalogue';
import { GenerarBoletaPagoPage } from './generar-boleta-pago/generar-boleta-pago.page';
import { GenerarSolicitudPage } from './generar-solicitud/generar-solicitud.page';
import { ForgetNitPage } from './login/forget-nit/forget-nit.page';
import { PagoBoletasPage } from './pago-boletas/pago-boletas.page';
import { SecurityPage } from './security/security.page';

const SIGNED_IN = { ip: '200.1.2.3', loggedin: true, token: 'tok-1', NOMBRE: 'Ana Pérez', RUC: '8-123-456' };
const ERROR = 'Ha ocurrido un error, intente más tarde';
const NO_CODE = 'No hay un código de seguridad vigente; solicite uno nuevo';
/**
 * The en-GB format gives day/month/year with two-digit day and month, the same shape as the fixed
 * slip dates such as 01/06/2025.
 */
const today = () => new Date().toLocaleDateString('en-GB');

/**
 * Amounts and dates stay text, as they travel in the form and the XML, so '80.00' is compared as a
 * string and never rounded.
 */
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
   * These two numbers and totals match the params that `cardScreen` gives the page; a payment for
   * a number not in this list is refused.
   */
  slips: Slip[] = [
    { numero: '555000001', total: '150.00', made: '01/06/2025' },
    { numero: '555000002', total: '25.50', made: '01/06/2025' },
  ];
  enrolled = false;
  /**
   * Undefined means that no code is in force. A successful password change uses the code up.
   */
  recoveryCode: string | undefined = '123456';
  password = 'Vieja1';
  /**
   * Operations in the order they were carried out, refused ones and those with a lost answer
   * included. A request that never arrived is absent, which is how the tests tell the two failures
   * apart.
   */
  readonly done: string[] = [];
  readonly lose = new Set<string>();
  readonly unreachable = new Set<string>();

  /**
   * Must run before the page is created, so that requests sent while it opens already find these
   * answers.
   */
  constructor(private readonly t: AppTest) {
    t.http.respondUsing((request) => this.answer(request));
  }

  /** The first try is carried out and its answer lost: the taxpayer sees the usual message alone. */
  async loseFirst(operation: string, act: () => Promise<void>): Promise<void> {
    this.lose.add(operation);
    await act();
    expect(this.t.messages.texts).toEqual([ERROR]);
  }

  /**
   * The order matters: an unreachable operation throws before `carryOut`, so no state changes and
   * nothing is logged, while a lost answer throws after it, with the change already made.
   */
  private answer(request: HttpRequest) {
    // The operation is the last segment of the path: a URL ending in /CerrarLoginApp gives
    // 'CerrarLoginApp'.
    const operation = request.url.split('/').at(-1) ?? '';
    const body = new URLSearchParams(request.body ?? '');
    // `delete` returns true just when the name was present, so one call both tests the failure and
    // disarms it; the next request for the same operation goes through.
    if (this.unreachable.delete(operation)) throw new HttpTransportError('network', 'no route to host');
    const xml = this.carryOut(operation, body);
    if (this.lose.delete(operation)) throw new HttpTransportError('timeout', `${operation}: timed out`);
    return { status: 200, body: retorno(xml) };
  }

  /**
   * Logs before deciding, so an answer with a non-zero code still counts as carried out.
   */
  private carryOut(operation: string, body: URLSearchParams): string {
    this.done.push(operation);
    switch (operation) {
      case 'ConsultarTableroPago':
        return `<CODIGO>0</CODIGO><TABLA>${this.slips.map(slipRow).join('')}</TABLA>`;
      case 'ProcesarPagoTarjeta': {
        // The numbers arrive joined by semicolons: '555000001;555000002' becomes two entries. A
        // missing field becomes one empty entry, which matches no slip and is refused.
        const paying = (body.get('pDatosBoleta') ?? '').split(';');
        // All or nothing: one number no longer listed refuses the whole payment and leaves the
        // list as it was.
        if (paying.some((n) => !this.slips.some((s) => s.numero === n)))
          return '<CODIGO>7</CODIGO><MENSAJE>Una de las boletas ya fue pagada</MENSAJE>';
        this.slips = this.slips.filter((s) => !paying.includes(s.numero));
        return '<CODIGO>0</CODIGO><MENSAJE>Pago realizado</MENSAJE>';
      }
      case 'ConsultarListadoImpuestos':
        return '<CODIGO>0</CODIGO><TABLA><REGISTRO><IMPUESTO>101</IMPUESTO><DESCRIPCION>Renta</DESCRIPCION></REGISTRO></TABLA>';
      case 'GenerarBoletaPagoSimple': {
        // The number comes from the list length before the push: with the two initial slips it is
        // 55500 followed by 102, so '55500102'. With a third slip already there it would be
        // '55500103'.
        const slip = {
          numero: `55500${100 + this.slips.length}`,
          total: body.get('pValor') ?? '',
          made: today(),
        };
        this.slips.push(slip);
        return `<CODIGO>0</CODIGO><TABLA>${slipRow(slip)}</TABLA>`;
      }
      case 'RegistrarOlvidoClave':
        // An absent field reads as null, which differs from undefined, so a request without a code
        // is refused even when no code is in force.
        if (this.recoveryCode !== body.get('pCodigoSeguridad'))
          return `<CODIGO>1</CODIGO><MENSAJE>${NO_CODE}</MENSAJE>`;
        // Clearing the code makes a retry with the same code fail with NO_CODE although the
        // password did change; the password tests depend on this.
        this.recoveryCode = undefined;
        this.password = body.get('pNuevaClave') ?? '';
        return '<CODIGO>0</CODIGO><MENSAJE>Su contraseña se ha cambiado</MENSAJE>';
      case 'TieneLoginHuella':
        // Both states answer code 0; the message text alone tells them apart.
        return `<CODIGO>0</CODIGO><MENSAJE>${this.enrolled ? 'Tiene huella registrada' : 'No tiene huella registrada'}</MENSAJE>`;
      case 'RegistrarLoginHuella':
        // Enrolment and removal share this operation: an empty or missing pHuella removes, any
        // other value enrols.
        this.enrolled = (body.get('pHuella') ?? '') !== '';
        return '<CODIGO>0</CODIGO><MENSAJE>Guardado</MENSAJE>';
      default:
        return '<CODIGO>0</CODIGO><MENSAJE>Se ha emitido su documento</MENSAJE><DOCUMENTO>D-1</DOCUMENTO>';
    }
  }
}

/**
 * Shared by the dashboard list and the generation answer, so a slip reads the same from either
 * one.
 */
function slipRow(s: Slip): string {
  return (
    `<REGISTRO><BOLETA>B${s.numero}</BOLETA><NUMERO_DOCUMENTO>${s.numero}</NUMERO_DOCUMENTO>` +
    `<FECHA_GENERACION>${s.made}</FECHA_GENERACION><FECHA_VENCIMIENTO>01/07/2030</FECHA_VENCIMIENTO>` +
    `<VALOR_TOTAL>${s.total}</VALOR_TOTAL></REGISTRO>`
  );
}

/**
 * Leaves the first `detectChanges` to the caller, because a page with inputs needs `params` set
 * before it renders. Settings default to a signed-in taxpayer; the password tests pass just an IP.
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
 * The stack on the card screen. A payment that ends well drops the last two and lands on
 * PagosPage.
 */
const TO_CARD: ScreenName[] = ['MenuPage', 'PagosPage', 'ConsultarTableroPagoPage', 'PagoBoletasPage'];

/**
 * Opens the card screen with both slips chosen and the card filled in, so a test can call
 * `procesarPago` straight away.
 */
async function cardScreen() {
  const screen = await open(PagoBoletasPage, TO_CARD);
  const { fixture, page } = screen;
  fixture.componentRef.setInput('params', [
    { NUMERO_DOCUMENTO: '555000001', VALOR_TOTAL: '150.00' },
    { NUMERO_DOCUMENTO: '555000002', VALOR_TOTAL: '25.50' },
  ]);
  fixture.detectChanges();
  for (const [field, value] of [
    ['no', '4111111111111111'],
    ['month', '07'],
    ['year', '29'],
    ['cvc', '123'],
  ] as const)
    page.setField(field, value);
  return screen;
}

describe('a request carried out whose answer is lost', () => {
  describe('card payment', () => {
    it('first the usual message; on PAGAR again the dashboard shows the slips paid: no second charge, the usual landing', async () => {
      const { t, services, page } = await cardScreen();
      await services.loseFirst('ProcesarPagoTarjeta', () => page.procesarPago());
      expect(t.navigation.names).toEqual(TO_CARD);

      await page.procesarPago();
      // The payment is logged once and followed by the read, so the second PAGAR stopped at the
      // dashboard. Both slips had left the list with the first try, which is what the page takes
      // as paid.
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
      services.unreachable.add('ProcesarPagoTarjeta');
      await page.procesarPago();
      await page.procesarPago();
      // The first try threw before being logged, so the log starts with the read made by the
      // second PAGAR. Both slips were still listed, hence the one payment after it.
      expect(services.done).toEqual(['ConsultarTableroPago', 'ProcesarPagoTarjeta']);
      expect(t.messages.texts).toEqual([ERROR, 'Pago realizado']);
      expect(t.navigation.names).toEqual(['MenuPage', 'PagosPage']);
    });

    it('when only some are still listed: says which, charges nothing and leaves', async () => {
      const { t, services, page } = await cardScreen();
      await services.loseFirst('ProcesarPagoTarjeta', () => page.procesarPago());
      // Paid elsewhere in the meantime: one slip back on the list.
      services.slips.push({ numero: '555000002', total: '25.50', made: '01/06/2025' });
      // The lost payment removed both slips and the push put 555000002 back, so the read finds one
      // of the two.
      await page.procesarPago();
      expect(services.done).toEqual(['ProcesarPagoTarjeta', 'ConsultarTableroPago']);
      // The message names the slip that is still listed, not the one that has gone.
      expect(t.messages.texts.at(-1)).toBe(spanish('PAGO_EN_PARTE_REGISTRADO', { boletas: '555000002' }));
      expect(t.navigation.names).toEqual(['MenuPage', 'PagosPage']);
    });

    it('when the dashboard cannot be read either: the message, no charge, the card screen and its data stay', async () => {
      const { t, services, page } = await cardScreen();
      await services.loseFirst('ProcesarPagoTarjeta', () => page.procesarPago());
      // Armed after the first try, so it hits the read that the second PAGAR makes before it would
      // charge.
      services.unreachable.add('ConsultarTableroPago');
      await page.procesarPago();
      // The failed read is not logged either, because `answer` throws before `carryOut`. One entry
      // therefore proves that no second payment was sent.
      expect(services.done).toEqual(['ProcesarPagoTarjeta']);
      expect(t.messages.texts).toEqual([ERROR, ERROR]);
      expect(t.navigation.names).toEqual(TO_CARD);
      expect(page.tarjeta()).toMatchObject({ no: '4111111111111111', cvc: '123' });
    });
  });

  describe('slip generation', () => {
    // Settling lets the tax list arrive before tax 101, the one entry the services offer, is
    // selected and given its amount.
    async function slipScreen() {
      const screen = await open(GenerarBoletaPagoPage, ['MenuPage', 'PagosPage', 'GenerarBoletaPagoPage']);
      screen.fixture.detectChanges();
      await settle();
      screen.page.selectTaxes(['101']);
      screen.page.setAmount(0, '80.00');
      return screen;
    }

    it('first the usual message; on GENERAR again the slip made is shown in place of a second one', async () => {
      const { t, services, page } = await slipScreen();
      await services.loseFirst('GenerarBoletaPagoSimple', () => page.generarBoleta());
      // False while no slip is known to the page; it turns true below, once the slip has been
      // found.
      expect(page.mostrarButtons()).toBe(false);

      await page.generarBoleta();
      // Filtered by name because the log also holds the tax list read at opening and the dashboard
      // read of the retry.
      expect(services.done.filter((op) => op === 'GenerarBoletaPagoSimple')).toHaveLength(1);
      expect(services.slips.filter((s) => s.total === '80.00')).toHaveLength(1);
      expect(t.messages.texts).toEqual([ERROR, spanish('BOLETA_YA_GENERADA')]);
      expect(page.mostrarButtons()).toBe(true);
      // The number is the one given to the slip of the lost try: two slips were listed, so 100 +
      // 2.
      expect(page.objecto_boleta_generada()).toMatchObject({
        NUMERO_DOCUMENTO: '55500102',
        VALOR_TOTAL: '80.00',
      });
    });

    // In both rows the try never reaches the services. The second row adds a slip that equals the
    // wanted one in total but not in date, so matching by total alone would wrongly show it.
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
      arrange(services);
      await page.generarBoleta();
      await page.generarBoleta();
      // The first try never arrived: only the second is carried out, after the read.
      expect(services.done.slice(-2)).toEqual(['ConsultarTableroPago', 'GenerarBoletaPagoSimple']);
      // The date separates the new slip from the older one of 80.00, which is dated 01/06/2025.
      expect(page.objecto_boleta_generada()).toMatchObject({
        VALOR_TOTAL: '80.00',
        FECHA_GENERACION: today(),
      });
    });

    it('other amounts are another slip: generated without a read', async () => {
      const { services, page } = await slipScreen();
      await services.loseFirst('GenerarBoletaPagoSimple', () => page.generarBoleta());
      // Changing 80.00 to 90.00 makes this a different slip from the one whose answer was lost, so
      // there is nothing to look up.
      page.setAmount(0, '90.00');
      await page.generarBoleta();
      expect(services.done.slice(-1)).toEqual(['GenerarBoletaPagoSimple']);
      expect(services.done).not.toContain('ConsultarTableroPago');
    });
  });

  describe('password change', () => {
    // Sets `sw_clave` by hand to start at the last stage, without requests for the question and
    // the code. The code equals the one the services hold, so the first change is accepted.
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

    it('first the usual message; the refused retry says the password may be changed and closes the dialog', async () => {
      const { t, services, page } = await newPasswordStage();
      await services.loseFirst('RegistrarOlvidoClave', () => page.forgetNIT());
      expect(page.sw_clave()).toBe(true);
      // The services did change the password, though the page showed an error and kept its stage.
      expect(services.password).toBe('Nueva9');

      await page.forgetNIT();
      // The retry is refused because the first try used the code up. The page shows its own text
      // in place of NO_CODE, since after a lost answer that refusal may mean success.
      expect(t.messages.texts).toEqual([ERROR, spanish('CLAVE_QUIZA_CAMBIADA')]);
      expect(t.navigation.modalsClosed).toBe(1);
      expect(page.sw_clave()).toBe(false);
    });

    it('without a lost answer before, the same refusal shows its own message and the stage stays', async () => {
      const { t, services, page } = await newPasswordStage();
      // Gives the same refusal as above with no lost answer before it, so the two tests differ
      // just in what the page remembers.
      services.recoveryCode = undefined;
      await page.forgetNIT();
      expect(t.messages.texts).toEqual([NO_CODE]);
      expect(t.navigation.modalsClosed).toBe(0);
      expect(page.sw_clave()).toBe(true);
    });
  });

  describe('fingerprint enrolment', () => {
    // The boolean is the enrolment state before the action: enrolment starts from false, removal
    // from true, and both must end at the opposite.
    it.each<[string, 'registrarHuella' | 'removerHuella', boolean]>([
      ['enrolment', 'registrarHuella', false],
      ['removal', 'removerHuella', true],
    ])('%s: the usual message, then the buttons follow what the service says', async (_, action, before) => {
      const { t, services, page } = await open(SecurityPage, ['MenuPage', 'SecurityPage']);
      // Set before settling, so that the state the page reads on opening is already the one this
      // row wants.
      services.enrolled = before;
      await settle();
      expect(page.huellaRegistrada()).toBe(before);
      t.confirmations.answer(true);
      await services.loseFirst('RegistrarLoginHuella', () => page[action]());
      expect(services.enrolled).toBe(!before);
      // The page shows the new state although the answer to the change itself was lost.
      expect(page.huellaRegistrada()).toBe(!before);
    });
  });

  describe('request submission', () => {
    it('keeps the usual behaviour: the message, and the next tap asks again', async () => {
      const { services, fixture, page } = await open(GenerarSolicitudPage, ['MenuPage', 'SolicitudesPage']);
      fixture.componentRef.setInput('params', 'pys');
      fixture.detectChanges();
      await settle();
      await services.loseFirst('SolicitarPazySalvo', () => page.enviar_solicitud());
      await page.enviar_solicitud();
      // Two entries: unlike payment and slip generation, the retry here does no read first and the
      // request is carried out twice.
      expect(services.done).toEqual(['SolicitarPazySalvo', 'SolicitarPazySalvo']);
      expect(page.mensaje_respuesta()).toBe('Se ha emitido su documento');
    });
  });
});
