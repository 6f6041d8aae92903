/*
 * Checks that the privacy screen follows the visibility of four sensitive pages. Each page is
 * created directly, and its Ionic lifecycle hooks are called by hand because no router outlet
 * drives them here. The fake privacy screen keeps both its current state and the list of calls, so
 * a redundant enable or disable is caught too.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppTest, configureAppTest, retorno, settle } from '../testing/app-test-bed';
import { ForgetNitPage } from './login/forget-nit/forget-nit.page';
import { LoginPage } from './login/login.page';
import { PagoBoletasPage } from './pago-boletas/pago-boletas.page';
import { SecurityPage } from './security/security.page';

/**
 * The two hooks the tests call themselves; typing the table with them makes the compiler reject a
 * page that lacks either.
 */
interface Covered {
  ionViewWillEnter(): void;
  ionViewDidLeave(): void;
}

const SIGNED_IN = { loggedin: true, token: 'tok-123', NOMBRE: 'Ana', RUC: '8-1-1', ip: '200.1.2.3' };

function setUp(): AppTest {
  const t = configureAppTest({ settings: SIGNED_IN });
  // Answers every request the same way, since the pages under test may send some while opening.
  t.http.respondUsing(() => ({ status: 200, body: retorno('<CODIGO>0</CODIGO><MENSAJE>-</MENSAJE>') }));
  return t;
}

describe('screens kept out of screenshots', () => {
  it.each<[string, Type<Covered>]>([
    ['sign-in', LoginPage],
    ['password recovery', ForgetNitPage],
    ['fingerprint security', SecurityPage],
    ['card payment', PagoBoletasPage],
  ])('%s: on while shown, off while covered and once closed', async (_, screen) => {
    const t = setUp();
    const fixture = TestBed.createComponent(screen);
    await settle();
    // Protection is already on after creation, before any ionViewWillEnter call.
    expect(t.privacyScreen.enabled).toBe(true);

    fixture.componentInstance.ionViewDidLeave();
    await settle();
    expect(t.privacyScreen.enabled).toBe(false);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(t.privacyScreen.enabled).toBe(true);

    fixture.destroy();
    await settle();
    expect(t.privacyScreen.enabled).toBe(false);
    expect(t.privacyScreen.calls).toEqual(['enable', 'disable', 'enable', 'disable']);
  });

  it('closing the recovery dialog keeps the sign-in screen below it protected', async () => {
    const t = setUp();
    const login = TestBed.createComponent(LoginPage);
    const recovery = TestBed.createComponent(ForgetNitPage);
    await settle();
    // Leaving and then destroying the same page must give up its hold only once; a second release
    // would take away the protection LoginPage still needs.
    recovery.componentInstance.ionViewDidLeave();
    recovery.destroy();
    await settle();
    expect(t.privacyScreen.enabled).toBe(true);
    // One enable for two open pages: the second finds protection on, and closing it makes no call
    // while the first remains.
    expect(t.privacyScreen.calls).toEqual(['enable']);

    login.destroy();
    await settle();
    expect(t.privacyScreen.enabled).toBe(false);
  });
});
