import { TestBed } from '@angular/core/testing';
import { AppTest, configureAppTest, retorno, settle } from '../../testing/app-test-bed';
import { LostTries } from './lost-tries';
import { OverlayPolicy, RequestOutcome, ServiceCall, ServiceRequest, Settlement } from './service-request';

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
  const signedIn = t.stored()?.loggedin;
  await t.messages.closeAll();
  return { open, covered, signedIn, outcome: await sending, after: t.loader.visible };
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
      expect(seen).toMatchObject({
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
        // The message comes while the session still stands; it ends once the box is closed.
        expect(seen).toEqual({
          open: ['Su sesión ha expirado'],
          covered: overlay === 'dismissAfterMessage',
          signedIn: true,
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

    it('an overlay left up by one send goes at the end even when a later send of the action has none', async () => {
      const { t, request } = setup();
      t.http.respondXml(answer(0)).respondXml(answer(0));
      await request.run('action', async (send) => {
        await send({ operation: 'ConsultarTableroPago', overlay: 'dismissWhenDone' });
        await send({ operation: 'ConsultarTableroPago', overlay: 'noOverlay' });
        expect(t.loader.visible).toBe(true);
      });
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
    const payment = (key: string, reconcile: Partial<NonNullable<ServiceCall['reconcile']>> = {}) => ({
      action: 'pago',
      operation: 'ProcesarPagoTarjeta',
      persistencia: true,
      overlay: 'dismissBeforeMessage' as const,
      reconcile: { key, ...reconcile },
    });
    /** The keys of the signed-in taxpayer's lost tries of an action, oldest first. */
    const kept = (action = 'pago', owner = SIGNED_IN.RUC) =>
      TestBed.inject(LostTries)
        .covered(owner, action, () => true)
        .then((tries) => tries.map((lost) => lost.key));

    it('is kept under its action and key until an answer to a call that covers it; a session end keeps it', async () => {
      const { t, request } = setup();
      t.messages.autoClose = true;
      t.http.failNext('timeout').failNext('timeout');
      await request.send(payment('555;556'));
      await request.send(payment('557'));
      expect(await kept()).toEqual(['555;556', '557']);

      // A read of the same action, and an answer to another key, say nothing about them.
      t.http.respondXml(answer(0)).respondXml(answer(0));
      await request.send({
        action: 'pago',
        operation: 'ConsultarTableroPago',
        overlay: 'dismissBeforeMessage',
      });
      await request.send(payment('558'));
      expect(await kept()).toEqual(['555;556', '557']);

      t.http.respondXml(answer(4));
      await request.send({ operation: 'ConsultarTableroPago', overlay: 'dismissAfterMessage' });
      expect(await kept()).toEqual(['555;556', '557']);

      // Signed in again: the answer to a call that covers one settles that one.
      await t.settings.merge({ loggedin: true, token: 'tok-2' });
      t.http.respondXml(answer(7));
      await request.send(payment('555;556'));
      expect(await kept()).toEqual(['557']);
    });

    it('belongs to the taxpayer signed in when it was lost, or to the one the call names', async () => {
      const { t, request } = setup();
      t.messages.autoClose = true;
      t.http.failNext('timeout').failNext('timeout');
      await request.send(payment('555'));
      await request.send({ ...payment('clave', { owner: '4-5-6' }), action: 'recovery' });
      expect(await kept('pago')).toEqual(['555']);
      expect(await kept('pago', '4-5-6')).toEqual([]);
      expect(await kept('recovery', '4-5-6')).toEqual(['clave']);
      expect(await kept('recovery')).toEqual([]);
    });

    it.each<[string, (t: AppTest) => void]>([
      ['a refused answer', (t) => t.http.respondXml(answer(6))],
      ['a status 500', (t) => t.http.respondWith(500, '')],
      [
        'a try made offline, which never left',
        (t) => {
          t.network.set(false);
          t.http.failNext('network');
        },
      ],
    ])('%s is not lost: nothing kept, the next try just sends', async (_, arrange) => {
      const { t, request } = setup();
      t.messages.autoClose = true;
      const settle = vi.fn(async (): Promise<Settlement> => 'settled');
      arrange(t);
      await request.send(payment('555', { settle }));
      t.network.set(true);
      t.http.respondXml(answer(0));
      expect(await request.send(payment('555', { settle }))).toMatchObject({ kind: 'answer', code: 0 });
      expect(settle).not.toHaveBeenCalled();
      expect(t.http.requests).toHaveLength(2);
      expect(await kept()).toEqual([]);
    });

    it('a gateway answer to a persistence call may hide the work done: lost', async () => {
      const { t, request } = setup();
      t.messages.autoClose = true;
      t.http.respondWith(502, '');
      expect(await request.send(payment('555'))).toEqual({ kind: 'failed', lost: true });
      expect(await kept()).toEqual(['555']);
    });

    it('a try of no taxpayer (none signed in, none named) is kept for no one', async () => {
      const t = configureAppTest({ settings: { ...SIGNED_IN, loggedin: false } });
      const request = TestBed.inject(ServiceRequest);
      t.messages.autoClose = true;
      t.http.failNext('timeout');
      await request.send(payment('555'));
      expect(await kept()).toEqual([]);
    });

    describe('the next call it covers runs its reconciliation first', () => {
      /** Two lost tries, 555;556 and 559;556, then a call for 556;557 that covers both. */
      async function afterLoss(settlement: Settlement) {
        const { t, request } = setup();
        t.messages.autoClose = true;
        t.http.failNext('timeout').failNext('timeout');
        await request.send(payment('555;556'));
        await request.send(payment('559;556'));
        t.http.respondXml(answer(0)).respondXml(answer(0));
        const given: string[][] = [];
        const outcome = await request.send(
          payment('556;557', {
            covers: (key) => key.split(';').includes('556'),
            settle: async (lost, send) => {
              given.push(lost.map((l) => l.key));
              await send({ operation: 'ConsultarTableroPago', overlay: 'dismissBeforeMessage' });
              return settlement;
            },
          }),
        );
        const sent = t.http.requests.slice(2).map((r) => r.url.split('/').at(-1));
        return { outcome, sent, given, kept: await kept(), t };
      }

      it('send: the read, then the call, whose answer says it follows the lost tries and settles them', async () => {
        const { outcome, sent, given, kept } = await afterLoss('send');
        expect(given).toEqual([['555;556', '559;556']]);
        expect(sent).toEqual(['ConsultarTableroPago', 'ProcesarPagoTarjeta']);
        expect(outcome).toMatchObject({
          kind: 'answer',
          code: 0,
          resentAfter: [{ key: '555;556' }, { key: '559;556' }],
        });
        expect(kept).toEqual([]);
      });

      it.each<[Settlement, string[]]>([
        ['settled', []],
        ['unsettled', ['555;556', '559;556']],
      ])('%s: only the read goes; the lost tries kept: %j', async (settlement, keptAfter) => {
        const { outcome, sent, kept, t } = await afterLoss(settlement);
        expect(sent).toEqual(['ConsultarTableroPago']);
        expect(outcome).toEqual({ kind: 'reconciled', settled: settlement === 'settled' });
        expect(kept).toEqual(keptAfter);
        expect(t.loader.visible).toBe(false);
      });

      it('a call it does not cover goes at once, and its answer leaves the lost try', async () => {
        const { t, request } = setup();
        t.messages.autoClose = true;
        t.http.failNext('timeout').respondXml(answer(0));
        await request.send(payment('555'));
        const settle = vi.fn(async (): Promise<Settlement> => 'send');
        expect(await request.send(payment('557', { settle }))).not.toHaveProperty('resentAfter');
        expect(settle).not.toHaveBeenCalled();
        expect(await kept()).toEqual(['555']);
      });
    });

    it('its read after the loss runs once the message is closed, and only after a loss', async () => {
      const { t, request } = setup();
      const reads: string[][] = [];
      const call = payment('enrol', {
        readAfterLoss: async () => void reads.push([...t.messages.texts]),
      });
      t.messages.autoClose = true;
      t.http.failNext('timeout').respondXml(answer(1)).respondWith(500, '');
      await request.send(call);
      await request.send(call);
      await request.send(call);
      expect(reads).toEqual([['Ha ocurrido un error, intente más tarde']]);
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
