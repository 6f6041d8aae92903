import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { Directory } from '@capacitor/filesystem';

import { FakeFileSystem } from '../../testing/fake-file-system';
import { CapacitorFileSystem, NativeFiles } from './capacitor-file-system';
import { BiometricPlugin, CapacitorFingerprintPrompt } from './capacitor-fingerprint-prompt';
import { CapacitorKeyValueDatabaseFactory, SecureItems } from './capacitor-key-value-database';
import { CapacitorKeyboard } from './capacitor-keyboard';
import { CapacitorNetwork } from './capacitor-network';
import { CapacitorNotifications } from './capacitor-notifications';
import { CapacitorPrivacyScreen } from './capacitor-privacy-screen';
import { CapacitorShare } from './capacitor-share';
import { CapacitorStatusBar } from './capacitor-status-bar';

type Call = [method: string, ...args: unknown[]];

/** A plugin that records every call with its arguments into `calls` and answers from `answers`. */
function fakePluginInto<T>(calls: Call[], answers: Record<string, unknown> = {}): T {
  return new Proxy(
    {},
    {
      get:
        (_, method: string) =>
        async (...args: unknown[]) => {
          calls.push([method, ...args]);
          return answers[method];
        },
    },
  ) as T;
}

const URI = 'file:///data/documentos/a.pdf';

