import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { APP_VERSION } from '../platform/app-version';
import { BACK_KEY } from '../platform/back-key';
import { CONFIRMATION_DIALOG } from '../platform/confirmation-dialog';
import { DATE_PICKER } from '../platform/date-picker';
import { DEVICE_IDENTITY } from '../platform/device-identity';
import { DEVICE_LANGUAGE } from '../platform/device-language';
import { FILE_OPENER } from '../platform/file-opener';
import { FILE_SYSTEM } from '../platform/file-system';
import { FINGERPRINT_PROMPT } from '../platform/fingerprint-prompt';
import { HTTP } from '../platform/http';
import { KEY_VALUE_DATABASE } from '../platform/key-value-database';
import { KEYBOARD } from '../platform/keyboard';
import { ANNOUNCER } from '../platform/announcer';
import { LOG } from '../platform/log';
import { MESSAGE_BOX } from '../platform/message-box';
import { NETWORK } from '../platform/network';
import { NOTIFICATIONS } from '../platform/lazy-notifications';
import { PLATFORM_READY } from '../platform/platform-ready';
import { PRIVACY_SCREEN } from '../platform/privacy-screen';
import { SHARE } from '../platform/share';
import { STATUS_BAR } from '../platform/status-bar';
import { FakeAppVersion } from './fake-app-version';
import { FakeBackKey } from './fake-back-key';
import { FakeConfirmationDialog } from './fake-confirmation-dialog';
import { FakeDatePicker } from './fake-date-picker';
import { FakeDeviceIdentity } from './fake-device-identity';
import { FakeDeviceLanguage } from './fake-device-language';
import { FakeFileOpener } from './fake-file-opener';
import { FakeFileSystem } from './fake-file-system';
import { FakeFingerprintPrompt } from './fake-fingerprint-prompt';
import { FakeHttp } from './fake-http';
import { FakeKeyValueDatabase } from './fake-key-value-database';
import { FakeKeyboard } from './fake-keyboard';
import { FakeAnnouncer } from './fake-announcer';
import { FakeMessageBox } from './fake-message-box';
import { FakeNetwork } from './fake-network';
import { FakeNotifications } from './fake-notifications';
import { FakePlatformReady } from './fake-platform-ready';
import { FakePrivacyScreen } from './fake-privacy-screen';
import { FakeShare } from './fake-share';
import { FakeStatusBar } from './fake-status-bar';
import { RecordingLog } from './recording-log';

export * from './fake-app-version';
export * from './fake-back-key';
export * from './fake-confirmation-dialog';
export * from './fake-date-picker';
export * from './fake-device-identity';
export * from './fake-device-language';
export * from './fake-file-opener';
export * from './fake-file-system';
export * from './fake-fingerprint-prompt';
export * from './fake-http';
export * from './fake-key-value-database';
export * from './fake-keyboard';
export * from './fake-announcer';
export * from './fake-message-box';
export * from './fake-network';
export * from './fake-notifications';
export * from './fake-platform-ready';
export * from './fake-privacy-screen';
export * from './fake-share';
export * from './fake-status-bar';
export * from './recording-log';

/** Every platform port backed by a fresh fake (one per injector, so one per test with TestBed). */
export function provideFakePlatform(): Provider[] {
  return [
    { provide: KEY_VALUE_DATABASE, useFactory: () => new FakeKeyValueDatabase() },
    { provide: HTTP, useFactory: () => new FakeHttp() },
    { provide: MESSAGE_BOX, useFactory: () => new FakeMessageBox() },
    { provide: CONFIRMATION_DIALOG, useFactory: () => new FakeConfirmationDialog() },
    { provide: FINGERPRINT_PROMPT, useFactory: () => new FakeFingerprintPrompt() },
    { provide: DEVICE_IDENTITY, useFactory: () => new FakeDeviceIdentity() },
    { provide: APP_VERSION, useFactory: () => new FakeAppVersion() },
    { provide: FILE_SYSTEM, useFactory: () => new FakeFileSystem() },
    { provide: FILE_OPENER, useFactory: () => new FakeFileOpener() },
    { provide: DATE_PICKER, useFactory: () => new FakeDatePicker() },
    { provide: KEYBOARD, useFactory: () => new FakeKeyboard() },
    { provide: STATUS_BAR, useFactory: () => new FakeStatusBar() },
    { provide: BACK_KEY, useFactory: () => new FakeBackKey() },
    { provide: PLATFORM_READY, useFactory: () => new FakePlatformReady() },
    { provide: PRIVACY_SCREEN, useFactory: () => new FakePrivacyScreen() },
    { provide: DEVICE_LANGUAGE, useFactory: () => new FakeDeviceLanguage() },
    { provide: LOG, useFactory: () => new RecordingLog() },
    { provide: SHARE, useFactory: () => new FakeShare() },
    { provide: NETWORK, useFactory: () => new FakeNetwork() },
    { provide: NOTIFICATIONS, useFactory: () => new FakeNotifications() },
    { provide: ANNOUNCER, useFactory: () => new FakeAnnouncer() },
  ];
}

/** The fakes that provideFakePlatform() put into the current TestBed, typed. */
export function injectFakePlatform() {
  return {
    database: TestBed.inject(KEY_VALUE_DATABASE) as FakeKeyValueDatabase,
    http: TestBed.inject(HTTP) as FakeHttp,
    messageBox: TestBed.inject(MESSAGE_BOX) as FakeMessageBox,
    confirmation: TestBed.inject(CONFIRMATION_DIALOG) as FakeConfirmationDialog,
    fingerprint: TestBed.inject(FINGERPRINT_PROMPT) as FakeFingerprintPrompt,
    device: TestBed.inject(DEVICE_IDENTITY) as FakeDeviceIdentity,
    appVersion: TestBed.inject(APP_VERSION) as FakeAppVersion,
    files: TestBed.inject(FILE_SYSTEM) as FakeFileSystem,
    opener: TestBed.inject(FILE_OPENER) as FakeFileOpener,
    datePicker: TestBed.inject(DATE_PICKER) as FakeDatePicker,
    keyboard: TestBed.inject(KEYBOARD) as FakeKeyboard,
    statusBar: TestBed.inject(STATUS_BAR) as FakeStatusBar,
    backKey: TestBed.inject(BACK_KEY) as FakeBackKey,
    platformReady: TestBed.inject(PLATFORM_READY) as FakePlatformReady,
    privacyScreen: TestBed.inject(PRIVACY_SCREEN) as FakePrivacyScreen,
    language: TestBed.inject(DEVICE_LANGUAGE) as FakeDeviceLanguage,
    log: TestBed.inject(LOG) as RecordingLog,
    share: TestBed.inject(SHARE) as FakeShare,
    network: TestBed.inject(NETWORK) as FakeNetwork,
    notifications: TestBed.inject(NOTIFICATIONS) as FakeNotifications,
    announcer: TestBed.inject(ANNOUNCER) as FakeAnnouncer,
  };
}

export type FakePlatform = ReturnType<typeof injectFakePlatform>;
