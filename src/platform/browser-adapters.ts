/*
 * Binds the platform tokens to implementations that run in a plain browser tab. Nothing is built
 * when the list is loaded: each factory runs when its token is first injected, and the injector
 * then keeps that one instance. The file system is the one shared piece, registered under its own
 * class and reached through FILE_SYSTEM by useExisting. Documents written through the token are
 * therefore the ones the file opener looks up; a second factory there would leave the opener with
 * an empty folder.
 */
import { Provider, inject } from '@angular/core';
import { APP_VERSION } from './app-version';
import { BACK_KEY } from './back-key';
import { DEVICE_IDENTITY } from './device-identity';
import { FILE_OPENER } from './file-opener';
import { FILE_SYSTEM } from './file-system';
import { FINGERPRINT_PROMPT } from './fingerprint-prompt';
import { HTTP } from './http';
import { KEY_VALUE_DATABASE } from './key-value-database';
import { KEYBOARD } from './keyboard';
import { NETWORK } from './network';
import { NOTIFICATIONS_LOADER } from './notifications';
import { PLATFORM_READY } from './platform-ready';
import { PRIVACY_SCREEN } from './privacy-screen';
import { SHARE } from './share';
import { STATUS_BAR } from './status-bar';
import { BrowserAppVersion } from './browser/browser-app-version';
import { BrowserBackKey } from './browser/browser-back-key';
import { BrowserDeviceIdentity } from './browser/browser-device-identity';
import { BrowserFileOpener } from './browser/browser-file-opener';
import { BrowserFileSystem } from './browser/browser-file-system';
import { BrowserFingerprintPrompt } from './browser/browser-fingerprint-prompt';
import { BrowserHttp } from './browser/browser-http';
import { BrowserKeyValueDatabaseFactory } from './browser/browser-key-value-database';
import { BrowserKeyboard } from './browser/browser-keyboard';
import { BrowserNetwork } from './browser/browser-network';
import { BrowserPlatformReady } from './browser/browser-platform-ready';
import { BrowserPrivacyScreen } from './browser/browser-privacy-screen';
import { BrowserShare } from './browser/browser-share';
import { BrowserStatusBar } from './browser/browser-status-bar';
import { browserTapToOpen } from './browser/browser-tap-to-open';

/** A desktop browser's adapters, which work with no native shell; loaded only there. */
export const BROWSER_ADAPTERS: Provider[] = [
  { provide: KEY_VALUE_DATABASE, useFactory: () => new BrowserKeyValueDatabaseFactory() },
  { provide: HTTP, useFactory: () => new BrowserHttp() },
  { provide: FINGERPRINT_PROMPT, useFactory: () => new BrowserFingerprintPrompt() },
  { provide: DEVICE_IDENTITY, useFactory: () => new BrowserDeviceIdentity() },
  { provide: APP_VERSION, useFactory: () => new BrowserAppVersion() },
  { provide: BrowserFileSystem, useFactory: () => new BrowserFileSystem() },
  { provide: FILE_SYSTEM, useExisting: BrowserFileSystem },
  {
    provide: FILE_OPENER,
    // The opener asks for the class and not for FILE_SYSTEM because it calls byAddress, opened and
    // abandoned on it. inject works only while the factory runs, so the folder is resolved here
    // and not at the first open.
    useFactory: () => new BrowserFileOpener(inject(BrowserFileSystem), browserTapToOpen()),
  },
  { provide: KEYBOARD, useFactory: () => new BrowserKeyboard() },
  { provide: STATUS_BAR, useFactory: () => new BrowserStatusBar() },
  { provide: BACK_KEY, useFactory: () => new BrowserBackKey() },
  { provide: PLATFORM_READY, useFactory: () => new BrowserPlatformReady() },
  { provide: PRIVACY_SCREEN, useFactory: () => new BrowserPrivacyScreen() },
  { provide: SHARE, useFactory: () => new BrowserShare() },
  { provide: NETWORK, useFactory: () => new BrowserNetwork() },
  {
    provide: NOTIFICATIONS_LOADER,
    // The injected value is the function itself, so the module is imported only when a caller runs
    // it. Each call builds a new instance, whose constructor reads local storage and arms timers
    // for what is still to come.
    useValue: () => import('./browser/browser-notifications').then((m) => new m.BrowserNotifications()),
  },
];
