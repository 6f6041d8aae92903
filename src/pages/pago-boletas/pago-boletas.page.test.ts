/*
 * Exercises the card payment screen for tax slips against fake HTTP, storage, navigation, message
 * boxes and privacy cover, checking both the request that leaves and the state left behind. Render
 * builds the test bed and the component; replies are queued before the payment is started, because
 * the page consumes them while it runs. The payment promise stays pending while a message box is
 * open, so a test either turns on autoClose or closes each box by hand. The hand-closed form lets
 * the reply tests look at overlay, stack and storage between the answer and the moment the page
 * leaves.
 */
import { TestBed } from '@angular/core/testing';
import type { ScreenName } from '../../app/screen-names';
import { AppTest, configureAppTest, retorno, settle } from '../../testing/app-test-bed';
import { formBody } from '../../testing/fake-http';
import { ReceiptOffer } from '../../providers/receipts/receipt-offer';
import { RECEIPTS_KEY } from '../../providers/receipts/receipts';
import { SETTINGS_DATABASE } from '../../providers/settings/settings';
import { PagoBoletasPage } from './pago-boletas.page';

/**
 * The RUC comes back in the receipt assertion, and token and loggedin are the two values a session
 * expiry must reset.
 */
const SIGNED_IN = { ip: '200.1.2.3', loggedin: true, token: 'tok-1', NOMBRE: 'Ana Pérez', RUC: '8-123-456' };
const VISA = '4111111111111111';

/**
 * BOLETA and NUMERO_DOCUMENTO differ by the leading B, so an expected "555000001" proves that the
 * page reads NUMERO_DOCUMENTO.
 */
const slip = (numero: string, total: string) => ({
  BOLETA: `B${numero}`,
  NUMERO_DOCUMENTO: numero,
  FECHA_GENERACION: '15/06/2025',
  FECHA_VENCIMIENTO: '15/07/2025',
  VALOR_TOTAL: total,
});

/**
 * Ordered from the bottom of the stack to the top: the last name is the active screen, and the one
 * before it is what a successful payment removes first.
 */
const FROM_DASHBOARD: ScreenName[] = ['MenuPage', 'PagosPage', 'ConsultarTableroPagoPage', 'PagoBoletasPage'];

/**
 * Settings and stack must be in place before the component is created, and params before the first
 * change detection, since the page derives numbers and total from them.
 */
async function render(slips: unknown[], stack: ScreenName[] = FROM_DASHBOARD) {
  const t = configureAppTest({ settings: SIGNED_IN });
  t.navigation.stack = stack.map((name) => ({ name }));
  const fixture = TestBed.createComponent(PagoBoletasPage);
  fixture.componentRef.setInput('params', slips);
  fixture.detectChanges();
  await settle();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Runs change detection on each call, so the button reflects the signals as they are now; a
  // reference read earlier could show a stale disabled state.
  const payButton = () => {
    fixture.detectChanges();
    return el.querySelector('ion-button.pay-button') as HTMLElement & { disabled: boolean };
  };
  const fill = (card: Partial<Record<'no' | 'month' | 'year' | 'cvc', string>>) => {
    // The cast only satisfies the compiler, as Object.entries yields plain string keys; at run
    // time every key given is passed on, month included.
    for (const [field, value] of Object.entries(card)) page.setField(field as 'no', value);
  };
  return { t, fixture, page, el, payButton, fill };
}

/**
 * Reads the most recent request, so it is only usable while the payment is the last one sent. A
 * missing field decodes to an empty string and fails the comparison instead of throwing.
 */
function decodedCard(t: AppTest): string {
  const body = new Map(formBody(t.http.lastRequest));
  return Buffer.from(body.get('pDatosTarjeta') ?? '', 'base64').toString('ascii');
}

