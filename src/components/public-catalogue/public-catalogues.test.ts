/*
 * Runs one test over the two public catalogue screens, with a table row for each. The screen is
 * rendered, its title, heading and options are compared with the row, and then its items are
 * tapped. The fake navigation records the dialogs asked for, so the dialogs themselves are not
 * rendered here.
 */
import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { configureAppTest, settle } from '../../testing/app-test-bed';
import { CertsPage } from '../../pages/certs/certs.page';
import { RegistrationPage } from '../../pages/registration/registration.page';

describe('the public catalogues', () => {
  it.each<[string, string, string, string, Array<[string, string, string]>, Type<unknown>]>([
    [
      'RegistrationPage',
      'REGISTRATION_TITLE',
      'SOLICITUD_INSCRIPCION',
      'ModalRegistrationPage',
      [
        ['Persona Natural', 'person-outline', 'natural'],
        ['Persona Jurídica', 'archive-outline', 'juridica'],
      ],
      RegistrationPage,
    ],
    [
      'CertsPage',
      'CERTS_TITLE',
      'VERIFICAR_AUTENTICIDAD',
      'ModalCertsPage',
      [
        ['Paz y salvo', 'document-outline', 'pazysalvo'],
        ['Certificación', 'list-circle-outline', 'certificacion'],
      ],
      CertsPage,
    ],
  ])(
    '%s: its keys, its options in order, each opening its dialog with its kind',
    async (_name, title, heading, modal, options, screen) => {
      const t = configureAppTest();
      const fixture = TestBed.createComponent(screen);
      fixture.detectChanges();
      await settle();
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      // The test catalogue is empty, so the keys themselves show.
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(title);
      expect(el.querySelector('ion-list-header')?.textContent?.trim()).toBe(heading);
      const items = [...el.querySelectorAll<HTMLElement>('ion-item')];
      // Comparing whole arrays checks the number and the order of the options as well as their
      // texts and icons.
      expect(
        items.map((item) => [
          item.querySelector('ion-label')?.textContent?.trim(),
          (item.querySelector('ion-icon') as HTMLIonIconElement | null)?.name,
        ]),
      ).toEqual(options.map(([description, icon]) => [description, icon]));

      // The items are tapped one after another without waiting; after settle the recorded dialogs
      // must still stand in the order of the options.
      for (const item of items) item.click();
      await settle();
      expect(t.navigation.modals).toEqual(options.map(([, , type]) => ({ name: modal, params: { type } })));
      // Each dialog is named for screen readers by its title (here the key: the test catalogue is empty).
      const prefix = modal === 'ModalCertsPage' ? 'certs' : 'registration';
      // For the kind 'natural' the expected label is 'registration_natural_title'.
      expect(t.navigation.modalLabels).toEqual(options.map(([, , type]) => `${prefix}_${type}_title`));
      // A dialog is no new screen, so the stack stays empty, and opening one asks nothing of the
      // server.
      expect(t.navigation.stack).toEqual([]);
      expect(t.http.requests).toEqual([]);
    },
  );
});
