/*
 * Starts the shell component against test doubles for storage, network, navigation, files and
 * sharing, and checks what start-up leaves in them. The start helper arranges those doubles,
 * creates the component and lets its pending work finish, so a test normally looks at the end
 * state. The path under test runs from platform ready through the signed-in flag and the first
 * screen to the address look-up. The last group saves documents after start-up and follows the
 * share toast as it opens, is tapped and is withdrawn by navigation.
 */
import { TestBed } from '@angular/core/testing';
import { AppTest, configureAppTest, settle } from '../testing/app-test-bed';
import { DocumentDownload } from '../providers/api/document-download';
import { SettingsRecord } from '../providers/settings/settings';
import { MyApp } from './app.component';

/**
 * Undefined settings stand for a phone with nothing stored. The arrange callback runs before the
 * component is created, because its constructor already reads the settings; replies and failures
 * set up later would miss those reads.
 */
async function start(settings: SettingsRecord | undefined, arrange: (t: AppTest) => void = () => undefined) {
  const t = configureAppTest({ settings });
  arrange(t);
  // The shell's deferred share offer is compiled ahead of its first use.
  await TestBed.configureTestingModule({ imports: [MyApp] }).compileComponents();
  const fixture = TestBed.createComponent(MyApp);
  // The first rendering triggers the afterNextRender callback, which attaches the navigation and
  // begins waiting for the platform.
  fixture.detectChanges();
  await fixture.whenStable();
  await settle();
  return { t, app: fixture.componentInstance, fixture };
}

