/*
 * Runs the home screen against fake navigation, HTTP, settings, files, messages and log, reached
 * through the object that render returns. The tile tests compare the enabled tiles with the
 * registered screens, then check what the clicks leave on the navigation stack. The logout tests
 * arrange an answer first, call cerrarSesion and then read the stored settings, the stack, the
 * loader and the messages. Codes 0 and 4 must end the session, while a network failure, status 500
 * or another code must leave it as it was.
 */
import { TestBed } from '@angular/core/testing';
import { ScreenName } from '../../app/screen-names';
import { AppTest, configureAppTest, retorno, settle } from '../../testing/app-test-bed';
import { formBody } from '../../testing/fake-http';
import { LazyServiceRequest } from '../../providers/request/lazy-service-request';
import { MenuPage } from './menu.page';

/**
 * Logout sends the token and ip from here as form fields, and the stored settings are later
 * compared with this whole record.
 */
const SIGNED_IN = { loggedin: true, token: 'tok-123', NOMBRE: 'Ana', RUC: '8-1-1', ip: '200.1.2.3' };

/**
 * Puts the home screen at the bottom of the stack before creating the page, so later pushes land
 * above it. When registered is left out the test bed's own set applies; the double-tap test relies
 * on that set containing SecurityPage.
 */
function render(registered?: ScreenName[]) {
  const t = configureAppTest({ settings: SIGNED_IN, registered });
  t.navigation.stack = [{ name: 'MenuPage' }];
  const fixture = TestBed.createComponent(MenuPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { t, page: fixture.componentInstance, el };
}

describe('MenuPage', () => {
  it('sets the status bar apart from the window, on black', async () => {
    const { t } = render();
    await settle();
    // The comparison covers order as well as values: the overlay setting has to come before the
    // colour.
    expect(t.statusBar.calls).toEqual([
      ['setOverlaysWebView', false],
      ['setBackgroundColor', '#000000'],
    ]);
  });

  it.each<[string, ScreenName[], ScreenName[]]>([
    [
      'every tile',
      ['MenuPage', 'ConsultasPage', 'PagosPage', 'SolicitudesPage', 'SecurityPage'],
      ['ConsultasPage', 'PagosPage', 'SolicitudesPage', 'SecurityPage'],
    ],
    ['two tiles', ['MenuPage', 'ConsultasPage', 'SecurityPage'], ['ConsultasPage', 'SecurityPage']],
    ['no tile', ['MenuPage', 'LoginPage'], []],
  ])(
    'shows the four tiles in order; with %s registered exactly those open their screen',
    async (_, registered, opens) => {
      const { t, el } = render(registered);
      const tiles = [...el.querySelectorAll<HTMLButtonElement>('button.tile')];
      expect(tiles.map((b) => b.textContent?.trim())).toEqual([
        'CONSULTAS',
        'PAGO DE IMPUESTOS',
        'SOLICITUDES',
        'SEGURIDAD',
      ]);
      // Disabled tiles stay in the list above and drop out only here, so an unregistered screen
      // must not make its tile disappear.
      expect(tiles.filter((b) => !b.disabled).map((b) => b.dataset['page'])).toEqual(opens);
      // Loaded, so that each tap finds the previous one's move done.
      await TestBed.inject(LazyServiceRequest).load();
      // A click on a disabled button fires no handler, so with two screens registered the four
      // clicks give two pushes.
      for (const tile of tiles) {
        tile.click();
        await settle(2);
      }
      // slice(1) drops the MenuPage entry that render put at the bottom.
      expect(t.navigation.stack.slice(1)).toEqual(opens.map((name) => ({ name, params: { params: '' } })));
    },
  );

  it('a double tap on a tile or on Salir acts once', async () => {
    const { t, page, el } = render();
    const tile = el.querySelector<HTMLButtonElement>('[data-page="SecurityPage"]');
    tile?.click();
    tile?.click();
    await settle(2);
    expect(t.navigation.names).toEqual(['MenuPage', 'SecurityPage']);

    // The tile half left SecurityPage on top, so the logout half starts again from the home screen
    // alone.
    t.navigation.stack = [{ name: 'MenuPage' }];
    // Holding the answer back keeps the first logout under way. The second call is awaited before
    // the answer is given, so this also shows that a dropped action resolves at once; if it waited
    // for the first, the test would hang.
    const answer = t.http.deferNext();
    const first = page.cerrarSesion();
    await page.cerrarSesion();
    answer.respondXml(retorno('<CODIGO>0</CODIGO>'));
    await first;
    // A second logout answered 4 would replace the login screen the taxpayer is already typing on.
    expect(t.http.requests).toHaveLength(1);
    expect(t.navigation.roots).toHaveLength(1);
  });

  describe('logout', () => {
    it.each(['0', '4'])(
      'code %s closes the session silently and leaves only the login screen',
      async (code) => {
        const { t, page } = render();
        t.http.respondXml(retorno(`<CODIGO>${code}</CODIGO>`));
        await page.cerrarSesion();
        expect(t.http.lastRequest?.url).toMatch(/WSAppMovilConsulta\.asmx\/CerrarLoginApp$/);
        expect(formBody(t.http.lastRequest)).toEqual([
          ['pTokenLogin', 'tok-123'],
          ['pDireccionIP', '200.1.2.3'],
        ]);
        // Only token and loggedin change; name, RUC and ip survive the logout.
        expect(t.stored()).toEqual({ ...SIGNED_IN, token: '', loggedin: false });
        expect(t.navigation.names).toEqual(['LoginPage']);
        expect(t.loader.visible).toBe(false);
        expect(t.messages.texts).toEqual([]);
      },
    );

    // The last column is the text shown to the taxpayer. Code 9 expects none although its answer
    // carries MENSAJE, because the page acts on the code and passes no message on.
    it.each<[string, (t: AppTest) => void, string[]]>([
      ['the network off', (t) => t.http.failNext('network'), ['Ha ocurrido un error, intente más tarde']],
      ['status 500', (t) => t.http.respondWith(500, 'boom'), ['Ha ocurrido un error, intente más tarde']],
      ['another code', (t) => t.http.respondXml(retorno('<CODIGO>9</CODIGO><MENSAJE>no</MENSAJE>')), []],
    ])('with %s keeps the taxpayer signed in on the home screen', async (_, arrange, messages) => {
      const { t, page } = render();
      arrange(t);
      t.messages.autoClose = true;
      await page.cerrarSesion();
      expect(t.messages.texts).toEqual(messages);
      expect(t.loader.visible).toBe(false);
      expect(t.stored()).toEqual(SIGNED_IN);
      expect(t.navigation.names).toEqual(['MenuPage']);
    });

    describe('downloaded documents', () => {
      // Iterating the string yields one character at a time, and the callback turns each into its
      // code, so the eight characters become eight bytes, beginning with 37 for the percent sign.
      const PDF = Uint8Array.from('%PDF-1.4', (c) => c.charCodeAt(0));

      // The last column lists the file names still present afterwards: they go exactly when the
      // session ends, and stay when the logout fails.
      it.each<[string, (t: AppTest) => void, string[]]>([
        ['code 0', (t) => t.http.respondXml(retorno('<CODIGO>0</CODIGO>')), []],
        ['code 4', (t) => t.http.respondXml(retorno('<CODIGO>4</CODIGO>')), []],
        ['the network off', (t) => t.http.failNext('network'), ['1001.pdf']],
        ['another code', (t) => t.http.respondXml(retorno('<CODIGO>9</CODIGO>')), ['1001.pdf']],
      ])(
        'after a logout answered with %s are gone with the session, or stay with it',
        async (_, arrange, left) => {
          const { t, page } = render();
          await t.files.writeDocument('1001.pdf', PDF);
          arrange(t);
          t.messages.autoClose = true;
          await page.cerrarSesion();
          expect([...t.files.files.keys()]).toEqual(left);
        },
      );

      it('a failed deletion is logged; the logout still ends on the login screen', async () => {
        const { t, page } = render();
        // No document is written in this test, yet an error is expected, so the deletion is
        // attempted even when nothing was downloaded.
        t.files.failNextDeletes();
        t.http.respondXml(retorno('<CODIGO>0</CODIGO>'));
        await page.cerrarSesion();
        expect(t.log.messages('error')).toEqual(['delete error']);
        expect(t.navigation.names).toEqual(['LoginPage']);
        expect(t.loader.visible).toBe(false);
        expect(t.messages.texts).toEqual([]);
      });
    });
  });
});
