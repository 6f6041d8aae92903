/*
 * Fills the platform's ports for the phone app: nearly every entry ties a token to a factory that
 * runs when the injector is first asked for that port, so loading the list builds no adapter.
 * loadPlatformAdapters imports the list, compares it with PLATFORM_PORTS and throws if a port has
 * no entry, so a port added there needs one here too. The order of the entries does not matter:
 * the share adapter takes its file system through inject(), which resolves the token while the
 * factory runs.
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
import { CapacitorAppVersion } from './capacitor/capacitor-app-version';
import { CapacitorBackKey } from './capacitor/capacitor-back-key';
import { CapacitorDeviceIdentity } from './capacitor/capacitor-device-identity';
import { CapacitorFileOpener } from './capacitor/capacitor-file-opener';
import { CapacitorFileSystem } from './capacitor/capacitor-file-system';
import { CapacitorFingerprintPrompt } from './capacitor/capacitor-fingerprint-prompt';
import { CapacitorHttpClient } from './capacitor/capacitor-http';
import { CapacitorKeyValueDatabaseFactory } from './capacitor/capacitor-key-value-database';
import { CapacitorKeyboard } from './capacitor/capacitor-keyboard';
import { CapacitorNetwork } from './capacitor/capacitor-network';
import { CapacitorPlatformReady } from './capacitor/capacitor-platform-ready';
import { CapacitorPrivacyScreen } from './capacitor/capacitor-privacy-screen';
import { CapacitorShare } from './capacitor/capacitor-share';
import { CapacitorStatusBar } from './capacitor/capacitor-status-bar';

// Adapters are plain classes built by factories, so those that need Ionic services can inject() them.
/** The phone app's adapters, over Capacitor and its plugins; loaded only inside the phone app. */
export const NATIVE_ADAPTERS: Provider[] = [
  { provide: KEY_VALUE_DATABASE, useFactory: () => new CapacitorKeyValueDatabaseFactory() },
  { provide: HTTP, useFactory: () => new CapacitorHttpClient() },
  { provide: FINGERPRINT_PROMPT, useFactory: () => new CapacitorFingerprintPrompt() },
  { provide: DEVICE_IDENTITY, useFactory: () => new CapacitorDeviceIdentity() },
  { provide: APP_VERSION, useFactory: () => new CapacitorAppVersion() },
  { provide: FILE_SYSTEM, useFactory: () => new CapacitorFileSystem() },
  { provide: FILE_OPENER, useFactory: () => new CapacitorFileOpener() },
  { provide: KEYBOARD, useFactory: () => new CapacitorKeyboard() },
  { provide: STATUS_BAR, useFactory: () => new CapacitorStatusBar() },
  { provide: BACK_KEY, useFactory: () => new CapacitorBackKey() },
  { provide: PLATFORM_READY, useFactory: () => new CapacitorPlatformReady() },
  { provide: PRIVACY_SCREEN, useFactory: () => new CapacitorPrivacyScreen() },
  { provide: SHARE, useFactory: () => new CapacitorShare(inject(FILE_SYSTEM)) },
  { provide: NETWORK, useFactory: () => new CapacitorNetwork() },
  {
    provide: NOTIFICATIONS_LOADER,
    // The value is the loading function itself; with useFactory Angular would call it and inject
    // the promise instead. LazyNotifications calls it at its first use and keeps the promise, so
    // later calls share one adapter, and calls it again only after a failed load. A static import,
    // like those above, would load this adapter together with the list.
    useValue: () => import('./capacitor/capacitor-notifications').then((m) => new m.CapacitorNotifications()),
  },
];
