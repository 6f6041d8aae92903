import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { APP_VERSION } from './app-version';
import { BACK_KEY } from './back-key';
import { BrowserAppVersion } from './browser/browser-app-version';
import { BrowserBackKey } from './browser/browser-back-key';
import { BrowserDeviceIdentity } from './browser/browser-device-identity';
import { BrowserDeviceLanguage } from './browser/browser-device-language';
import { BrowserFileOpener } from './browser/browser-file-opener';
import { BrowserFileSystem } from './browser/browser-file-system';
import { BrowserFingerprintPrompt } from './browser/browser-fingerprint-prompt';
import { BrowserHttp } from './browser/browser-http';
import { BrowserKeyValueDatabaseFactory } from './browser/browser-key-value-database';
import { BrowserKeyboard } from './browser/browser-keyboard';
import { BrowserLog } from './browser/browser-log';
import { BrowserNetwork } from './browser/browser-network';
import { BrowserPlatformReady } from './browser/browser-platform-ready';
import { BrowserPrivacyScreen } from './browser/browser-privacy-screen';
import { BrowserShare } from './browser/browser-share';
import { BrowserStatusBar } from './browser/browser-status-bar';
import { browserTapToOpen } from './browser/browser-tap-to-open';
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
import { CONFIRMATION_DIALOG } from './confirmation-dialog';
import { DATE_PICKER } from './date-picker';
import { DEVICE_IDENTITY } from './device-identity';
import { DEVICE_LANGUAGE } from './device-language';
import { FILE_OPENER } from './file-opener';
import { FILE_SYSTEM } from './file-system';
import { FINGERPRINT_PROMPT } from './fingerprint-prompt';
import { HTTP } from './http';
import { IonicConfirmationDialog } from './ionic/ionic-confirmation-dialog';
import { IonicDatePicker } from './ionic/ionic-date-picker';
import { IonicMessageBox } from './ionic/ionic-message-box';
import { ionicDeviceStyle } from './ionic/ionic-device-style';
import { DEVICE_STYLE } from './device-style';
import { BUSY_OVERLAY } from './busy-overlay';
import { IonicBusyOverlay } from './ionic/ionic-busy-overlay';
import { KEY_VALUE_DATABASE } from './key-value-database';
import { KEYBOARD } from './keyboard';
import { LOG } from './log';
import { MESSAGE_BOX } from './message-box';
import { NETWORK } from './network';
import { NOTIFICATIONS_LOADER } from './notifications';
import { PLATFORM_READY } from './platform-ready';
import { PRIVACY_SCREEN } from './privacy-screen';
import { SHARE } from './share';
import { STATUS_BAR } from './status-bar';

// Adapters are plain classes built by factories, so those that need Ionic services can inject() them.
const native: Provider[] = [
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
    useValue: () => import('./capacitor/capacitor-notifications').then((m) => new m.CapacitorNotifications()),
  },
];

const browser: Provider[] = [
  { provide: KEY_VALUE_DATABASE, useFactory: () => new BrowserKeyValueDatabaseFactory() },
  { provide: HTTP, useFactory: () => new BrowserHttp() },
  { provide: FINGERPRINT_PROMPT, useFactory: () => new BrowserFingerprintPrompt() },
  { provide: DEVICE_IDENTITY, useFactory: () => new BrowserDeviceIdentity() },
  { provide: APP_VERSION, useFactory: () => new BrowserAppVersion() },
  { provide: BrowserFileSystem, useFactory: () => new BrowserFileSystem() },
  { provide: FILE_SYSTEM, useExisting: BrowserFileSystem },
  {
    provide: FILE_OPENER,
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
    useValue: () => import('./browser/browser-notifications').then((m) => new m.BrowserNotifications()),
  },
];

// The WebView mirrors the phone's language and console, so these serve both.
const everywhere: Provider[] = [
  { provide: DEVICE_LANGUAGE, useFactory: () => new BrowserDeviceLanguage() },
  { provide: LOG, useFactory: () => new BrowserLog({ release: !isDevMode() }) },
  { provide: MESSAGE_BOX, useFactory: () => new IonicMessageBox() },
  { provide: CONFIRMATION_DIALOG, useFactory: () => new IonicConfirmationDialog() },
  { provide: DATE_PICKER, useFactory: () => new IonicDatePicker() },
  { provide: DEVICE_STYLE, useFactory: ionicDeviceStyle },
  { provide: BUSY_OVERLAY, useFactory: () => new IonicBusyOverlay() },
];

/** Every platform port: Capacitor adapters inside the phone app, browser adapters in a desktop browser. */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([...(Capacitor.isNativePlatform() ? native : browser), ...everywhere]);
}
