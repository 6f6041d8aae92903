import {
  EnvironmentProviders,
  InjectionToken,
  isDevMode,
  makeEnvironmentProviders,
  Provider,
} from '@angular/core';
import { ANNOUNCER } from './announcer';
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

/** The ports each platform's adapters must fill. */
export const PLATFORM_PORTS: readonly InjectionToken<unknown>[] = [
  KEY_VALUE_DATABASE,
  HTTP,
  FINGERPRINT_PROMPT,
  DEVICE_IDENTITY,
  APP_VERSION,
  FILE_SYSTEM,
  FILE_OPENER,
  KEYBOARD,
  STATUS_BAR,
  BACK_KEY,
  PLATFORM_READY,
  PRIVACY_SCREEN,
  SHARE,
  NETWORK,
  NOTIFICATIONS_LOADER,
];

/** The ports a list of adapters leaves empty. */
export function unfilledPorts(adapters: Provider[]): InjectionToken<unknown>[] {
  const filled = new Set(adapters.map((adapter) => (adapter as { provide?: unknown }).provide));
  return PLATFORM_PORTS.filter((port) => !filled.has(port));
}

/**
 * The running platform's adapters only: the other platform's never load. A port left empty stops the
 * start here rather than at the first screen that asks for it (and the tokens, named here, ride in the
 * first file instead of in files of their own).
 */
export async function loadPlatformAdapters(native = isNativeShell()): Promise<Provider[]> {
  const adapters = await (native
    ? import('./native-adapters').then((m) => m.NATIVE_ADAPTERS)
    : import('./browser-adapters').then((m) => m.BROWSER_ADAPTERS));
  const unfilled = unfilledPorts(adapters);
  if (unfilled.length > 0) throw new Error(`platform ports without adapter: ${unfilled.join(', ')}`);
  return adapters;
}

/** Every platform port: the running platform's `adapters`, and those both platforms share. */
export function providePlatform(adapters: Provider[]): EnvironmentProviders {
  return makeEnvironmentProviders([...adapters, ...everywhere]);
}
