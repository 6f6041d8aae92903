import { TestBed } from '@angular/core/testing';
import { AppTest, configureAppTest, retorno, settle } from '../../../testing/app-test-bed';
import { formBody } from '../../../testing/fake-http';
import { ForgetNitPage } from './forget-nit.page';

const PREGUNTA = '¿En qué ciudad nació?  ';
const QUESTION = retorno(`<CODIGO>0</CODIGO><PREGUNTA>${PREGUNTA}</PREGUNTA>`);
const ACCEPTED = retorno('<CODIGO>0</CODIGO><MENSAJE>Se ha enviado un código</MENSAJE>');
const refusal = (text: string) => retorno(`<CODIGO>1</CODIGO><MENSAJE>${text}</MENSAJE>`);

type Field =
  'pUsuario' | 'pCorreo' | 'pRespuestaPregunta' | 'pCodigoSeguridad' | 'pNuevaClave' | 'pNuevaClave2';
type Stage = 'request' | 'question' | 'new-password';

function render() {
  const t = configureAppTest({ settings: { ip: '200.1.2.3' } });
  const fixture = TestBed.createComponent(ForgetNitPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const view = () => {
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const names = [...el.querySelectorAll('ion-input')].map((input) => input.getAttribute('name'));
    const types = Object.fromEntries(
      [...el.querySelectorAll('ion-input')].map((input) => [
        input.getAttribute('name'),
        input.getAttribute('type'),
      ]),
    );
    return {
      types,
      fields: names,
      question: el.querySelector('.pregunta')?.textContent ?? null,
      button: el.querySelector('.main-button')?.textContent?.trim(),
    };
  };
  return { t, page, view };
}

function fill(page: ForgetNitPage, fields: Partial<Record<Field, string>>) {
  for (const [name, value] of Object.entries(fields)) page[name as Field].set(value);
}

function stageOf(page: ForgetNitPage): Stage {
  if (page.sw_pregunta() && page.sw_clave()) throw new Error('both stage flags set');
  return page.sw_pregunta() ? 'question' : page.sw_clave() ? 'new-password' : 'request';
}

/** Submits and closes every message box as it opens; resolves when the submit has ended. */
async function submit(t: AppTest, page: ForgetNitPage) {
  t.messages.autoClose = true;
  await page.forgetNIT();
}

async function toStage(t: AppTest, page: ForgetNitPage, stage: Stage) {
  fill(page, { pUsuario: ' 8-123-456', pCorreo: 'Ana.Perez@Correo.Example' });
  if (stage === 'request') return;
  t.http.respondXml(QUESTION);
  await submit(t, page);
  fill(page, { pRespuestaPregunta: 'Valdoria' });
  if (stage === 'question') return;
  t.http.respondXml(ACCEPTED);
  await submit(t, page);
  fill(page, { pCodigoSeguridad: '123456', pNuevaClave: 'NuevaClave9', pNuevaClave2: 'NuevaClave9' });
}

describe('ForgetNitPage', () => {
  it('walks the three stages with the e-mail in lower case and every field in its order', async () => {
    const { t, page, view } = render();
    expect(view()).toMatchObject({
      fields: ['pUsuario', 'pCorreo'],
      question: null,
      button: 'FORGET_NIT_BUTTON',
    });

    fill(page, { pUsuario: ' 8-123-456', pCorreo: 'Ana.Perez@Correo.Example', pRespuestaPregunta: 'viejo' });
    t.http.respondXml(QUESTION);
    await page.forgetNIT();
    expect(t.http.lastRequest?.url).toMatch(/WSAppMovilConsulta\.asmx\/PreguntaOlvidoClave$/);
    expect(formBody(t.http.lastRequest)).toEqual([
      ['pUsuario', ' 8-123-456'],
      ['pCorreo', 'ana.perez@correo.example'],
      ['pDireccionIP', '200.1.2.3'],
    ]);
    expect(view()).toMatchObject({
      fields: ['pUsuario', 'pCorreo', 'pRespuestaPregunta'],
      question: PREGUNTA,
      button: 'ACCEPT_BUTTON',
    });
    expect(page.pRespuestaPregunta()).toBe('');

    // Edits in a later stage travel with the next request.
    fill(page, { pRespuestaPregunta: 'Valdoria', pCorreo: 'OTRA@Correo.example' });
    t.http.respondXml(ACCEPTED);
    await page.forgetNIT();
    expect(t.http.lastRequest?.url).toMatch(/WSAppMovilConsulta\.asmx\/SolicitarOlvidoClave$/);
    expect(formBody(t.http.lastRequest)).toEqual([
      ['pUsuario', ' 8-123-456'],
      ['pCorreo', 'otra@correo.example'],
      ['pTextoPregunta', PREGUNTA],
      ['pRespuestaPregunta', 'Valdoria'],
      ['pDireccionIP', '200.1.2.3'],
    ]);
    expect(view()).toMatchObject({
      fields: ['pUsuario', 'pCorreo', 'pCodigoSeguridad', 'pNuevaClave', 'pNuevaClave2'],
      question: null,
      button: 'CAMBIAR CONTRASEÑA',
    });
    expect(t.messages.texts).toEqual([]);

    fill(page, { pUsuario: '8-123-456', pNuevaClave: 'Nueva Clave9', pNuevaClave2: 'Nueva Clave9' });
    t.http.respondXml(ACCEPTED);
    const done = page.forgetNIT();
    await settle();
    expect(t.http.lastRequest?.url).toMatch(/WSAppMovilConsulta\.asmx\/RegistrarOlvidoClave$/);
    expect(formBody(t.http.lastRequest)).toEqual([
      ['pUsuario', '8-123-456'],
      ['pCorreo', 'otra@correo.example'],
      ['pTextoPregunta', PREGUNTA],
      ['pRespuestaPregunta', 'Valdoria'],
      ['pCodigoSeguridad', ''],
      ['pNuevaClave', 'Nueva Clave9'],
      ['pDireccionIP', '200.1.2.3'],
    ]);
    // The dialog stays until the success message has been closed.
    expect(t.messages.openTexts).toEqual(['Su contraseña se ha cambiado con éxito']);
    expect(t.loader.visible).toBe(false);
    expect(t.navigation.modalsClosed).toBe(0);
    await t.messages.closeNext();
    await done;
    expect(t.navigation.modalsClosed).toBe(1);
    expect(stageOf(page)).toBe('request');
    expect(t.http.requests.every((r) => !r.body?.includes('pNuevaClave2'))).toBe(true);
    expect(t.stored()).toEqual({ ip: '200.1.2.3' });
  });

  it.each<[Stage, string, string, Stage]>([
    ['request', 'accepted', '', 'question'],
    ['request', 'refused', 'El RUC y el correo no coinciden', 'request'],
    ['request', 'not answered', 'Ha ocurrido un error, intente más tarde', 'request'],
    ['question', 'accepted', '', 'new-password'],
    ['question', 'refused', 'La respuesta es incorrecta', 'question'],
    ['question', 'not answered', 'Ha ocurrido un error, intente más tarde', 'question'],
    ['new-password', 'accepted', 'Su contraseña se ha cambiado con éxito', 'request'],
    ['new-password', 'refused', 'El código de seguridad es incorrecto', 'new-password'],
    ['new-password', 'not answered', 'Ha ocurrido un error, intente más tarde', 'new-password'],
  ])('%s stage, %s: shows "%s"', async (stage, outcome, message, next) => {
    const { t, page } = render();
    await toStage(t, page, stage);
    const before = { ...snapshot(page) };
    if (outcome === 'accepted') t.http.respondXml(stage === 'request' ? QUESTION : ACCEPTED);
    else if (outcome === 'refused') t.http.respondXml(refusal(message));
    else t.http.respondWith(500, 'Server Error');
    const messagesBefore = t.messages.texts.length;
    await submit(t, page);
    expect(t.messages.texts.slice(messagesBefore)).toEqual(message ? [message] : []);
    expect(stageOf(page)).toBe(next);
    expect(t.loader.visible).toBe(false);
    expect(t.navigation.modalsClosed).toBe(outcome === 'accepted' && stage === 'new-password' ? 1 : 0);
    if (outcome !== 'accepted') {
      // Nothing typed is lost and the same question goes with the next try.
      expect(snapshot(page)).toEqual(before);
      t.http.respondXml(refusal('otra vez'));
      await submit(t, page);
      expect(t.http.requests.at(-1)?.url).toBe(t.http.requests.at(-2)?.url);
      expect(formBody(t.http.lastRequest)).toEqual(formBody(t.http.requests.at(-2)));
    }
  });

  it.each<[string, Stage, Partial<Record<Field, string>>, string, boolean]>([
    ['empty identifier', 'request', { pUsuario: '' }, 'Ingrese su usuario', false],
    ['empty identifier in a later stage', 'new-password', { pUsuario: '' }, 'Ingrese su usuario', false],
    ['empty e-mail', 'request', { pCorreo: '' }, 'Ingrese su correo', true],
    ['empty answer', 'question', { pRespuestaPregunta: '' }, 'Ingrese una respuesta', true],
    [
      'empty new password',
      'new-password',
      { pNuevaClave: '', pNuevaClave2: '' },
      'Ingrese una nueva contraseña',
      true,
    ],
    [
      'confirmation of other case',
      'new-password',
      { pNuevaClave2: 'nuevaclave9' },
      'Las contraseñas no coinciden',
      true,
    ],
    [
      'confirmation with a trailing blank',
      'new-password',
      { pNuevaClave2: 'NuevaClave9 ' },
      'Las contraseñas no coinciden',
      true,
    ],
  ])('%s in the %s stage: its message, nothing sent', async (_, stage, fields, message, overlayShown) => {
    const { t, page } = render();
    await toStage(t, page, stage);
    fill(page, fields);
    const sent = t.http.requests.length;
    const shown = t.loader.shown.length;
    const messagesBefore = t.messages.texts.length;
    await submit(t, page);
    expect(t.messages.texts.slice(messagesBefore)).toEqual([message]);
    expect(t.http.requests.length).toBe(sent);
    expect(t.loader.shown.length - shown).toBe(overlayShown ? 1 : 0);
    expect(t.loader.visible).toBe(false);
    expect(stageOf(page)).toBe(stage);
  });

  it('dismisses the overlay before a refusal shows', async () => {
    const { t, page } = render();
    await toStage(t, page, 'request');
    t.http.respondXml(refusal('No coinciden'));
    const done = page.forgetNIT();
    await settle();
    expect(t.messages.openTexts).toEqual(['No coinciden']);
    expect(t.loader.visible).toBe(false);
    await t.messages.closeNext();
    await done;
  });

  it('a blank security code and blank passwords count as typed', async () => {
    const { t, page } = render();
    await toStage(t, page, 'new-password');
    fill(page, { pCodigoSeguridad: ' ', pNuevaClave: ' ', pNuevaClave2: ' ' });
    t.http.respondXml(refusal('corta'));
    await submit(t, page);
    expect(formBody(t.http.lastRequest).slice(4, 6)).toEqual([
      ['pCodigoSeguridad', ' '],
      ['pNuevaClave', ' '],
    ]);
  });

  it('the close control closes the dialog at any stage without a request', async () => {
    const { t, page } = render();
    await toStage(t, page, 'question');
    const sent = t.http.requests.length;
    await page.dismiss();
    expect(t.navigation.modalsClosed).toBe(1);
    expect(t.http.requests.length).toBe(sent);
  });

  it('ignores a second submit while the first is under way', async () => {
    const { t, page } = render();
    await toStage(t, page, 'request');
    const answer = t.http.deferNext();
    const first = page.forgetNIT();
    await page.forgetNIT();
    answer.respondXml(QUESTION);
    await first;
    expect(t.http.requests).toHaveLength(1);
  });

  it('masks the new password and its confirmation', async () => {
    const { t, page, view } = render();
    await toStage(t, page, 'new-password');
    expect(view().types).toEqual({
      pUsuario: 'text',
      pCorreo: 'text',
      pCodigoSeguridad: 'text',
      pNuevaClave: 'password',
      pNuevaClave2: 'password',
    });
  });
});

function snapshot(page: ForgetNitPage) {
  return {
    pUsuario: page.pUsuario(),
    pCorreo: page.pCorreo(),
    pTextoPregunta: page.pTextoPregunta(),
    pRespuestaPregunta: page.pRespuestaPregunta(),
    pCodigoSeguridad: page.pCodigoSeguridad(),
    pNuevaClave: page.pNuevaClave(),
    pNuevaClave2: page.pNuevaClave2(),
  };
}
