/*
 * Checks the password toggle from outside: through the type of the ion-input it changes and the
 * aria attributes of its button. A small host screen puts the toggle in a real ion-input, and
 * render gives the tests a state function that reads type, label and pressed flag as one triple.
 * Each test clicks or sends a leave event, then compares that triple with HIDDEN or SHOWN.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslateService } from '@ngx-translate/core';
import { configureAppTest, settle } from '../../testing/app-test-bed';
import { PasswordToggleComponent } from './password-toggle.component';

/**
 * The toggle finds its field and its screen with closest(), so the ion-input and the ion-page
 * class must both be around it here; without the class it would never hear ionViewWillLeave.
 */
@Component({
  imports: [IonInput, PasswordToggleComponent],
  host: { class: 'ion-page' },
  template: `<ion-input name="pClave" type="password"><app-password-toggle slot="end" /></ion-input>`,
})
class ScreenWithPasswordComponent {}

async function render() {
  configureAppTest();
  TestBed.inject(TranslateService).setTranslation('es', {
    MOSTRAR_CONTRASENA: 'Mostrar contraseña',
    OCULTAR_CONTRASENA: 'Ocultar contraseña',
  });
  TestBed.inject(TranslateService).use('es');
  const fixture = TestBed.createComponent(ScreenWithPasswordComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const input = el.querySelector('ion-input') as HTMLElement & { type: string };
  const button = el.querySelector('.password-toggle') as HTMLElement;
  const state = async () => {
    await settle(2);
    fixture.detectChanges();
    // ion-button moves aria attributes onto its native button, a moment after they change.
    const inner = button.shadowRoot?.querySelector('button');
    // The host is read first; getAttribute gives null once the attribute has moved, and only then
    // does the native button answer.
    const aria = (name: string) => button.getAttribute(name) ?? inner?.getAttribute(name);
    return [input.type, aria('aria-label'), aria('aria-pressed')];
  };
  return { fixture, el, button, state };
}

const HIDDEN = ['password', 'Mostrar contraseña', 'false'];
const SHOWN = ['text', 'Ocultar contraseña', 'true'];

describe('PasswordToggleComponent', () => {
  it('shows and hides the password of its field, named for screen readers in Spanish', async () => {
    const { button, state } = await render();
    expect(await state()).toEqual(HIDDEN);
    button.click();
    expect(await state()).toEqual(SHOWN);
    button.click();
    expect(await state()).toEqual(HIDDEN);
  });

  it.each<[string, (el: HTMLElement) => void]>([
    ['the screen is left', (el) => el.dispatchEvent(new CustomEvent('ionViewWillLeave'))],
    [
      'the app goes to the background',
      () => {
        // An own property hides the getter inherited from the prototype; it must be configurable,
        // or the delete in the finally block would fail.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the phone pauses the app', () => document.dispatchEvent(new Event('pause'))],
  ])('hides the password again when %s', async (_case, leave) => {
    const { el, button, state } = await render();
    button.click();
    expect(await state()).toEqual(SHOWN);
    try {
      leave(el);
      expect(await state()).toEqual(HIDDEN);
    } finally {
      // Uncovers the inherited getter again, so the next case does not start with a hidden
      // document. In the other two cases there is nothing to delete.
      delete (document as { visibilityState?: string }).visibilityState;
    }
  });
});
