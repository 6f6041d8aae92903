/*
 * Drives SecurityPage through opening, enrolment, removal, double taps and refused or lost
 * answers, with fakes for HTTP, dialogs, messages, fingerprint sensor and device. Answers are
 * queued before the step that consumes them, and render already uses up the first one for the
 * TieneLoginHuella request sent by the constructor. Requests caused by a later action are
 * therefore counted from index 1. What the taxpayer sees is read through view, which refreshes the
 * DOM on each call. Message boxes stay open until closeNext unless autoClose is set, which lets
 * some cases look at the page while a message is still showing.
 */
import { TestBed } from '@angular/core/testing';
import { AppTest, configureAppTest, retorno, settle } from '../../testing/app-test-bed';
import { formBody } from '../../testing/fake-http';
import { SecurityPage } from './security.page';

const SIGNED_IN = { loggedin: true, token: 'tok-123', NOMBRE: 'Ana', RUC: '8-1-1', ip: '200.1.2.3' };
/**
 * The pHuella value expected for the fake device: three parts joined by a vertical bar.
 */
const KEY = 'Pixel 7|unknown|a1b2c3d4e5f60718';
const ENROLLED = retorno('<CODIGO>0</CODIGO><MENSAJE>Tiene huella registrada</MENSAJE>');
const NONE = retorno('<CODIGO>0</CODIGO><MENSAJE>No tiene huella registrada</MENSAJE>');
/**
 * The text is deliberately unlike any expected message: the cases using it show that the page
 * displays its own wording or none, not the service's.
 */
const answer = (code: number) => retorno(`<CODIGO>${code}</CODIGO><MENSAJE>texto del servicio</MENSAJE>`);

/** Opens the screen with the given answer to TieneLoginHuella and waits for it. */
async function render(opening: string | ((t: AppTest) => void) = NONE) {
  const t = configureAppTest({ settings: SIGNED_IN });
  t.navigation.stack = [{ name: 'MenuPage' }, { name: 'SecurityPage' }];
  // A string is queued as the one opening answer. A function must arrange everything itself,
  // including that answer, and it runs before the component exists because the constructor sends
  // at once.
  if (typeof opening === 'string') t.http.respondXml(opening);
  else opening(t);
  const fixture = TestBed.createComponent(SecurityPage);
  await settle();
  const page = fixture.componentInstance;
  // detectChanges comes first so that signal changes made since the last look reach the DOM before
  // it is read.
  const view = () => {
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const line = el.querySelector('.device-line');
    return {
      line: line?.textContent?.trim(),
      green: line?.classList.contains('registrada') ?? false,
      buttons: [...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim()),
      footer: el.querySelector('.version')?.textContent,
    };
  };
  return { t, page, view };
}

/**
 * The footer is left out of both views; toMatchObject ignores properties that are not listed.
 */
const REGISTER_VIEW = {
  line: 'No hay dispositivos guardados',
  green: false,
  buttons: ['Registrar tu huella'],
};
const REMOVE_VIEW = { line: 'Tiene un dispositivo con huella', green: true, buttons: ['Remover tu huella'] };

