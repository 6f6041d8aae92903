/*
 * Checks how the running platform is recognised from marks on the window, and that each platform's
 * adapter list loads and leaves no port empty.
 */
import { TestBed } from '@angular/core/testing';
import { isNativeShell, loadPlatformAdapters, providePlatform, unfilledPorts } from './provide-platform';
import { HTTP } from './http';
import { BrowserHttp } from './browser/browser-http';

describe('the running platform', () => {
  // The last row carries two marks: the custom platform is looked at first, so its name 'web'
  // gives false although androidBridge alone would give true.
  it.each<[string, Parameters<typeof isNativeShell>[0], boolean]>([
    ['a desktop browser', {}, false],
    ['the Android app', { androidBridge: {} }, true],
    ['the iOS app', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari, whose handlers carry no bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('is told apart as Capacitor tells it: %s', (_, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });

  it('gives a desktop browser its own adapters, none over Capacitor', async () => {
    TestBed.configureTestingModule({ providers: [providePlatform(await loadPlatformAdapters(false))] });
    expect(TestBed.inject(HTTP)).toBeInstanceOf(BrowserHttp);
  });

  it.each([false, true])('fills every port (native: %s); a list short of one is told', async (native) => {
    const adapters = await loadPlatformAdapters(native);
    expect(unfilledPorts(adapters)).toEqual([]);
    // Taking out the HTTP entry shows that the empty result above comes from a full list, not from
    // a check that never finds a gap.
    const withoutHttp = adapters.filter((a) => (a as { provide?: unknown }).provide !== HTTP);
    expect(unfilledPorts(withoutHttp)).toEqual([HTTP]);
  });
});
