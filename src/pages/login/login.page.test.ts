/*
 * Tests the login screen against fakes for the network, storage, messages, overlay, navigation and
 * fingerprint sensor. Sign-in takes two requests, first for a security question and then with its
 * answer, and the suites follow it by password and by device key. Each test queues the service's
 * reply before the call that uses it, then checks the request body, the stage, what was stored and
 * what was shown. A last suite opens the recovery dialog from the login screen.
 */
import { TestBed } from '@angular/core/testing';
import { AppTest, configureAppTest, retorno, settle } from '../../testing/app-test-bed';
import { formBody } from '../../testing/fake-http';
import { LoginPage } from './login.page';

const QUESTION = retorno('<CODIGO>0</CODIGO><PREGUNTA>¿Nombre de su primera mascota?</PREGUNTA>');
/**
 * The token, name and identifier here are what the tests later expect to find in storage.
 */
const SIGNED_IN = retorno(
  '<CODIGO>0</CODIGO><TOKEN_LOGIN>tok-123</TOKEN_LOGIN><NOMBRE>Ana Pérez</NOMBRE><RUC>8-123-456</RUC>',
);
/**
 * Code 1 stands for any refusal that carries a message; the tables below also try other codes.
 */
const refusal = (text: string) => retorno(`<CODIGO>1</CODIGO><MENSAJE>${text}</MENSAJE>`);

function render(settings = {}) {
  // The address is always stored because every login request sends it as pDireccionIP. The spread
  // comes last, so a test can add or replace settings.
  const t = configureAppTest({ settings: { ip: '200.1.2.3', ...settings } });
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Runs change detection and reads the DOM afresh on each call, so a result is a snapshot that
  // can be compared with a later one.
  const view = () => {
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      answerField: el.querySelector('[name="pRespuestaPregunta"]') !== null,
      fingerprintButton: el.querySelector('.fingerprint-button') !== null,
      mainButton: el.querySelector('.main-button')?.textContent?.trim(),
      question: el.querySelector('.pregunta')?.textContent,
    };
  };
  return { t, page, view, fixture };
}

function fill(
  page: LoginPage,
  fields: Partial<Record<'pUsuario' | 'pClave' | 'pRespuestaPregunta', string>>,
) {
  // Sets the page's signals directly, without going through the template's inputs.
  for (const [name, value] of Object.entries(fields)) page[name as keyof typeof fields].set(value);
}

async function toQuestionStage(t: AppTest, page: LoginPage) {
  // The blanks around the identifier are deliberate: the tests expect it to reach the service
  // exactly as typed, without trimming.
  fill(page, { pUsuario: ' 8-123-456 ', pClave: 'Clave123' });
  t.http.respondXml(QUESTION);
  await page.doLogin();
}

