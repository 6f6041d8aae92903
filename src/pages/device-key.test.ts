/*
 * Runs fingerprint sign-in and enrolment to their end under several replies, and checks that the
 * device key goes out in the request but turns up nowhere else. Each case queues responders, one
 * per request. Afterwards a shared check searches the log, the stored values, the messages, the
 * screen and the written files for the key, both plain and as encoded in a form body.
 */
import { TestBed } from '@angular/core/testing';
import { HttpRequest, HttpResponse } from '../platform/http';
import { AppTest, configureAppTest, retorno, settle } from '../testing/app-test-bed';
import { formBody } from '../testing/fake-http';
import { LoginPage } from './login/login.page';
import { SecurityPage } from './security/security.page';

/**
 * Its space travels as + and each | as %7C, so a search for this text alone would miss the encoded
 * form.
 */
const KEY = 'Pixel 7|unknown|a1b2c3d4e5f60718';
/** The key as it travels in a form body, where a careless error text would quote it. */
const SENT = new URLSearchParams({ k: KEY }).toString().slice(2);
const SIGNED_IN = { loggedin: true, token: 'tok-123', NOMBRE: 'Ana', RUC: '8-1-1', ip: '200.1.2.3' };

type Responder = (request: HttpRequest) => HttpResponse;
const xml =
  (fields: string): Responder =>
  () => ({ status: 200, body: retorno(fields) });
// A transport whose error repeats what it was sending, decoded, as some native layers do.
const quotingFailure: Responder = (request) => {
  // Parsing the body decodes it, so the error quotes the key in its plain form.
  const fields = [...new URLSearchParams(request.body ?? '')].map(([name, value]) => `${name}=${value}`);
  throw new Error(`no connection while sending ${fields.join(', ')}`);
};

/** Every place the key could end up once the flow is over. */
function expectKeyNowhere(t: AppTest, screen: HTMLElement): void {
  t.log.expectNoSecret(KEY, SENT);
  // Goes through the recorded writes as well as the final state, so a key stored for a moment and
  // then replaced is still found.
  const written = t.db.operations.filter((op) => op.kind === 'set').map((op) => op.value ?? '');
  for (const text of [
    ...written,
    JSON.stringify(t.stored()),
    ...t.messages.texts,
    screen.textContent ?? '',
  ]) {
    // Compares a boolean, so a failing check reports true or false and not the text searched.
    expect(text.includes(KEY) || text.includes(SENT)).toBe(false);
  }
  expect(t.files.writes).toEqual([]);
}

/**
 * Responders are used in order: the first answers the request for the question, the second the
 * sign-in itself. The status 500 case returns the key as its body, which must not be passed on
 * either.
 */
const OUTCOMES: Array<[string, Responder[]]> = [
  [
    'accepted',
    [
      xml('<CODIGO>0</CODIGO><PREGUNTA>¿Color?</PREGUNTA>'),
      xml('<CODIGO>0</CODIGO><TOKEN_LOGIN>tok-9</TOKEN_LOGIN><NOMBRE>Ana</NOMBRE><RUC>8-1-1</RUC>'),
    ],
  ],
  ['refused', [xml('<CODIGO>1</CODIGO><MENSAJE>Dispositivo no registrado</MENSAJE>')]],
  [
    'refused after the question',
    [xml('<CODIGO>0</CODIGO><PREGUNTA>¿Color?</PREGUNTA>'), xml('<CODIGO>1</CODIGO>')],
  ],
  ['answered with status 500', [() => ({ status: 500, body: KEY })]],
  ['not answered', [quotingFailure]],
];

describe('the device key is sent and kept nowhere', () => {
  it.each(OUTCOMES)('fingerprint sign-in %s', async (_, answers) => {
    const t = configureAppTest({ settings: { ip: '200.1.2.3' } });
    const queue = [...answers];
    // Once the queue is empty, a further request fails with the quoting error, so it falls under
    // the same check.
    t.http.respondUsing((request) => (queue.shift() ?? quotingFailure)(request));
    t.messages.autoClose = true;
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.pUsuario.set('8-1-1');

    await page.solicitarHuella();
    // The second step runs only if a question came back; a refusal or failure of the first ends
    // the flow here.
    if (page.sw_pregunta()) await page.doLogin();
    await settle();
    fixture.detectChanges();

    expect(formBody(t.http.requests[0])).toContainEqual(['pHuella', KEY]);
    expectKeyNowhere(t, fixture.nativeElement as HTMLElement);
  });

  it.each<[string, Responder]>([
    ['accepted', xml('<CODIGO>0</CODIGO>')],
    ['refused', xml('<CODIGO>1</CODIGO><MENSAJE>No se pudo</MENSAJE>')],
    ['with an expired session', xml('<CODIGO>4</CODIGO>')],
    ['not answered', quotingFailure],
  ])('enrolment %s', async (_, enrolment) => {
    const t = configureAppTest({ settings: SIGNED_IN });
    t.navigation.stack = [{ name: 'MenuPage' }, { name: 'SecurityPage' }];
    // The first reply goes to the query the page makes on opening, which leaves the case's own
    // reply for the enrolment.
    const queue = [xml('<CODIGO>0</CODIGO><MENSAJE>No tiene huella registrada</MENSAJE>'), enrolment];
    t.http.respondUsing((request) => (queue.shift() ?? quotingFailure)(request));
    t.messages.autoClose = true;
    const fixture = TestBed.createComponent(SecurityPage);
    // The opening query must have taken its reply before enrolment starts, or the two replies
    // would go to the wrong requests.
    await settle();
    t.confirmations.answer(true);

    await fixture.componentInstance.registrarHuella();
    await settle();
    fixture.detectChanges();

    // Request 0 is the opening query, so the key is looked for in request 1.
    expect(formBody(t.http.requests[1])[0]).toEqual(['pHuella', KEY]);
    expectKeyNowhere(t, fixture.nativeElement as HTMLElement);
  });
});