describe('MyApp start-up', () => {
  it('first start on a new phone: login screen, then the looked-up address is stored', async () => {
    const { t } = await start(undefined, (t) => t.http.respondWith(200, '{"ip":"190.2.3.4"}'));
    expect(t.navigation.attached).toBe(true);
    expect(t.navigation.names).toEqual(['LoginPage']);
    expect(t.stored()).toEqual({ ip: '190.2.3.4' });
    expect(t.backKey.priorities).toEqual([0]);
  });

  it('a stored session opens the home screen without a sign-in', async () => {
    const { t, app } = await start({ loggedin: true, token: 'abc' }, (t) =>
      t.http.respondWith(200, '{"ip":"1.2.3.4"}'),
    );
    expect(app.rootPage).toBe('MenuPage');
    expect(t.navigation.names).toEqual(['MenuPage']);
  });

  it('an unreachable address service stores 1.1.1.0', async () => {
    // The flag is readable here, so the fallback address arrives through the ordinary look-up and
    // storeAddress, unlike in the next test.
    const { t } = await start({ loggedin: false }, (t) => t.http.failNext('network'));
    expect(t.navigation.names).toEqual(['LoginPage']);
    expect(t.stored()).toEqual({ loggedin: false, ip: '1.1.1.0' });
  });

  it('a failed read of the signed-in flag opens the login screen and stores 1.1.1.0', async () => {
    const { t } = await start({ loggedin: true, token: 'abc' }, (t) => {
      // The look-up is left without an answer, so the address stored below comes from the branch
      // that handles the unreadable flag.
      t.http.deferNext();
      // the constructor's load, the early read that picks the files to preload, then the read of loggedin
      t.db.failNextReads(3);
    });
    expect(t.navigation.names).toEqual(['LoginPage']);
    expect(t.log.messages('error')).toContain('error obteniendo ip');
    // The session settings survive: that branch loads the settings again before it writes the
    // address, and only the address is added.
    expect(t.stored()).toEqual({ loggedin: true, token: 'abc', ip: '1.1.1.0' });
  });

  describe('documents left on the phone', () => {
    const PDF = Uint8Array.from('%PDF-1.4', (c) => c.charCodeAt(0));
    // Wraps a case's own arrangement: the address reply and one document are put in place first,
    // then the case adds its failures.
    const withDocument = (arrange: (t: AppTest) => void) => (t: AppTest) => {
      t.http.respondWith(200, '{"ip":"1.2.3.4"}');
      void t.files.writeDocument('1001.pdf', PDF);
      arrange(t);
    };

    // The first two rows reach the login screen because the flag is not true, the third because
    // reading it fails. Each of these two branches has its own deletion call, so both need a row.
    it.each<[string, SettingsRecord | undefined, (t: AppTest) => void]>([
      ['nothing stored', undefined, () => undefined],
      ['signed out', { loggedin: false, token: '', RUC: '8-1-1' }, () => undefined],
      ['the signed-in flag unreadable', { loggedin: true, token: 'abc' }, (t) => t.db.failNextReads(3)],
    ])('are deleted at start-up with %s', async (_, settings, arrange) => {
      const { t } = await start(settings, withDocument(arrange));
      expect(t.navigation.names).toEqual(['LoginPage']);
      expect(t.files.files.size).toBe(0);
    });

    it('stay while a session is stored', async () => {
      const { t } = await start(
        { loggedin: true, token: 'abc' },
        withDocument(() => undefined),
      );
      expect(t.navigation.names).toEqual(['MenuPage']);
      expect([...t.files.files.keys()]).toEqual(['1001.pdf']);
    });

    // Start-up does not await the deletion, so its failure ends up in the log and cannot hold back
    // the login screen.
    it('a failed deletion is logged and the login screen still opens', async () => {
      const { t } = await start(
        undefined,
        withDocument((t) => t.files.failNextDeletes()),
      );
      expect(t.navigation.names).toEqual(['LoginPage']);
      expect(t.log.messages('error')).toContain('delete error');
    });
  });

  it('asks for the address only once the first screen shows', async () => {
    // Does nothing until setRoot is called; the mock then replaces it with the function that lets
    // the navigation go ahead.
    let show = () => undefined as void;
    const { t } = await start(undefined, (t) => {
      t.http.respondWith(200, '{"ip":"190.2.3.4"}');
      // The real method is bound before the spy takes its place; looked up afterwards, it would be
      // the mock calling itself.
      const setRoot = t.navigation.setRoot.bind(t.navigation);
      vi.spyOn(t.navigation, 'setRoot').mockImplementation(
        (name) => new Promise<void>((resolve) => (show = () => void setRoot(name).then(resolve))),
      );
    });
    // The helper has let pending work settle, yet setRoot is still unresolved, so the look-up
    // chained behind it must not have been sent.
    expect(t.http.requests).toHaveLength(0);
    show();
    await settle();
    expect(t.navigation.names).toEqual(['LoginPage']);
    expect(t.http.requests).toHaveLength(1);
    expect(t.stored()).toEqual({ ip: '190.2.3.4' });
  });

  it('waits for the platform before anything else', async () => {
    const { t } = await start(undefined, (t) => {
      // Holds the platform back until becomeReady is called, so the checks before that call see
      // the state while start-up is waiting.
      t.platformReady.manual = true;
      t.http.respondWith(200, '{"ip":"1.2.3.4"}');
    });
    expect(t.navigation.names).toEqual([]);
    expect(t.http.requests).toHaveLength(0);
    t.platformReady.becomeReady();
    await settle();
    expect(t.navigation.names).toEqual(['LoginPage']);
  });

  describe('the offer to share an opened document', () => {
    const PDF64 = Buffer.from('%PDF-1.4 slip').toString('base64');
    // Null until the deferred offer has been loaded and rendered. After that the toast element
    // stays in the page, and isOpen tells whether it is showing.
    const offered = (root: HTMLElement) =>
      root.querySelector<
        HTMLElement & { isOpen: boolean; message: string; buttons: { handler?: () => void }[] }
      >('ion-toast.document-share-offer');
    /** ion-nav's change events, which do not bubble: as a move begins, and as it ends. */
    const moveStack = (root: HTMLElement, when: 'ionNavWillChange' | 'ionNavDidChange' = 'ionNavDidChange') =>
      root.querySelector('ion-nav')!.dispatchEvent(new CustomEvent(when));

    // Starts at the login screen with no document saved. The returned shown function waits for
    // rendering before it reads the toast, whereas offered reads the page as it is at that moment.
    async function started() {
      const s = await start(undefined, (t) => t.http.respondWith(200, '{"ip":"1.2.3.4"}'));
      const root = s.fixture.nativeElement as HTMLElement;
      const shown = async () => {
        await s.fixture.whenStable();
        await settle();
        return offered(root);
      };
      return { ...s, root, download: TestBed.inject(DocumentDownload), shown };
    }

    // The shell listens to both events, and either one alone has to withdraw the offer.
    it.each(['ionNavWillChange', 'ionNavDidChange'] as const)(
      'comes with the first document opened, names it, shares it, and leaves on %s',
      async (when) => {
        const { t, root, download, shown } = await started();
        expect(offered(root)).toBeNull();

        await download.save(PDF64, '1001.pdf');
        const toast = await shown();
        expect([toast?.isOpen, toast?.message]).toEqual([true, '1001.pdf']);
        toast!.buttons[0].handler!();
        await settle();
        expect(t.share.handed.map((h) => h.file.name)).toEqual(['1001.pdf']);

        moveStack(root, when);
        // No wait is needed here: the listener clears the saved document while the event is being
        // dispatched. The toast follows with the next rendering, hence the wait on the line after.
        expect(download.lastSaved()).toBeUndefined();
        expect((await shown())?.isOpen).toBe(false);
      },
    );

    // The dismiss events of a toast can arrive after another document has been saved. The test
    // taps for 1001, saves 1002 and only then sends the events, which must leave 1002 on offer.
    it('a tap ends the offer of the document shown at the tap, not one saved before the toast has left', async () => {
      const { download, shown } = await started();
      await download.save(PDF64, '1001.pdf');
      const toast = (await shown())!;
      // Shared during its entrance: the toast only begins to leave once it has come in.
      toast.buttons[0].handler!();
      expect((await shown())?.isOpen).toBe(false);
      await download.save(PDF64, '1002.pdf');
      // The toast object fetched for 1001 now carries the message 1002, so one element is reused
      // and its late events cannot be told apart by their source.
      expect([(await shown())?.isOpen, toast.message]).toEqual([true, '1002.pdf']);

      toast.dispatchEvent(new CustomEvent('willDismiss'));
      toast.dispatchEvent(new CustomEvent('didDismiss'));
      expect(download.lastSaved()?.name).toBe('1002.pdf');
      expect((await shown())?.isOpen).toBe(true);

      // The second button is tapped while 1002 is showing, so this time the dismissal does end the
      // offer of 1002.
      toast.buttons[1].handler!();
      toast.dispatchEvent(new CustomEvent('didDismiss'));
      expect(download.lastSaved()).toBeUndefined();
      expect((await shown())?.isOpen).toBe(false);
    });

    it('a move of the stack while the offer is still on its way withdraws it too', async () => {
      const { root, download, shown } = await started();
      await download.save(PDF64, '1001.pdf');
      // Sent straight after the save, without waiting for the offer to render. This works because
      // the shell does the listening, not the offer that is still loading.
      moveStack(root);
      // The toast may be absent or present but closed at this point; both count as no offer.
      expect(offered(root)?.isOpen ?? false).toBe(false);
      expect((await shown())?.isOpen ?? false).toBe(false);

      // The withdrawal applies only to the document saved before the move, so a later save is
      // offered as usual.
      await download.save(PDF64, '1002.pdf');
      expect([(await shown())?.isOpen, offered(root)?.message]).toEqual([true, '1002.pdf']);
    });
  });
});