describe('SecurityPage, on opening', () => {
  it('asks TieneLoginHuella on the consultation service with only the session behind it', async () => {
    const { t, view } = await render(ENROLLED);
    // Exactly one request proves that opening the page does not ask twice.
    expect(t.http.requests).toHaveLength(1);
    expect(t.http.lastRequest?.url).toMatch(/WSAppMovilConsulta\.asmx\/TieneLoginHuella$/);
    expect(formBody(t.http.lastRequest)).toEqual([
      ['pDireccionIP', '200.1.2.3'],
      ['pTokenLogin', 'tok-123'],
    ]);
    expect(view()).toMatchObject(REMOVE_VIEW);
    // The request is sent with 'noOverlay', so the loader must never have appeared.
    expect(t.loader.shown).toEqual([]);
  });

  it.each([
    ['another text', NONE],
    [
      'the text with a trailing blank',
      retorno('<CODIGO>0</CODIGO><MENSAJE>Tiene huella registrada </MENSAJE>'),
    ],
    ['the text in lower case', retorno('<CODIGO>0</CODIGO><MENSAJE>tiene huella registrada</MENSAJE>')],
    ['no text', retorno('<CODIGO>0</CODIGO>')],
    ['the exact text with code 1', retorno('<CODIGO>1</CODIGO><MENSAJE>Tiene huella registrada</MENSAJE>')],
  ])('%s offers enrolment, silently', async (_, opening) => {
    // Enrolment counts as present only with code 0 and an exact text match. A trailing blank, a
    // different case or code 1 each fail one of these conditions, and the signal keeps its initial
    // false.
    const { t, view } = await render(opening);
    expect(view()).toMatchObject(REGISTER_VIEW);
    expect(t.messages.texts).toEqual([]);
  });

  it('a failed request shows the generic message and offers enrolment', async () => {
    const { t, view } = await render((t) => t.http.failNext('network'));
    // The message comes from the request layer: verificarHuella returns on anything but an answer
    // and shows nothing itself.
    expect(t.messages.openTexts).toEqual(['Ha ocurrido un error, intente más tarde']);
    expect(view()).toMatchObject(REGISTER_VIEW);
  });

  it('an expired session ends on the login screen once the message is closed', async () => {
    // Code 4 is the expired session. The message is not closed automatically here, so the stack
    // can be checked both before and after closing it.
    const { t } = await render(answer(4));
    expect(t.messages.openTexts).toEqual(['Su sesión ha expirado']);
    expect(t.navigation.names).toEqual(['MenuPage', 'SecurityPage']);
    await t.messages.closeNext();
    await settle();
    expect(t.navigation.names).toEqual(['LoginPage']);
    // Ending the session clears the token and the logged-in flag but keeps the name and
    // identifier.
    expect(t.stored()).toMatchObject({ token: '', loggedin: false, NOMBRE: 'Ana', RUC: '8-1-1' });
  });

  it.each<[string, (t: AppTest) => void, string]>([
    ['the version', () => undefined, 'V 1.0.0'],
    ['"V" alone when the version query fails', (t) => (t.appVersion.error = new Error('x')), 'V'],
  ])('the footer shows %s', async (_, arrange, footer) => {
    // The version query is also started by the constructor, so its failure has to be arranged
    // inside the opening function; arranging it after render would be too late.
    const { view } = await render((t) => {
      t.http.respondXml(NONE);
      arrange(t);
    });
    expect(view().footer).toBe(footer);
  });
});