describe('PagoBoletasPage', () => {
  // Totals lose trailing zeros: 150.00 + 25.50 is shown as 175.5 and 80.00 as 80. An empty
  // selection has the known total 0, which differs from an undefined total.
  it.each<[string, unknown[], string[], string]>([
    [
      'two slips',
      [slip('555000001', '150.00'), slip('555000002', '25.50')],
      ['555000001', '555000002'],
      '175.5',
    ],
    ['one slip', [slip('555000101', '80.00')], ['555000101'], '80'],
    ['no slips', [], [], '0'],
  ])('%s: numbers in order and the exact total after "B/. "', async (_case, slips, numeros, total) => {
    const { page, el, fixture } = await render(slips);
    expect(page.boletas_array()).toEqual(numeros);
    expect(page.monto_string()).toBe(`B/. ${total}`);
    fixture.detectChanges();
    expect((el.querySelector('ion-input#monto') as HTMLElement & { value: string }).value).toBe(
      `B/. ${total}`,
    );
  });

  it('sends the slips joined by ";" and the card data in base64 to the persistence service', async () => {
    const { t, page, fill } = await render([slip('555000001', '10.10'), slip('555000002', '20.20')]);
    // The page waits for its message to be closed before it leaves; without autoClose the await on
    // procesarPago below would not finish.
    t.messages.autoClose = true;
    t.http.respondXml(retorno('<CODIGO>0</CODIGO><MENSAJE>Pago realizado</MENSAJE>'));
    fill({ no: VISA, month: '07', year: '29', cvc: '123' });
    await page.procesarPago();
    expect(t.http.lastRequest?.url).toMatch(/WSAppMovilPersistencia\.asmx\/ProcesarPagoTarjeta$/);
    const body = formBody(t.http.lastRequest);
    // Order matters here. The page supplies only the first two parameters; the address and the
    // token are added by the request layer from the stored settings.
    expect(body.map(([name]) => name)).toEqual([
      'pDatosBoleta',
      'pDatosTarjeta',
      'pDireccionIP',
      'pTokenLogin',
    ]);
    expect(body[0][1]).toBe('555000001;555000002');
    expect(body[1][1]).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // The total is decimal arithmetic: 10.10 + 20.20 must give 30.3, while adding the same values
    // as floating point numbers gives 30.299999999999997.
    expect(decodedCard(t)).toBe(`VISA;${VISA};07/29;123;30.3`);
  });

  // The brand is derived from the number when paying, not typed by the user. The text is compared
  // exactly, spelling included, and the number starting with 3 shares the brand of the one
  // starting with 5.
  it.each([
    ['5555555555554444', 'MARTERCARD'],
    ['378282246310005', 'MARTERCARD'],
    ['4012888888881881', 'VISA'],
  ])('a card number %s goes as %s', async (no, brand) => {
    const { t, page, fill } = await render([slip('555000101', '80.00')]);
    t.messages.autoClose = true;
    // Code 9 is neither success nor "already paid", so the page makes no follow-up request and the
    // payment remains the last one.
    t.http.respondXml(retorno('<CODIGO>9</CODIGO>'));
    fill({ no, month: '01', year: '30', cvc: '999' });
    await page.procesarPago();
    expect(decodedCard(t)).toBe(`${brand};${no};01/30;999;80`);
  });

  it('an empty list sends an empty pDatosBoleta and the total 0; the reply decides', async () => {
    const { t, page, fill } = await render([]);
    t.messages.autoClose = true;
    t.http.respondXml(retorno('<CODIGO>9</CODIGO>'));
    fill({ no: VISA, month: '01', year: '30', cvc: '1' });
    await page.procesarPago();
    // Nothing in the page stops an empty selection: its total is "0", not undefined, so the
    // request goes out with an empty slip list.
    expect(formBody(t.http.lastRequest)[0]).toEqual(['pDatosBoleta', '']);
    expect(decodedCard(t)).toMatch(/;0$/);
    // The space after the line break belongs to the page's PAYMENT_FAILED text, which starts with
    // one.
    expect(t.messages.texts).toEqual(['Error 9\n Ocurrio un error al procesar el pago']);
  });

  it('the pay button follows the four fields; a field out of form is marked but does not disable it', async () => {
    const { page, payButton, fill, el } = await render([slip('555000101', '80.00')]);
    expect(payButton().disabled).toBe(true);
    fill({ no: VISA, month: '07', year: '29', cvc: '123' });
    expect(payButton().disabled).toBe(false);
    // Empties one field at a time and puts it back, so each round proves that this single field is
    // enough to disable the button.
    for (const field of ['no', 'month', 'year', 'cvc'] as const) {
      const kept = page.tarjeta()[field];
      page.setField(field, '');
      expect(payButton().disabled).toBe(true);
      page.setField(field, kept);
    }
    // Three values are out of form: five digits of a card number, a one-digit year and a letter in
    // the code. The month keeps its 07, hence three marked items and not four.
    fill({ no: '41111', year: '2', cvc: '12a' });
    expect(payButton().disabled).toBe(false);
    expect(el.querySelectorAll('ion-item.ion-invalid')).toHaveLength(3);
  });

  it('carries the autofill hints and numeric keyboards of a card form', async () => {
    const { el } = await render([]);
    const inputs = [...el.querySelectorAll('ion-input[autocomplete]')] as Array<
      HTMLElement & { autocomplete: string; inputmode: string; maxlength: number }
    >;
    // The amount field is an ion-input as well, but the selector skips it because it has no
    // autocomplete attribute.
    expect(inputs.map((i) => [i.autocomplete, i.inputmode, i.maxlength])).toEqual([
      ['cc-number', 'numeric', 16],
      ['cc-exp-year', 'numeric', 2],
      ['off', 'numeric', 3],
    ]);
  });

  describe('card number and security code', () => {
    // Returns whether a handler refused the event. It must be cancelable, since preventDefault has
    // no effect otherwise, and dispatchEvent runs the handlers synchronously, so the result is
    // ready at once.
    const clipboardEvent = (target: Element, type: string) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };

    // Only taking the number or the code out is refused; pasting into them stays possible, and the
    // year is not guarded.
    it.each([
      ['card-no', 'copy', true],
      ['card-no', 'cut', true],
      ['card-cvc', 'copy', true],
      ['card-cvc', 'cut', true],
      ['card-no', 'paste', false],
      ['card-cvc', 'paste', false],
      ['card-year', 'copy', false],
    ])('#%s: %s refused: %s', async (id, type, refused) => {
      const { el } = await render([]);
      const host = el.querySelector(`ion-input#${id}`) as HTMLElement;
      // The native input sits inside the host once Ionic has drawn it; the event bubbles up from there.
      expect(clipboardEvent(host.querySelector('input') ?? host, type)).toBe(refused);
    });

    it('each field is named by its visible label', async () => {
      const { el, fixture } = await render([]);
      fixture.detectChanges();
      const named = [...el.querySelectorAll('ion-input')].map((host) => {
        // Ionic moves the host's ARIA attributes onto the native input it draws.
        const native = host.querySelector('input');
        // A host without a native input, or without the ARIA attribute, gives a selector that
        // matches nothing, so the label is undefined and the comparison fails.
        const label = el.querySelector(`#${native?.getAttribute('aria-labelledby')}`);
        return [host.id, label?.textContent?.trim()];
      });
      expect(named).toEqual([
        ['card-no', 'CARD_NO'],
        ['card-year', 'YEAR'],
        ['card-cvc', 'CVC'],
        ['monto', 'Monto total a pagar'],
      ]);
    });
  });

  describe('replies', () => {
    // Starts a payment and stops at its first message box. The pending promise is returned inside
    // an object on purpose: returned directly, the async function would wait for it and the caller
    // could never close the box.
    async function pay(reply: (t: AppTest) => void, stack: ScreenName[] = FROM_DASHBOARD) {
      const r = await render([slip('555000001', '150.00')], stack);
      reply(r.t);
      r.fill({ no: VISA, month: '07', year: '29', cvc: '123' });
      const done = r.page.procesarPago();
      await settle();
      return { ...r, done };
    }

    // Each reply is a function because the fake HTTP exists only after render. Code 7 needs two
    // replies: the refusal, then the unpaid list the page reads to name slips paid elsewhere.
    it.each<[string, (t: AppTest) => void, string]>([
      ['an error record', (t) => t.http.respondWith(500, ''), 'Ha ocurrido un error, intente más tarde'],
      [
        'code 7',
        // The dashboard still lists it: nothing to name.
        (t) =>
          t.http
            .respondXml(retorno('<CODIGO>7</CODIGO><MENSAJE>Ya pagada</MENSAJE>'))
            .respondXml(
              retorno(
                '<CODIGO>0</CODIGO><TABLA><REGISTRO><NUMERO_DOCUMENTO>555000001</NUMERO_DOCUMENTO></REGISTRO></TABLA>',
              ),
            ),
        'Error 7\n Ocurrio un error al procesar el pago',
      ],
      [
        'code 6',
        (t) => t.http.respondXml(retorno('<CODIGO>6</CODIGO>')),
        'Error 6\n Ocurrio un error al procesar el pago',
      ],
    ])(
      '%s: the overlay goes, then one message; the screen and the card data stay, and it can be sent again',
      async (_c, reply, text) => {
        const { t, page, done, payButton } = await pay(reply);
        expect(t.messages.openTexts).toEqual([text]);
        expect(t.loader.visible).toBe(false);
        await t.messages.closeNext();
        await done;
        expect(t.loader.visible).toBe(false);
        expect(t.navigation.names).toEqual(FROM_DASHBOARD);
        // A partial match, because paying also writes the derived brand into the card's type
        // field.
        expect(page.tarjeta()).toMatchObject({ no: VISA, month: '07', year: '29', cvc: '123' });
        expect(payButton().disabled).toBe(false);
        t.http.respondXml(retorno('<CODIGO>0</CODIGO><MENSAJE>ok</MENSAJE>'));
        t.messages.autoClose = true;
        await page.procesarPago();
        // Counts payment requests only, so the list read after code 7 does not disturb the
        // expected two.
        expect(t.http.requestsTo('ProcesarPagoTarjeta')).toHaveLength(2);
      },
    );

    // The page has no branch for code 4: the message, the cleared session and the jump to login
    // come from the request layer. A second box from the page would keep the promise pending here.
    it('code 4: the overlay goes, then the session message, then only the login screen', async () => {
      const { t, done } = await pay((t) => t.http.respondXml(retorno('<CODIGO>4</CODIGO>')));
      expect(t.messages.openTexts).toEqual(['Su sesión ha expirado']);
      expect(t.loader.visible).toBe(false);
      await t.messages.closeNext();
      await done;
      expect(t.navigation.names).toEqual(['LoginPage']);
      expect(t.loader.visible).toBe(false);
      expect(t.stored()).toMatchObject({ token: '', loggedin: false });
    });

    // With four screens the active index is 3, so index 2 is removed and then the top is popped,
    // leaving two. With three screens index 1, PagosPage, is removed, leaving only MenuPage.
    it.each<[string, ScreenName[], ScreenName[]]>([
      ['the dashboard', FROM_DASHBOARD, ['MenuPage', 'PagosPage']],
      ['slip generation, which removed itself', ['MenuPage', 'PagosPage', 'PagoBoletasPage'], ['MenuPage']],
    ])(
      'code 0 from %s: the service message; once closed, the screen below goes, then this one',
      async (_c, before, after) => {
        const { t, done } = await pay(
          (t) => t.http.respondXml(retorno('<CODIGO>0</CODIGO><MENSAJE>Pago realizado con éxito</MENSAJE>')),
          before,
        );
        expect(t.messages.openTexts).toEqual(['Pago realizado con éxito']);
        expect(t.loader.visible).toBe(false);
        // The stack must be untouched while the message is open; leaving starts once it is closed.
        expect(t.navigation.names).toEqual(before);
        await t.messages.closeNext();
        await done;
        expect(t.navigation.names).toEqual(after);
      },
    );

    it('code 0 leaves a receipt: stored at the answer, offered once landed, the card by brand and last four only', async () => {
      const mensaje =
        'Pago realizado con éxito por B/. 150.00 con la tarjeta terminada en 1111. Autorización 267354';
      const { t, done } = await pay((t) =>
        t.http.respondXml(retorno(`<CODIGO>0</CODIGO><MENSAJE>${mensaje}</MENSAJE>`)),
      );
      const offer = TestBed.inject(ReceiptOffer);
      // A function, so each use reads the database again instead of keeping an early snapshot.
      const stored = () => t.db.stored(SETTINGS_DATABASE, RECEIPTS_KEY) ?? '';
      expect(stored()).toContain('Autorización 267354');
      // The box is still open: the receipt is already written, but the offer waits until the page
      // has left.
      expect(offer.offered()).toBeUndefined();
      await t.messages.closeNext();
      await done;
      expect(t.navigation.names).toEqual(['MenuPage', 'PagosPage']);
      // The receipt total has two decimals, 150.00, although the page's own total for this slip is
      // the shorter 150.
      expect(offer.offered()).toMatchObject({
        ruc: '8-123-456',
        slips: [{ numero: '555000001', total: '150.00' }],
        total: '150.00',
        message: mensaje,
        brand: 'VISA',
        lastFour: '1111',
      });
      // Besides the full number, this looks for its first six digits, the expiry and the quoted
      // names of card fields, which would show up if the whole card object were serialized. The
      // last four digits are allowed.
      for (const secret of [VISA, '411111', '07/29', '"cvc"', '"no"', '"month"'])
        expect(stored()).not.toContain(secret);
    });

    it('no receipt for a refused payment', async () => {
      const { t, done } = await pay((t) => t.http.respondXml(retorno('<CODIGO>6</CODIGO>')));
      await t.messages.closeNext();
      await done;
      expect(t.db.stored(SETTINGS_DATABASE, RECEIPTS_KEY)).toBeNull();
      expect(TestBed.inject(ReceiptOffer).offered()).toBeUndefined();
    });

    it('a failure while handling the reply is logged and shown, without any card datum', async () => {
      const { t, done } = await pay((t) =>
        t.http.respondXml(retorno('<CODIGO>0</CODIGO><MENSAJE>ok</MENSAJE>')),
      );
      // Replaced only after the answer has arrived, while the success box is open, so the failure
      // strikes when the page leaves. The error quotes the number and the code to prove that both
      // are masked.
      t.navigation.removeAt = async () => {
        throw new Error(`stack refused while paying with ${VISA} / 123`);
      };
      await t.messages.closeNext();
      await settle();
      expect(t.messages.openTexts).toEqual(['stack refused while paying with … / …']);
      await t.messages.closeNext();
      // The promise resolves rather than rejects, because the page handles the failure itself
      // after showing it.
      await done;
      expect(t.log.messages('error')).toContain('ProcesarPagoTarjeta');
      t.log.expectNoSecret(VISA, '123');
    });
  });

  it('covers the screen from screenshots while open; on close the card data are gone and the cover is off', async () => {
    const { t, page, fixture, fill } = await render([slip('555000001', '150.00')]);
    // No Ionic view hook is called in this test, so the cover is switched on by creating the
    // component and off by destroying it.
    expect(t.privacyScreen.enabled).toBe(true);
    fill({ no: VISA, month: '07', year: '29', cvc: '123' });
    fixture.destroy();
    await settle();
    expect(t.privacyScreen.calls).toEqual(['enable', 'disable']);
    expect(t.privacyScreen.enabled).toBe(false);
    // The instance can still be read after destruction; its signal holds the empty card that
    // ngOnDestroy put there.
    expect(page.tarjeta()).toEqual({ no: '', month: '', year: '', cvc: '', type: '' });
    t.log.expectNoSecret(VISA);
    expect(JSON.stringify(t.stored())).not.toContain(VISA);
  });

  it('a privacy screen that fails is logged and the screen still works', async () => {
    const t = configureAppTest({ settings: SIGNED_IN });
    // Must be set before the component exists, because creating it already switches the cover on.
    // That is why render, which does both steps at once, is not used here.
    t.privacyScreen.failNext = true;
    const fixture = TestBed.createComponent(PagoBoletasPage);
    fixture.componentRef.setInput('params', []);
    fixture.detectChanges();
    await settle();
    expect(t.log.messages('error')).toEqual(['privacy screen']);
    expect(fixture.componentInstance.monto_string()).toBe('B/. 0');
  });

  // The thousands separator makes the total undefined, which disables the button even with a
  // complete card.
  it('a slip total that is not a plain decimal blocks the payment instead of guessing', async () => {
    const { t, page, payButton, fill, el } = await render([slip('555000001', '1,250.00')]);
    fill({ no: VISA, month: '07', year: '29', cvc: '123' });
    expect(payButton().disabled).toBe(true);
    expect(el.querySelector('.total-unknown')).not.toBeNull();
    // Calls the method directly, past the disabled button: it checks the total itself before any
    // request is started.
    await page.procesarPago();
    expect(t.http.requests).toHaveLength(0);
  });
});
