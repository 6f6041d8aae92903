/*
 * Opens the registration and certificate dialogs directly, once for each kind, and checks what
 * they show and that they neither send nor keep anything. The helper open renders a dialog and
 * returns its texts along with functions to type and to read the fields. The fakes behind
 * configureAppTest record requests, database operations, stored values and messages, and the tests
 * compare these after using the form.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Type } from '@angular/core';
import { AppTest, configureAppTest, settle } from '../../testing/app-test-bed';
import { ModalCertsPage } from '../../pages/certs/modal-certs/modal-certs.page';
import { ModalRegistrationPage } from '../../pages/registration/modal-registration/modal-registration.page';

/**
 * Both kinds of registration are expected to ask for these same five fields.
 */
const IDENTIFICATION = [
  'Tipo de identificación',
  'Num. de identificación',
  'País expedición',
  'Fecha de emisión',
  'Fecha de vencimiento',
];

/**
 * Sets type before the first change detection, so the dialog is never drawn without its kind. The
 * title, intro, button and placeholders are read once; values and type look up the fields again at
 * each call.
 */
async function open(t: AppTest, screen: Type<unknown>, type: string) {
  const fixture = TestBed.createComponent(screen);
  fixture.componentRef.setInput('type', type);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const inputs = () => [...el.querySelectorAll<HTMLIonInputElement>('ion-input')];
  return {
    fixture,
    el,
    title: el.querySelector('ion-title')?.textContent?.trim(),
    intro: el.querySelector('.intro')?.textContent?.trim(),
    button: el.querySelector('.front-button')?.textContent?.trim(),
    placeholders: inputs().map((input) => input.placeholder),
    // A field without a value counts as an empty string, whether it holds null or undefined.
    values: () => inputs().map((input) => input.value ?? ''),
    type: (text: string) =>
      inputs().forEach((input) => {
        // Setting the value alone fires no event, so ionInput is sent by hand, as it would be when
        // a user types; code that listened for it in order to keep the text would run.
        input.value = text;
        input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      }),
  };
}

describe('the public form dialogs', () => {
  it.each<[string, string, string, string, string, string[], Type<unknown>]>([
    [
      'ModalRegistrationPage',
      'natural',
      'registration_natural_title',
      'INDENTIFICACION_CONTRIBUYENTE',
      'APPLY_BUTTON',
      IDENTIFICATION,
      ModalRegistrationPage,
    ],
    [
      'ModalRegistrationPage',
      'juridica',
      'registration_juridica_title',
      'INDENTIFICACION_CONTRIBUYENTE',
      'APPLY_BUTTON',
      IDENTIFICATION,
      ModalRegistrationPage,
    ],
    [
      'ModalCertsPage',
      'pazysalvo',
      'certs_pazysalvo_title',
      'CONSULTING_PARAMS',
      'VERIFY_BUTTON',
      ['RUC/Finca/Pasaporte', 'Número de Documento', 'Fecha de Validez', 'Número de Control'],
      ModalCertsPage,
    ],
    [
      'ModalCertsPage',
      'certificacion',
      'certs_certificacion_title',
      'CONSULTING_PARAMS',
      'VERIFY_BUTTON',
      ['RUC', 'DV', 'Contribuyente', 'Número de Documento', 'Fecha de Validez', 'Número de Control'],
      ModalCertsPage,
    ],
  ])(
    '%s of %s: title key, text, fields in order; the button sends and keeps nothing; reopened empty',
    async (_name, kind, title, intro, button, fields, screen) => {
      const t = configureAppTest({ settings: { ip: '200.1.2.3' } });
      const first = await open(t, screen, kind);
      expect(first).toMatchObject({ title, intro, button, placeholders: fields });
      // Taken after the dialog is open, so that only the effects of typing and of the button are
      // compared.
      const storedBefore = t.stored();
      const operationsBefore = t.db.operations.length;

      first.type('8-888-888');
      first.el.querySelector<HTMLElement>('.front-button')?.click();
      await settle();
      expect(t.http.requests).toEqual([]);
      expect(t.db.operations.length).toBe(operationsBefore);
      expect(t.stored()).toEqual(storedBefore);
      expect(t.messages.texts).toEqual([]);
      expect(t.navigation.modalsClosed).toBe(0);
      // The text is still in the fields, so the button has not cleared the form either.
      expect(first.values()).toEqual(fields.map(() => '8-888-888'));

      first.el.querySelector<HTMLElement>('.close-button')?.click();
      expect(t.navigation.modalsClosed).toBe(1);
      // TestBed created this dialog, not the navigation, so closing it is only counted and the
      // test has to destroy it before opening a new one.
      first.fixture.destroy();
      const again = await open(t, screen, kind);
      expect(again.values()).toEqual(fields.map(() => ''));
    },
  );

  it('a kind the dialog does not know shows no fields', async () => {
    const t = configureAppTest();
    expect((await open(t, ModalCertsPage, 'otro')).placeholders).toEqual([]);
  });

  it.each([
    [true, 'Cancel'],
    [false, ''],
  ])('with iOS %s the close control reads %o, else it is a close icon', async (ios, text) => {
    // The replaced Platform says yes to 'ios' alone, and only in the first row.
    const t = configureAppTest({
      providers: [{ provide: Platform, useValue: { is: (p: string) => ios && p === 'ios' } }],
    });
    const { el } = await open(t, ModalRegistrationPage, 'natural');
    const close = el.querySelector<HTMLElement>('.close-button')!;
    expect(close.textContent?.trim()).toBe(text);
    // On iOS there must be no icon at all: the query gives null and the name becomes undefined.
    expect((close.querySelector('ion-icon') as HTMLIonIconElement | null)?.name).toBe(
      ios ? undefined : 'close',
    );
    close.click();
    expect(t.navigation.modalsClosed).toBe(1);
  });
});