describe('SecurityPage, enrolment', () => {
  // A case holds its name, the dialog answer with an optional device setup, and the expected
  // outcome: whether the fingerprint prompt appeared, whether a request left, and which messages
  // were shown.
  type Case = [
    string,
    { confirm: boolean | undefined; arrange?: (t: AppTest) => void },
    { prompted: boolean; sent: boolean; messages: string[] },
  ];
  // The cases follow the order of the steps: confirmation, sensor availability, sensor kind,
  // prompt, device identity, sending. Each stops one step later than the one before or at the same
  // point for another reason. The virtual device is the case where the prompt was accepted and
  // still nothing is sent.
  it.each<Case>([
    ['"No"', { confirm: false }, { prompted: false, sent: false, messages: [] }],
    ['closed without an answer', { confirm: undefined }, { prompted: false, sent: false, messages: [] }],
    [
      'availability fails',
      { confirm: true, arrange: (t) => (t.fingerprint.availabilityError = new Error('x')) },
      { prompted: false, sent: false, messages: ['No es posible registrar una huella con este dispositvo'] },
    ],
    [
      'a face sensor',
      { confirm: true, arrange: (t) => (t.fingerprint.kind = 'face') },
      { prompted: false, sent: false, messages: [] },
    ],
    [
      'the prompt cancelled',
      { confirm: true, arrange: (t) => (t.fingerprint.promptError = new Error('cancel')) },
      { prompted: true, sent: false, messages: ['No es posible registrar la huella'] },
    ],
    [
      'a virtual device',
      { confirm: true, arrange: (t) => (t.device.identity.isVirtual = true) },
      { prompted: true, sent: false, messages: ['Ha ocurrido un error, intente mas tarde'] },
    ],
    [
      'a fingerprint accepted on a phone',
      { confirm: true },
      { prompted: true, sent: true, messages: ['Se ha guardado con éxito la huella'] },
    ],
  ])('%s', async (_, { confirm, arrange }, expected) => {
    const { t, page, view } = await render();
    // Applied after render, so the opening request runs against an untouched device.
    arrange?.(t);
    t.messages.autoClose = true;
    t.confirmations.answer(confirm);
    // Queued even for cases that should send nothing: a stray request would then succeed, and both
    // the count and the final view would expose it.
    t.http.respondXml(answer(0));
    await page.registrarHuella();
    expect(t.confirmations.opened).toEqual([
      {
        title: '¿Desea asociar este dispositivo para iniciar sesión con huella?',
        yesText: 'si',
        noText: 'No',
      },
    ]);
    expect(t.fingerprint.prompts).toEqual(
      expected.prompted
        ? [{ clientId: 'VeskAppHuella001', clientSecret: 'Vk7#p2Qz', disableBackup: true }]
        : [],
    );
    expect(t.messages.texts).toEqual(expected.messages);
    // Skips the TieneLoginHuella request made on opening.
    const sent = t.http.requests.slice(1);
    expect(sent).toHaveLength(expected.sent ? 1 : 0);
    if (expected.sent) {
      expect(sent[0].url).toMatch(/WSAppMovilPersistencia\.asmx\/RegistrarLoginHuella$/);
      expect(formBody(sent[0])).toEqual([
        ['pHuella', KEY],
        ['pDireccionIP', '200.1.2.3'],
        ['pTokenLogin', 'tok-123'],
      ]);
    }
    expect(view()).toMatchObject(expected.sent ? REMOVE_VIEW : REGISTER_VIEW);
    expect(t.loader.shown).toEqual([]);
  });

  it('switches to removal only once the success message is closed', async () => {
    const { t, page, view } = await render();
    t.confirmations.answer(true);
    t.http.respondXml(answer(0));
    // Not awaited yet: the method stays pending while its success message is open, and awaiting it
    // here would never finish.
    const done = page.registrarHuella();
    await settle();
    expect(t.messages.openTexts).toEqual(['Se ha guardado con éxito la huella']);
    // The service has already accepted the key, yet the button still offers enrolment until the
    // message is closed.
    expect(view()).toMatchObject(REGISTER_VIEW);
    await t.messages.closeNext();
    await done;
    expect(view()).toMatchObject(REMOVE_VIEW);
  });
});

describe('SecurityPage, a double tap', () => {
  it.each<['registrarHuella' | 'removerHuella', string]>([
    ['registrarHuella', NONE],
    ['removerHuella', ENROLLED],
  ])('on %s asks once and sends once', async (action, opening) => {
    const { t, page } = await render(opening);
    t.messages.autoClose = true;
    // Two confirmations and two answers are queued so that a second run, if it were let through,
    // would complete and raise every count to 2.
    t.confirmations.answer(true);
    t.confirmations.answer(true);
    t.http.respondXml(answer(0));
    t.http.respondXml(answer(0));
    // Both calls start before either can finish, which is what a double tap does.
    await Promise.all([page[action](), page[action]()]);
    expect(t.confirmations.opened).toHaveLength(1);
    expect(t.http.requests.slice(1)).toHaveLength(1);
    expect(t.messages.texts).toHaveLength(1);
  });
});

