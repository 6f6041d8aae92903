import { TestBed } from '@angular/core/testing';
import { AppTest, configureAppTest, retorno, settle } from '../../testing/app-test-bed';
import { OverlayPolicy, RequestOutcome, ServiceCall, ServiceRequest } from './service-request';

const SIGNED_IN = { ip: '1.2.3.4', loggedin: true, token: 'tok', NOMBRE: 'Ana', RUC: '8-1-1' };
const answer = (code: number) => retorno(`<CODIGO>${code}</CODIGO><MENSAJE>m</MENSAJE>`);

function setup() {
  const t = configureAppTest({ settings: SIGNED_IN });
  t.navigation.stack = [{ name: 'MenuPage' }, { name: 'ConsultasPage' }];
  return { t, request: TestBed.inject(ServiceRequest) };
}

/** Sends one request and tells whether the overlay was up while the first message box was open. */
async function underMessage(t: AppTest, sending: Promise<RequestOutcome>) {
  await settle();
  const open = t.messages.openTexts;
  const covered = t.loader.visible;
  await t.messages.closeAll();
  return { open, covered, outcome: await sending, after: t.loader.visible };
}

describe('ServiceRequest', () => {
  describe('the overlay and the error record', () => {
    it.each<[OverlayPolicy, boolean, number]>([
      ['dismissBeforeMessage', false, 1],
      ['dismissAfterMessage', true, 1],
      ['dismissWhenDone', false, 1],
      ['noOverlay', false, 0],
    ])('%s: covered under the message %s, shown %i times', async (overlay, covered, shown) => {
      const { t, request } = setup();
      t.http.failNext('timeout');
      const seen = await underMessage(t, request.send({ operation: 'ConsultarTableroPago', overlay }));
      expect(seen).toEqual({
        open: ['Ha ocurrido un error, intente más tarde'],
        covered,
        outcome: { kind: 'failed', lost: true },
        after: false,
      });
      expect(t.loader.shown).toHaveLength(shown);
    });

    it('tells a refused answer from a lost one', async () => {
      const { t, request } = setup();
      t.messages.autoClose = true;
      t.http.respondWith(500, answer(0));
      expect(
        await request.send({ operation: 'ConsultarTableroPago', overlay: 'dismissAfterMessage' }),
      ).toEqual({
        kind: 'failed',
        lost: false,
      });
    });
  });

  describe('code 4', () => {
    it.each<OverlayPolicy>(['dismissBeforeMessage', 'dismissAfterMessage'])(
      '%s: "Su sesión ha expirado", then only the login screen, the session cleared',
      async (overlay) => {
        const { t, request } = setup();
        t.http.respondXml(answer(4));
        const seen = await underMessage(t, request.send({ operation: 'ConsultarTableroPago', overlay }));
        expect(seen).toEqual({
          open: ['Su sesión ha expirado'],
          covered: overlay === 'dismissAfterMessage',
          outcome: { kind: 'expired' },
          after: false,
        });
        expect(t.navigation.names).toEqual(['LoginPage']);
        expect(t.stored()).toMatchObject({ token: '', loggedin: false });
      },
    );

    it('comes back as an answer where it means something else, the session kept', async () => {
      const { t, request } = setup();
      t.http.respondXml(answer(4));
      const outcome = await request.send({
        operation: 'IniciarLoginApp',
        overlay: 'dismissBeforeMessage',
        expiry: 'returnAnswer',
      });
      expect(outcome).toMatchObject({ kind: 'answer', code: 4 });
      expect(t.messages.texts).toEqual([]);
      expect(t.stored()).toMatchObject({ loggedin: true });
    });
  });

  describe('an answer', () => {
    it.each<[OverlayPolicy, boolean]>([
      ['dismissBeforeMessage', false],
      ['dismissAfterMessage', false],
      ['dismissWhenDone', true],
    ])('%s: overlay up while the screen handles it: %s; gone once the action ends', async (overlay, up) => {
      const { t, request } = setup();
      t.http.respondXml(answer(1));
      let during: boolean | undefined;
      await request.run('action', async (send) => {
        expect(await send({ operation: 'ConsultarTableroPago', overlay })).toMatchObject({ code: 1 });
        during = t.loader.visible;
      });
      expect(during).toBe(up);
      expect(t.loader.visible).toBe(false);
    });

    it('the overlay goes and the action is free again even when the screen’s work fails', async () => {
      const { t, request } = setup();
      t.http.respondXml(answer(0));
      const failing = request.run('action', async (send) => {
        await send({ operation: 'ConsultarTableroPago', overlay: 'dismissWhenDone' });
        throw new Error('broken screen');
      });
      await expect(failing).rejects.toThrow('broken screen');
      expect(t.loader.visible).toBe(false);
      expect(request.isUnderWay('action')).toBe(false);
    });
  });

  describe('what follows the overlay waits for it to begin to go', () => {
    const ERROR = 'box: Ha ocurrido un error, intente más tarde';
    const EXPIRED = 'box: Su sesión ha expirado';
    const SESSION_CLEARED = ['token=""', 'loggedin=false'];
    const call = (overlay: OverlayPolicy, more: Partial<ServiceCall> = {}): ServiceCall => ({
      operation: 'ConsultarTableroPago',
      overlay,
      ...more,
    });

    it.each<[string, (t: AppTest) => void, ServiceCall, string[]]>([
      [
        'error, dismissed before',
        (t) => t.http.failNext('network'),
        call('dismissBeforeMessage'),
        ['overlay going', ERROR],
      ],
      [
        'error, dismissed when done',
        (t) => t.http.failNext('network'),
        call('dismissWhenDone'),
        ['overlay going', ERROR],
      ],
      [
        'error, dismissed after',
        (t) => t.http.failNext('network'),
        call('dismissAfterMessage'),
        [ERROR, 'overlay going'],
      ],
      [
        'expiry: the box, the session cleared, the overlay, the login screen',
        (t) => t.http.respondXml(answer(4)),
        call('dismissAfterMessage'),
        [EXPIRED, ...SESSION_CLEARED, 'overlay going', 'root: LoginPage'],
      ],
      [
        'expiry covered to the end',
        (t) => t.http.respondXml(answer(4)),
        call('dismissWhenDone'),
        [EXPIRED, ...SESSION_CLEARED, 'overlay going', 'root: LoginPage'],
      ],
      [
        'expiry, dismissed before the session is cleared',
        (t) => t.http.respondXml(answer(4)),
        call('dismissAfterMessage', { expiry: 'dismissThenEndSession' }),
        [EXPIRED, 'overlay going', ...SESSION_CLEARED, 'root: LoginPage'],
      ],
      [
        'expiry, dismissed before the box',
        (t) => t.http.respondXml(answer(4)),
        call('dismissBeforeMessage'),
        ['overlay going', EXPIRED, ...SESSION_CLEARED, 'root: LoginPage'],
      ],
      [
        'an answer, then the screen’s box and document',
        (t) => t.http.respondXml(answer(0)),
        call('dismissBeforeMessage'),
        ['overlay going', 'box: screen', 'viewer: 555.pdf'],
      ],
      [
        'an answer kept covered through the screen’s box',
        (t) => t.http.respondXml(answer(0)),
        call('dismissWhenDone'),
        ['box: screen', 'viewer: 555.pdf', 'overlay going'],
      ],
    ])('%s', async (_, arrange, sent, expected) => {
      const { t, request } = setup();
      t.messages.autoClose = true;
      arrange(t);
      const write = t.settings.setValue.bind(t.settings);
      vi.spyOn(t.settings, 'setValue').mockImplementation(async (key, value) => {
        t.timeline.note(`${key}=${JSON.stringify(value)}`);
        await write(key, value);
      });
      await request.run('action', async (send) => {
        const outcome = await send(sent);
        if (outcome.kind !== 'answer') return;
        await t.messages.show('screen');
        await t.opener.open('/docs/555.pdf', 'application/pdf');
      });
      expect(t.timeline.steps).toEqual(['overlay up', ...expected]);
    });

    it('a form refused before sending: the overlay shows and has begun to go before the box', async () => {
      const { t, request } = setup();
      t.messages.autoClose = true;
      await request.refuse('Ingrese su NIT');
      expect(t.timeline.steps).toEqual(['overlay up', 'overlay going', 'box: Ingrese su NIT']);
    });
  });

  describe('one action of each name at a time', () => {
    it('a second start in the same turn is busy and does nothing; another name goes ahead', async () => {
      const { request } = setup();
      const work: string[] = [];
      const first = request.run('pago', async () => void work.push('first'));
      const second = request.run('pago', async () => void work.push('second'));
      const other = request.run('boleta', async () => void work.push('other'));
      expect(await second).toEqual({ kind: 'busy' });
      await Promise.all([first, other]);
      expect(work).toEqual(['first', 'other']);
      expect(await request.run('pago', async () => 'again')).toBe('again');
    });
  });

  describe('a try whose answer was lost', () => {
    const pay = (request: ServiceRequest, key = '555;556') =>
      request.send({
        action: 'pago',
        operation: 'ProcesarPagoTarjeta',
        overlay: 'dismissBeforeMessage',
        lostAnswerKey: key,
      });

    it('is kept under its action and key until an answer to the same key, and forgotten at a session end', async () => {
      const { t, request } = setup();
      t.messages.autoClose = true;
      t.http.failNext('timeout');
      await pay(request);
      expect(request.lostTry('pago', '555;556')).toMatchObject({ key: '555;556' });
      expect(request.lostTry('pago', '557')).toBeUndefined();

      t.http.respondXml(answer(0));
      await request.send({
        action: 'pago',
        operation: 'ConsultarTableroPago',
        overlay: 'dismissBeforeMessage',
      });
      expect(request.lostTry('pago', '555;556')).toBeDefined();
      t.http.respondXml(answer(7));
      await pay(request);
      expect(request.lostTry('pago', '555;556')).toBeUndefined();

      t.http.failNext('network');
      await pay(request);
      expect(request.lostTry('pago', '555;556')).toBeDefined();
      t.http.respondXml(answer(4));
      await request.send({ operation: 'ConsultarTableroPago', overlay: 'dismissAfterMessage' });
      expect(request.lostTry('pago', '555;556')).toBeUndefined();
    });

    it('a refused answer is not lost: nothing kept', async () => {
      const { t, request } = setup();
      t.messages.autoClose = true;
      t.http.respondWith(502, '');
      await pay(request);
      expect(request.lostTry('pago', '555;556')).toBeUndefined();
    });

    it('a quiet read shows nothing when it fails', async () => {
      const { t, request } = setup();
      t.http.failNext('timeout');
      const outcome = await request.send({
        operation: 'TieneLoginHuella',
        overlay: 'noOverlay',
        onFailure: 'quiet',
      });
      expect(outcome).toEqual({ kind: 'failed', lost: true });
      expect(t.messages.texts).toEqual([]);
    });
  });
});