describe('LoginPage, password path', () => {
  it('signs in through the question and stores the session in order before showing the home screen', async () => {
    // Starts with another person's name and identifier in storage, so the test also shows that
    // signing in replaces them.
    const { t, page, view } = render({ NOMBRE: 'Otro', RUC: 'otro' });
    expect(view()).toMatchObject({ answerField: false, fingerprintButton: true, mainButton: 'Ingresar' });

    await toQuestionStage(t, page);
    expect(t.http.lastRequest?.url).toMatch(/WSAppMovilConsulta\.asmx\/PreguntaLoginApp$/);
    // The body is compared as a list of pairs, which checks the order of the fields as well as
    // their values.
    expect(formBody(t.http.lastRequest)).toEqual([
      ['pUsuario', ' 8-123-456 '],
      ['pClave', 'Clave123'],
      ['pDireccionIP', '200.1.2.3'],
    ]);
    expect(view()).toEqual({
      answerField: true,
      fingerprintButton: false,
      mainButton: 'Aceptar',
      question: '¿Nombre de su primera mascota?',
    });
    expect(t.loader.visible).toBe(false);

    fill(page, { pRespuestaPregunta: 'Firulais' });
    t.http.respondXml(SIGNED_IN);
    // Marks where the log stands now, so the slice below holds only what the second request caused
    // to be written.
    const writes = t.db.operations.length;
    await page.doLogin();
    expect(formBody(t.http.lastRequest)).toEqual([
      ['pUsuario', ' 8-123-456 '],
      ['pClave', 'Clave123'],
      ['pTextoPregunta', '¿Nombre de su primera mascota?'],
      ['pRespuestaPregunta', 'Firulais'],
      ['pDireccionIP', '200.1.2.3'],
    ]);
    const stored = t.db.operations.slice(writes).filter((op) => op.kind === 'set');
    // Each write holds the whole settings object, so its keys show the progress. NOMBRE and RUC
    // were there from the start; the first write adds token, the second adds loggedin, and the
    // last two change values without adding keys. Four writes therefore give one list of three
    // keys and three lists of four.
    expect(stored.map((op) => Object.keys(JSON.parse(op.value ?? '{}')).filter((k) => k !== 'ip'))).toEqual([
      ['NOMBRE', 'RUC', 'token'],
      ['NOMBRE', 'RUC', 'token', 'loggedin'],
      ['NOMBRE', 'RUC', 'token', 'loggedin'],
      ['NOMBRE', 'RUC', 'token', 'loggedin'],
    ]);
    const session = {
      ip: '200.1.2.3',
      token: 'tok-123',
      loggedin: true,
      NOMBRE: 'Ana Pérez',
      RUC: '8-123-456',
    };
    expect(t.stored()).toEqual(session);
    // The home screen comes only once the whole session is stored.
    expect(t.navigation.roots).toEqual([{ name: 'MenuPage', params: undefined, stored: session }]);
    expect(t.navigation.names).toEqual(['MenuPage']);
    // A completed sign-in also puts the page back in its first stage.
    expect(page.sw_pregunta()).toBe(false);
    expect(t.loader.visible).toBe(false);
    expect(t.messages.texts).toEqual([]);
  });

  // The columns are the title, the fields to set, whether to reach the question stage first, the
  // expected message and whether the overlay appears. An empty message means the request goes out.
  // The identifier is checked before the overlay is shown, so those two rows expect none; the
  // other checks come after it.
  it.each<
    [
      string,
      () => Partial<Record<'pUsuario' | 'pClave' | 'pRespuestaPregunta', string>>,
      boolean,
      string,
      boolean,
    ]
  >([
    ['empty identifier', () => ({ pClave: 'x' }), false, 'Ingrese su usuario 1', false],
    ['empty password', () => ({ pUsuario: 'u' }), false, 'Ingrese su NIT', true],
    ['blank password counts as filled', () => ({ pUsuario: 'u', pClave: ' ' }), false, '', true],
    ['empty identifier in the question stage', () => ({ pUsuario: '' }), true, 'Ingrese su usuario 1', false],
    ['empty answer, whatever the password', () => ({ pClave: '' }), true, 'Ingrese una respuesta', true],
  ])('%s', async (_, fields, questionStage, message, overlayShown) => {
    const { t, page } = render();
    if (questionStage) await toQuestionStage(t, page);
    // Reaching the question stage has already used one request and one overlay, so the checks
    // below count from here instead of from zero.
    const sent = t.http.requests.length;
    const shown = t.loader.shown.length;
    fill(page, fields());
    // Without this, a message would stay open and doLogin would wait for it to be closed.
    t.messages.autoClose = true;
    // Only the row that passes validation sends anything, so only that one needs a reply queued.
    if (!message) t.http.respondXml(QUESTION);
    await page.doLogin();
    expect(t.messages.texts).toEqual(message ? [message] : []);
    expect(t.http.requests.length - sent).toBe(message ? 0 : 1);
    expect(t.loader.shown.length - shown).toBe(overlayShown ? 1 : 0);
    expect(t.loader.visible).toBe(false);
  });

  it('a refused answer keeps the question; the next try resends the same question text', async () => {
    const { t, page, view } = render();
    await toQuestionStage(t, page);
    fill(page, { pRespuestaPregunta: 'mal' });
    t.http.respondXml(refusal('Respuesta incorrecta'));
    // Not awaited yet: the call cannot finish while its message is open, and the test has to look
    // at the screen in that state.
    const done = page.doLogin();
    await settle();
    // The overlay goes only once the message has been closed.
    expect(t.messages.openTexts).toEqual(['Respuesta incorrecta']);
    expect(t.loader.visible).toBe(true);
    await t.messages.closeNext();
    await done;
    expect(t.loader.visible).toBe(false);
    expect(view().question).toBe('¿Nombre de su primera mascota?');

    // The password is changed along with the answer to show that the second try reads the fields
    // again, while the question text still comes from the first stage.
    fill(page, { pRespuestaPregunta: 'Firulais', pClave: 'otra' });
    t.http.respondXml(SIGNED_IN);
    await page.doLogin();
    // The slice leaves out the identifier and the address and keeps the three fields this test is
    // about.
    expect(formBody(t.http.lastRequest).slice(1, 4)).toEqual([
      ['pClave', 'otra'],
      ['pTextoPregunta', '¿Nombre de su primera mascota?'],
      ['pRespuestaPregunta', 'Firulais'],
    ]);
    expect(t.navigation.names).toEqual(['MenuPage']);
  });

  // Each row sets up one way for the first request to fail. Where the service gives no reason, or
  // gives no usable reply at all, the general error text is expected.
  it.each<[string, (t: AppTest) => void, string]>([
    [
      'refused credentials',
      (t) => t.http.respondXml(refusal('Usuario o contraseña incorrectos')),
      'Usuario o contraseña incorrectos',
    ],
    [
      'a refusal without a reason',
      (t) => t.http.respondXml(retorno('<CODIGO>2</CODIGO>')),
      'Ha ocurrido un error, intente más tarde',
    ],
    [
      'code 4 has no meaning of its own',
      (t) => t.http.respondXml(retorno('<CODIGO>4</CODIGO><MENSAJE>Bloqueado</MENSAJE>')),
      'Bloqueado',
    ],
    ['a transport failure', (t) => t.http.failNext('network'), 'Ha ocurrido un error, intente más tarde'],
    ['status 500', (t) => t.http.respondWith(500, ''), 'Ha ocurrido un error, intente más tarde'],
  ])('question request: %s leaves the credentials stage and nothing stored', async (_, arrange, message) => {
    const { t, page } = render();
    fill(page, { pUsuario: 'u', pClave: 'p' });
    arrange(t);
    t.messages.autoClose = true;
    await page.doLogin();
    expect(t.messages.texts).toEqual([message]);
    expect(page.sw_pregunta()).toBe(false);
    expect(t.loader.visible).toBe(false);
    // Only the address the test began with is left, so a failed attempt writes no part of a
    // session.
    expect(t.stored()).toEqual({ ip: '200.1.2.3' });
  });

  it('a transport failure on the answer keeps the question stage and stores nothing', async () => {
    const { t, page } = render();
    await toQuestionStage(t, page);
    fill(page, { pRespuestaPregunta: 'x' });
    // The overlay goes in the opposite order to a refusal: here it is gone while the message is
    // still open, whereas a refused answer keeps it until the message closes.
    t.http.failNext('timeout');
    const done = page.doLogin();
    await settle();
    // The overlay is gone before the message shows.
    expect(t.loader.visible).toBe(false);
    await t.messages.closeNext();
    await done;
    expect(page.sw_pregunta()).toBe(true);
    expect(t.stored()).toEqual({ ip: '200.1.2.3' });
  });

  it('ignores a second submit while the first is under way', async () => {
    const { t, page } = render();
    fill(page, { pUsuario: 'u', pClave: 'p' });
    const answer = t.http.deferNext();
    const first = page.doLogin();
    // Awaited while the first reply is still held back, so the second call has to return at once.
    // If it queued behind the first, the test would hang here.
    await page.doLogin();
    answer.respondXml(QUESTION);
    await first;
    expect(t.http.requests).toHaveLength(1);
  });
});

