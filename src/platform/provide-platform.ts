import { EnvironmentProviders, isDevMode, makeEnvironmentProviders, Provider } from '@angular/core';
import { ANNOUNCER } from './announcer';
import { BrowserDeviceLanguage } from './browser/browser-device-language';
import { LiveRegionAnnouncer } from './browser/live-region-announcer';
import { BrowserLog } from './browser/browser-log';
import { CONFIRMATION_DIALOG } from './confirmation-dialog';
import { DATE_PICKER } from './date-picker';
import { DEVICE_LANGUAGE } from './device-language';
import { IonicConfirmationDialog } from './ionic/ionic-confirmation-dialog';
import { IonicDatePicker } from './ionic/ionic-date-picker';
import { IonicMessageBox } from './ionic/ionic-message-box';
import { ionicDeviceStyle } from './ionic/ionic-device-style';
import { DEVICE_STYLE } from './device-style';
import { BUSY_OVERLAY } from './busy-overlay';
import { IonicBusyOverlay } from './ionic/ionic-busy-overlay';
import { LOG } from './log';
import { MESSAGE_BOX } from './message-box';

// The WebView mirrors the phone's language and console, so these serve both.
const everywhere: Provider[] = [
  { provide: DEVICE_LANGUAGE, useFactory: () => new BrowserDeviceLanguage() },
  { provide: LOG, useFactory: () => new BrowserLog({ release: !isDevMode() }) },
  { provide: MESSAGE_BOX, useFactory: () => new IonicMessageBox() },
  { provide: CONFIRMATION_DIALOG, useFactory: () => new IonicConfirmationDialog() },
  { provide: DATE_PICKER, useFactory: () => new IonicDatePicker() },
  { provide: DEVICE_STYLE, useFactory: ionicDeviceStyle },
  { provide: BUSY_OVERLAY, useFactory: () => new IonicBusyOverlay() },
  { provide: ANNOUNCER, useFactory: () => new LiveRegionAnnouncer() },
];

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the phone app, told as Capacitor tells it (by what its native side puts
 * on the window) without loading Capacitor: in a desktop browser it is no part of the download.
 */
export function isNativeShell(win: ShellWindow = globalThis as ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}

/** The running platform's adapters only: the other platform's never load. */
export function loadPlatformAdapters(native = isNativeShell()): Promise<Provider[]> {
  return native
    ? import('./native-adapters').then((m) => m.NATIVE_ADAPTERS)
    : import('./browser-adapters').then((m) => m.BROWSER_ADAPTERS);
}

/** Every platform port: the running platform's `adapters`, and those both platforms share. */
export function providePlatform(adapters: Provider[]): EnvironmentProviders {
  return makeEnvironmentProviders([...adapters, ...everywhere]);
}