describe('Capacitor adapters pass each call on to the plugin', () => {
  it.each<[string, (calls: Call[]) => Promise<unknown>, Call[], unknown?]>([
    [
      'privacy screen: enable',
      (calls) => new CapacitorPrivacyScreen(fakePluginInto(calls)).enable(),
      [['enable']],
    ],
    [
      'privacy screen: disable',
      (calls) => new CapacitorPrivacyScreen(fakePluginInto(calls)).disable(),
      [['disable']],
    ],
    [
      'status bar: overlay',
      (calls) => new CapacitorStatusBar(fakePluginInto(calls)).setOverlaysWebView(false),
      [['setOverlaysWebView', { overlay: false }]],
    ],
    [
      'status bar: colour',
      (calls) => new CapacitorStatusBar(fakePluginInto(calls)).setBackgroundColor('#000000'),
      [['setBackgroundColor', { color: '#000000' }]],
    ],
    ['keyboard: hide', (calls) => new CapacitorKeyboard(fakePluginInto(calls)).hide(), [['hide']]],
    [
      'network: status',
      (calls) => new CapacitorNetwork(fakePluginInto(calls, { getStatus: { connected: false } })).connected(),
      [['getStatus']],
      false,
    ],
    [
      'file system: a document written where no backup takes it',
      (calls) =>
        new CapacitorFileSystem(
          'ios',
          fakePluginInto<NativeFiles>(calls, { getUri: { uri: URI } }),
        ).writeDocument('a.pdf', Uint8Array.of(0x25, 0x50, 0x44, 0x46)),
      [
        [
          'writeFile',
          {
            path: 'documentos/a.pdf',
            data: 'JVBERg==',
            directory: Directory.LibraryNoCloud,
            recursive: true,
          },
        ],
        ['getUri', { path: 'documentos/a.pdf', directory: Directory.LibraryNoCloud }],
      ],
      URI,
    ],
    [
      'file system: every document removed',
      (calls) => new CapacitorFileSystem('android', fakePluginInto<NativeFiles>(calls)).deleteAllDocuments(),
      [['rmdir', { path: 'documentos', directory: Directory.Data, recursive: true }]],
    ],
    [
      'biometrics: the prompt without a fallback to the device code',
      (calls) =>
        new CapacitorFingerprintPrompt(fakePluginInto<BiometricPlugin>(calls)).prompt({
          clientId: 'id',
          clientSecret: 'secret',
          disableBackup: true,
        }),
      [
        [
          'authenticate',
          {
            reason: 'Confirme su identidad con su huella',
            cancelTitle: 'Cancelar',
            androidTitle: 'Autenticación por huella',
            allowDeviceCredential: false,
            iosFallbackTitle: '',
          },
        ],
      ],
    ],
    [
      'secure storage: a write, kept off backups',
      (calls) =>
        new CapacitorKeyValueDatabaseFactory(fakePluginInto<SecureItems>(calls)).open('db').set('k', 'v'),
      [
        ['setDefaultKeychainAccess', KeychainAccess.whenUnlockedThisDeviceOnly],
        ['setItem', 'dbk', 'v'],
      ],
    ],
    [
      'secure storage: a read',
      (calls) =>
        new CapacitorKeyValueDatabaseFactory(fakePluginInto<SecureItems>(calls, { getItem: 'v' }))
          .open('db')
          .get('k'),
      [
        ['setDefaultKeychainAccess', KeychainAccess.whenUnlockedThisDeviceOnly],
        ['getItem', 'dbk'],
      ],
      'v',
    ],
    [
      'share: the file handed to the share sheet',
      (calls) =>
        new CapacitorShare(new FakeFileSystem(), fakePluginInto(calls), fakePluginInto(calls)).shareFile({
          name: 'a.pdf',
          mediaType: 'application/pdf',
          bytes: Uint8Array.of(1),
          title: 'a.pdf',
        }),
      [['share', { title: 'a.pdf', dialogTitle: 'a.pdf', files: [new FakeFileSystem().addressOf('a.pdf')] }]],
      'shared',
    ],
    [
      'share: the text goes along with the file',
      (calls) =>
        new CapacitorShare(new FakeFileSystem(), fakePluginInto(calls), fakePluginInto(calls)).shareFile({
          name: 'a.pdf',
          mediaType: 'application/pdf',
          bytes: Uint8Array.of(1),
          title: 'a.pdf',
          text: 'Comprobante',
        }),
      [
        [
          'share',
          {
            title: 'a.pdf',
            dialogTitle: 'a.pdf',
            files: [new FakeFileSystem().addressOf('a.pdf')],
            text: 'Comprobante',
          },
        ],
      ],
      'shared',
    ],
    [
      'share: a file opened in the app that takes its type',
      (calls) =>
        new CapacitorShare(new FakeFileSystem(), fakePluginInto(calls), fakePluginInto(calls)).openFile({
          name: 'a.ics',
          mediaType: 'text/calendar',
          bytes: Uint8Array.of(1),
          title: 'a.ics',
        }),
      [
        [
          'open',
          {
            filePath: new FakeFileSystem().addressOf('a.ics'),
            contentType: 'text/calendar',
            openWithDefault: true,
          },
        ],
      ],
      'opened',
    ],
    [
      'notifications: scheduled inexact, the text as the body',
      (calls) =>
        new CapacitorNotifications(fakePluginInto(calls)).schedule([
          { id: 7, at: new Date('2027-01-12T14:00:00Z'), text: 'Vesk: aviso' },
        ]),
      [
        [
          'schedule',
          {
            notifications: [
              {
                id: 7,
                title: '',
                body: 'Vesk: aviso',
                schedule: { at: new Date('2027-01-12T14:00:00Z'), allowWhileIdle: false },
                isExactNotification: false,
              },
            ],
          },
        ],
      ],
    ],
    [
      'notifications: nothing to schedule or cancel calls nothing',
      async (calls) => {
        const notifications = new CapacitorNotifications(fakePluginInto(calls));
        await notifications.schedule([]);
        await notifications.cancel([]);
      },
      [],
    ],
    [
      'notifications: the pending ids',
      (calls) =>
        new CapacitorNotifications(
          fakePluginInto(calls, { getPending: { notifications: [{ id: 3 }, { id: 9 }] } }),
        ).pending(),
      [['getPending']],
      [3, 9],
    ],
    [
      'notifications: cancelled by id',
      (calls) => new CapacitorNotifications(fakePluginInto(calls)).cancel([3, 9]),
      [['cancel', { notifications: [{ id: 3 }, { id: 9 }] }]],
    ],
    [
      'notifications: a permission already given is not asked again',
      (calls) =>
        new CapacitorNotifications(
          fakePluginInto(calls, { checkPermissions: { display: 'granted' } }),
        ).requestPermission(),
      [['checkPermissions']],
      true,
    ],
    [
      'notifications: a refusal stands; the phone would not ask again',
      (calls) =>
        new CapacitorNotifications(
          fakePluginInto(calls, { checkPermissions: { display: 'denied' } }),
        ).requestPermission(),
      [['checkPermissions']],
      false,
    ],
    [
      'notifications: asked when not answered yet',
      (calls) =>
        new CapacitorNotifications(
          fakePluginInto(calls, {
            checkPermissions: { display: 'prompt' },
            requestPermissions: { display: 'granted' },
          }),
        ).requestPermission(),
      [['checkPermissions'], ['requestPermissions']],
      true,
    ],
  ])('%s', async (_, act, expected, result) => {
    const calls: Call[] = [];
    expect(await act(calls)).toEqual(result);
    expect(calls).toEqual(expected);
  });

  it('network: each change reaches the listener until it is stopped', async () => {
    const calls: Call[] = [];
    const remove = vi.fn();
    const network = new CapacitorNetwork(fakePluginInto(calls, { addListener: { remove } }));
    const seen: boolean[] = [];
    const stop = network.watch((connected) => seen.push(connected));
    const [[method, event, listener]] = calls as [[string, string, (s: { connected: boolean }) => void]];
    expect([method, event]).toEqual(['addListener', 'networkStatusChange']);
    listener({ connected: false });
    stop();
    listener({ connected: true });
    await Promise.resolve();
    expect(seen).toEqual([false]);
    expect(remove).toHaveBeenCalledOnce();
  });

  it('notifications: a tap reaches the listener with its id until it is stopped', async () => {
    const calls: Call[] = [];
    const remove = vi.fn();
    const notifications = new CapacitorNotifications(fakePluginInto(calls, { addListener: { remove } }));
    const taps: number[] = [];
    const stop = notifications.onTap((id) => taps.push(id));
    const [[method, event, listener]] = calls as [
      [string, string, (action: { actionId: string; notification: { id: number } }) => void],
    ];
    expect([method, event]).toEqual(['addListener', 'localNotificationActionPerformed']);
    listener({ actionId: 'tap', notification: { id: 42 } });
    stop();
    await Promise.resolve();
    expect(taps).toEqual([42]);
    expect(remove).toHaveBeenCalledOnce();
  });
});