describe('SecurityPage, the answer to a change', () => {
  // The columns are the case name, the method called, the service's reaction, the expected
  // messages and the screen left on top.
  it.each<[string, 'registrarHuella' | 'removerHuella', (t: AppTest) => void, string[], string[]]>([
    [
      'enrolment refused (code 1)',
      'registrarHuella',
      (t) => t.http.respondXml(answer(1)),
      [],
      ['SecurityPage'],
    ],
    [
      'enrolment not answered',
      'registrarHuella',
      (t) => t.http.respondWith(502, ''),
      ['Ha ocurrido un error, intente más tarde'],
      ['SecurityPage'],
    ],
    [
      'enrolment with an expired session',
      'registrarHuella',
      (t) => t.http.respondXml(answer(4)),
      ['Su sesión ha expirado'],
      ['LoginPage'],
    ],
    ['removal refused (code 9)', 'removerHuella', (t) => t.http.respondXml(answer(9)), [], ['SecurityPage']],
    [
      'removal not answered',
      'removerHuella',
      (t) => t.http.failNext('timeout'),
      ['Ha ocurrido un error, intente más tarde'],
      ['SecurityPage'],
    ],
    [
      'removal with an expired session',
      'removerHuella',
      (t) => t.http.respondXml(answer(4)),
      ['Su sesión ha expirado'],
      ['LoginPage'],
    ],
  ])('%s', async (_, action, arrange, messages, top) => {
    // Removal starts from an enrolled device and enrolment from none, so each method is called in
    // the state where its button is shown.
    const { t, page, view } = await render(action === 'removerHuella' ? ENROLLED : NONE);
    const before = view();
    arrange(t);
    t.messages.autoClose = true;
    t.confirmations.answer(true);
    await page[action]();
    await settle();
    // A refusal by code 1 or 9 is silent. For a lost answer the page may read the enrolment again,
    // but quietly, so there is still just one message.
    expect(t.messages.texts).toEqual(messages);
    expect(t.navigation.names.slice(-1)).toEqual(top);
    // After an expired session the login screen is on top, so only the cases that stay here
    // compare the view; nothing on it may have changed.
    if (top[0] === 'SecurityPage') expect(view()).toEqual(before);
  });
});

describe('SecurityPage, removal', () => {
  it('sends an empty key without a prompt and offers enrolment again', async () => {
    const { t, page, view } = await render(ENROLLED);
    t.messages.autoClose = true;
    t.confirmations.answer(true);
    t.http.respondXml(answer(0));
    await page.removerHuella();
    expect(t.confirmations.last).toEqual({
      title: '¿Está seguro que quiere eliminar la huella guardada?',
      yesText: 'si',
      noText: 'No',
    });
    // Removal uses the same operation as enrolment; only the pHuella value differs.
    expect(t.http.lastRequest?.url).toMatch(/WSAppMovilPersistencia\.asmx\/RegistrarLoginHuella$/);
    expect(formBody(t.http.lastRequest)).toEqual([
      ['pHuella', ''],
      ['pDireccionIP', '200.1.2.3'],
      ['pTokenLogin', 'tok-123'],
    ]);
    // The sum is 0 only if all three are 0: removal touches neither the sensor, the prompt nor the
    // device identity.
    expect(t.fingerprint.availabilityChecks + t.fingerprint.prompts.length + t.device.calls).toBe(0);
    expect(t.messages.texts).toEqual(['Se ha desvinculado este dispositivo']);
    expect(view()).toMatchObject(REGISTER_VIEW);
  });

  // Closing the dialog without an answer must count as a refusal, just like "No".
  it.each([false, undefined])('a confirmation answered %s sends nothing', async (confirm) => {
    const { t, page, view } = await render(ENROLLED);
    t.confirmations.answer(confirm);
    t.messages.autoClose = true;
    t.http.respondXml(answer(0));
    await page.removerHuella();
    // The one request is the opening query; the queued answer stays unused.
    expect(t.http.requests).toHaveLength(1);
    expect(t.messages.texts).toEqual([]);
    expect(view()).toMatchObject(REMOVE_VIEW);
  });
});