describe('LoginPage, fingerprint path', () => {
  // The device key expected both in the pHuella field and in the page's hash_uuid signal.
  const KEY = 'Pixel 7|unknown|a1b2c3d4e5f60718';

  it('signs in with the device key in place of the password, never sending the password', async () => {
    const { t, page } = render();
    // The password is filled in on purpose: the exact body check below would fail if it were sent
    // on this path.
    fill(page, { pUsuario: '8-123-456', pClave: 'no se envía' });
    t.http.respondXml(QUESTION);
    // One tap does both steps: it prompts for the finger and then asks for the question, with no
    // doLogin in between.
    await page.solicitarHuella();
    expect(t.fingerprint.prompts).toEqual([
      { clientId: 'VeskAppHuella001', clientSecret: 'Vk7#p2Qz', disableBackup: true },
    ]);
    expect(t.http.lastRequest?.url).toMatch(/\/PreguntaLoginHuella$/);
    expect(formBody(t.http.lastRequest)).toEqual([
      ['pUsuario', '8-123-456'],
      ['pHuella', KEY],
      ['pDireccionIP', '200.1.2.3'],
    ]);

    // An empty answer is sent as it is on this path.
    t.http.respondXml(SIGNED_IN);
    // The answer was never filled in. The password path refuses that with a message, but here the
    // request goes out with an empty field.
    await page.doLogin();
    expect(formBody(t.http.lastRequest)).toEqual([
      ['pUsuario', '8-123-456'],
      ['pHuella', KEY],
      ['pTextoPregunta', '¿Nombre de su primera mascota?'],
      ['pRespuestaPregunta', ''],
      ['pDireccionIP', '200.1.2.3'],
    ]);
    const session = {
      ip: '200.1.2.3',
      token: 'tok-123',
      loggedin: true,
      NOMBRE: 'Ana Pérez',
      RUC: '8-123-456',
    };
    expect(t.navigation.roots).toEqual([{ name: 'MenuPage', params: undefined, stored: session }]);
    expect(t.stored()).toEqual(session);
  });

  // The last column lists the expected messages; a sensor that is not a finger is turned down
  // silently, hence the empty list.
  it.each<[string, (t: AppTest) => void, string[]]>([
    [
      'availability fails',
      (t) => (t.fingerprint.availabilityError = new Error('x')),
      ['No es posible registrar una huella con este dispositvo'],
    ],
    ['the sensor is not a finger', (t) => (t.fingerprint.kind = 'face'), []],
    [
      'the prompt is cancelled',
      (t) => (t.fingerprint.promptError = new Error('cancel')),
      ['No es posible registrar la huella'],
    ],
    [
      'a virtual device',
      (t) => (t.device.identity.isVirtual = true),
      ['Ha ocurrido un error, intente mas tarde'],
    ],
  ])('%s: nothing sent, password path kept', async (_, arrange, messages) => {
    const { t, page } = render();
    fill(page, { pUsuario: 'u', pClave: 'p' });
    arrange(t);
    t.messages.autoClose = true;
    await page.solicitarHuella();
    expect(t.messages.texts).toEqual(messages);
    expect(t.http.requests).toHaveLength(0);
    // An empty key is what keeps the next doLogin on the password path, so a failed attempt must
    // not leave one behind.
    expect(page.hash_uuid()).toBe('');
    expect(t.loader.shown).toEqual([]);
  });

  // The finger is accepted before the identifier is checked, so the missing identifier costs a
  // message but not the key. Once it is filled in, doLogin continues with that key, and the prompt
  // count stays at one.
  it('an accepted fingerprint with no identifier keeps the key; the login button then uses it', async () => {
    const { t, page } = render();
    t.messages.autoClose = true;
    await page.solicitarHuella();
    expect(t.messages.texts).toEqual(['Ingrese su usuario 1']);
    expect(t.http.requests).toHaveLength(0);
    fill(page, { pUsuario: 'u' });
    t.http.respondXml(QUESTION);
    await page.doLogin();
    expect(t.fingerprint.prompts).toHaveLength(1);
    expect(formBody(t.http.lastRequest)[1]).toEqual(['pHuella', KEY]);
  });

  it('a second tap on the fingerprint button while the prompt is up prompts once', async () => {
    const { t, page } = render();
    fill(page, { pUsuario: 'u' });
    t.http.respondXml(QUESTION);
    // Both calls start before either has finished, so the second must be dropped while the first
    // is still waiting on the prompt.
    await Promise.all([page.solicitarHuella(), page.solicitarHuella()]);
    expect(t.fingerprint.prompts).toHaveLength(1);
    expect(t.http.requests).toHaveLength(1);
    expect(page.hash_uuid()).toBe(KEY);
  });

  // A refusal of the first request drops the key, unlike a refused answer, which keeps it as the
  // next test shows.
  it('a refused device sends the next submission down the password path', async () => {
    const { t, page } = render();
    fill(page, { pUsuario: 'u', pClave: 'Clave123' });
    t.http.respondXml(refusal('Dispositivo no registrado'));
    t.messages.autoClose = true;
    await page.solicitarHuella();
    expect(t.messages.texts).toEqual(['Dispositivo no registrado']);
    expect(page.hash_uuid()).toBe('');
    t.http.respondXml(QUESTION);
    await page.doLogin();
    expect(t.http.lastRequest?.url).toMatch(/\/PreguntaLoginApp$/);
  });

  it('a refused answer keeps the fingerprint path and the question', async () => {
    const { t, page } = render();
    fill(page, { pUsuario: 'u' });
    t.http.respondXml(QUESTION);
    await page.solicitarHuella();
    t.http.respondXml(refusal('Respuesta incorrecta'));
    t.messages.autoClose = true;
    await page.doLogin();
    expect(page.hash_uuid()).toBe(KEY);
    t.http.respondXml(SIGNED_IN);
    await page.doLogin();
    // The retry goes to the fingerprint operation without a new tap on the button, which proves
    // the key is still in use.
    expect(t.http.lastRequest?.url).toMatch(/\/IniciarLoginHuella$/);
  });
});

describe('LoginPage, password recovery', () => {
  it('OLVIDO_NIT opens the recovery dialog without parameters and leaves the screen as it was', async () => {
    const { t, page, view, fixture } = render();
    await toQuestionStage(t, page);
    fill(page, { pRespuestaPregunta: 'a medias' });
    // This snapshot tells only whether the answer field is present, not what it holds, so the
    // half-typed answer is checked separately at the end.
    const before = view();
    const forgot = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.forgot');
    expect(forgot?.textContent?.trim()).toBe('¿Olvidó su contraseña?');
    // Clicks the rendered button instead of calling a page method, so the template's binding is
    // tested too.
    forgot?.click();
    await settle();
    expect(t.navigation.modals).toEqual([{ name: 'ForgetNitPage', params: undefined }]);
    expect(t.navigation.modalLabels).toEqual(['Recuperar contraseña']);
    expect(view()).toEqual(before);
    expect(page.pRespuestaPregunta()).toBe('a medias');
    // The single request is the one that fetched the question; opening the dialog sends nothing.
    expect(t.http.requests).toHaveLength(1);
  });
});
