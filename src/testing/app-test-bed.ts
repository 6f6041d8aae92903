import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../app/ionic-providers';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_CONFIG, AppConfig } from '../providers/config/app-config';
import { Navigation } from '../app/navigation';
import { REGISTERED_SCREENS, ScreenName } from '../app/screen-names';
import { SCREENS } from '../app/screen-registry';
import { provideSessionEnd } from '../app/session-end';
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
import { DEVICE_STYLE } from '../platform/device-style';
import { ionicDeviceStyle } from '../platform/ionic/ionic-device-style';
import { PLATFORM_READY } from '../platform/platform-ready';
import { PRIVACY_SCREEN } from '../platform/privacy-screen';
import { SHARE } from '../platform/share';
import { STATUS_BAR } from '../platform/status-bar';
import { LoaderProvider } from '../providers/loader/loader';
import { SETTINGS_DATABASE, Settings, SettingsRecord } from '../providers/settings/settings';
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
import { FakeLoader } from './fake-loader';
import { Timeline } from './timeline';
import { FakeMessageBox } from './fake-message-box';
import { FakeNavigation } from './fake-navigation';
import { FakeNetwork } from './fake-network';
import { FakeNotifications } from './fake-notifications';
import { FakePlatformReady } from './fake-platform-ready';
import { FakePrivacyScreen } from './fake-privacy-screen';
import { FakeShare } from './fake-share';
import { FakeStatusBar } from './fake-status-bar';
import { RecordingLog } from './recording-log';
import { TEST_CONFIG } from './test-config';

/** Every fake of one test, to arrange answers and look at what the app did. */
export interface AppTest {
  db: FakeKeyValueDatabase;
  settings: Settings;
  http: FakeHttp;
  messages: FakeMessageBox;
  confirmations: FakeConfirmationDialog;
  loader: FakeLoader;
  navigation: FakeNavigation;
  log: RecordingLog;
  fingerprint: FakeFingerprintPrompt;
  device: FakeDeviceIdentity;
  files: FakeFileSystem;
  opener: FakeFileOpener;
  datePicker: FakeDatePicker;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  backKey: FakeBackKey;
  platformReady: FakePlatformReady;
  privacyScreen: FakePrivacyScreen;
  language: FakeDeviceLanguage;
  appVersion: FakeAppVersion;
  share: FakeShare;
  network: FakeNetwork;
  /** The busy overlay's comings and goings, boxes, documents opened and root screens, in order. */
  timeline: Timeline;
  notifications: FakeNotifications;
  announcer: FakeAnnouncer;
  /** The settings entry as stored now. */
  stored(): SettingsRecord | null;
}

export interface AppTestOptions {
  /** The settings record already stored when the app starts. */
  settings?: SettingsRecord;
  config?: Partial<AppConfig>;
  providers?: Provider[];
  /** Screens that count as registered; the app's registry unless given. */
  registered?: readonly ScreenName[];
}

/** Configures TestBed with fakes that keep real state, and hands them back. */
export function configureAppTest(options: AppTestOptions = {}): AppTest {
  const db = new FakeKeyValueDatabase();
  if (options.settings) db.seed(SETTINGS_DATABASE, Settings.SETTINGS_KEY, JSON.stringify(options.settings));
  const stored = (): SettingsRecord | null => {
    const raw = db.stored(SETTINGS_DATABASE, Settings.SETTINGS_KEY);
    return raw === null ? null : (JSON.parse(raw) as SettingsRecord);
  };
  const timeline = new Timeline();
  const fakes = {
    db,
    timeline,
    http: new FakeHttp(),
    messages: new FakeMessageBox(timeline),
    confirmations: new FakeConfirmationDialog(),
    loader: new FakeLoader(timeline),
    navigation: new FakeNavigation(stored, timeline),
    log: new RecordingLog(),
    fingerprint: new FakeFingerprintPrompt(),
    device: new FakeDeviceIdentity(),
    files: new FakeFileSystem(),
    opener: new FakeFileOpener(timeline),
    datePicker: new FakeDatePicker(),
    keyboard: new FakeKeyboard(),
    statusBar: new FakeStatusBar(),
    backKey: new FakeBackKey(),
    platformReady: new FakePlatformReady(),
    privacyScreen: new FakePrivacyScreen(),
    language: new FakeDeviceLanguage(),
    appVersion: new FakeAppVersion(),
    share: new FakeShare(),
    network: new FakeNetwork(),
    notifications: new FakeNotifications(),
    announcer: new FakeAnnouncer(),
  };
  const settings = new Settings(db.open(SETTINGS_DATABASE), {});
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      provideTranslateService({ fallbackLang: 'es' }),
      { provide: APP_CONFIG, useValue: { ...TEST_CONFIG, ...options.config } },
      { provide: Settings, useValue: settings },
      { provide: KEY_VALUE_DATABASE, useValue: fakes.db },
      { provide: HTTP, useValue: fakes.http },
      { provide: MESSAGE_BOX, useValue: fakes.messages },
      { provide: CONFIRMATION_DIALOG, useValue: fakes.confirmations },
      { provide: LOG, useValue: fakes.log },
      { provide: FINGERPRINT_PROMPT, useValue: fakes.fingerprint },
      { provide: DEVICE_IDENTITY, useValue: fakes.device },
      { provide: FILE_SYSTEM, useValue: fakes.files },
      { provide: FILE_OPENER, useValue: fakes.opener },
      { provide: DATE_PICKER, useValue: fakes.datePicker },
      { provide: KEYBOARD, useValue: fakes.keyboard },
      { provide: STATUS_BAR, useValue: fakes.statusBar },
      { provide: BACK_KEY, useValue: fakes.backKey },
      { provide: PLATFORM_READY, useValue: fakes.platformReady },
      { provide: PRIVACY_SCREEN, useValue: fakes.privacyScreen },
      { provide: DEVICE_LANGUAGE, useValue: fakes.language },
      { provide: APP_VERSION, useValue: fakes.appVersion },
      { provide: SHARE, useValue: fakes.share },
      { provide: NETWORK, useValue: fakes.network },
      { provide: NOTIFICATIONS, useValue: fakes.notifications },
      { provide: ANNOUNCER, useValue: fakes.announcer },
      // Ionic's reading, so a test picks the look by providing Ionic's Platform.
      { provide: DEVICE_STYLE, useFactory: ionicDeviceStyle },
      { provide: LoaderProvider, useValue: fakes.loader },
      { provide: Navigation, useValue: fakes.navigation },
      {
        provide: REGISTERED_SCREENS,
        useValue: new Set(options.registered ?? SCREENS.map((screen) => screen.name)),
      },
      provideSessionEnd(),
      ...(options.providers ?? []),
    ],
  });
  return { ...fakes, settings, stored };
}

/** Lets every pending promise chain run to its end. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** An XML answer with the given fields under RETORNO; values are written as they stand. */
export function retorno(fields: string): string {
  return `<?xml version="1.0" encoding="utf-8"?><RETORNO>${fields}</RETORNO>`;
}
