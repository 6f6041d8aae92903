import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../testing/app-test-bed';
import { FakePlatform, injectFakePlatform, provideFakePlatform } from '../testing/fake-platform';
import { PrivacyGuard, ScreenProtection, protectScreen } from './privacy-screen';

function setUp(): { guard: PrivacyGuard; fakes: FakePlatform } {
  TestBed.configureTestingModule({ providers: provideFakePlatform() });
  return { guard: TestBed.inject(PrivacyGuard), fakes: injectFakePlatform() };
}

describe('PrivacyGuard', () => {
  it('stays on until the last holder lets go, whatever the order', async () => {
    const { guard, fakes } = setUp();
    const login = {};
    const recovery = {};
    await guard.protect(login);
    await guard.protect(recovery);
    await guard.release(login);
    expect(fakes.privacyScreen.enabled).toBe(true);
    await guard.protect(recovery);
    await guard.release(recovery);
    expect(fakes.privacyScreen.enabled).toBe(false);
    expect(fakes.privacyScreen.calls).toEqual(['enable', 'disable']);
  });

  it('a holder counts once and a stranger releases nothing', async () => {
    const { guard, fakes } = setUp();
    const card = {};
    await guard.protect(card);
    await guard.protect(card);
    await guard.release({});
    expect(fakes.privacyScreen.enabled).toBe(true);
    await guard.release(card);
    expect(fakes.privacyScreen.enabled).toBe(false);
  });

  it.each<[string, (guard: PrivacyGuard, a: object, b: object) => Promise<void>[], boolean]>([
    ['on then off', (g, a) => [g.protect(a), g.release(a)], false],
    ['off then on again', (g, a) => [g.protect(a), g.release(a), g.protect(a)], true],
    ['one leaves as the other arrives', (g, a, b) => [g.protect(a), g.protect(b), g.release(a)], true],
  ])('changes made while the plugin answers end in the last state: %s', async (_, changes, on) => {
    const { guard, fakes } = setUp();
    fakes.privacyScreen.shut();
    const pending = changes(guard, {}, {});
    fakes.privacyScreen.open();
    await Promise.all(pending);
    expect(fakes.privacyScreen.enabled).toBe(on);
    expect(guard.held).toBe(on);
    // Calls alternate: never two of the same in a row.
    const calls = fakes.privacyScreen.calls;
    expect(calls.every((call, i) => i === 0 || call !== calls[i - 1])).toBe(true);
  });

  it('a failing plugin is logged, the screen goes on, and the next change calls the plugin again', async () => {
    const { guard, fakes } = setUp();
    const card = {};
    fakes.privacyScreen.failNext = true;
    await guard.protect(card);
    expect(fakes.log.messages('error')).toEqual(['privacy screen']);
    expect(guard.held).toBe(true);

    // After a failure the plugin's state is unknown: even a release that matches the last good state calls.
    await guard.release(card);
    await guard.protect(card);
    expect(fakes.privacyScreen.enabled).toBe(true);
    fakes.privacyScreen.failNext = true;
    await guard.release(card);
    await guard.protect(card);
    await guard.release(card);
    expect(fakes.privacyScreen.enabled).toBe(false);
    expect(fakes.privacyScreen.calls).toEqual([
      'enable',
      'disable',
      'enable',
      'disable',
      'enable',
      'disable',
    ]);
    expect(fakes.log.messages('error')).toEqual(['privacy screen', 'privacy screen']);
  });
});

@Component({ selector: 'test-protected', template: '' })
class ProtectedScreenComponent {
  readonly protection: ScreenProtection = protectScreen();
}

describe('protectScreen', () => {
  it('holds from creation to destruction and lets go while covered', async () => {
    const { fakes } = setUp();
    const below = TestBed.createComponent(ProtectedScreenComponent);
    const dialog = TestBed.createComponent(ProtectedScreenComponent);
    await settle();
    expect(fakes.privacyScreen.enabled).toBe(true);

    dialog.destroy();
    await settle();
    expect(fakes.privacyScreen.enabled).toBe(true);

    below.componentInstance.protection.leave();
    await settle();
    expect(fakes.privacyScreen.enabled).toBe(false);
    below.componentInstance.protection.enter();
    await settle();
    expect(fakes.privacyScreen.enabled).toBe(true);

    below.destroy();
    await settle();
    expect(fakes.privacyScreen.enabled).toBe(false);
  });
});
