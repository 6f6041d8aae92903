import { BrowserBackKey } from './browser-back-key';

describe('BrowserBackKey', () => {
  let doc: Document;
  let backKey: BrowserBackKey;
  let ran: string[];
  const handler = (name: string) => () => void ran.push(name);

  function press(how: 'backbutton' | 'Escape'): void {
    doc.dispatchEvent(
      how === 'backbutton' ? new Event('backbutton') : new KeyboardEvent('keydown', { key: 'Escape' }),
    );
  }

  beforeEach(() => {
    // A document of its own, so listeners of earlier instances stay out.
    doc = document.implementation.createHTMLDocument();
    backKey = new BrowserBackKey(doc);
    ran = [];
  });

  it.each(['backbutton', 'Escape'] as const)('on %s runs only the highest-priority handler', (how) => {
    backKey.register(0, handler('pop'));
    backKey.register(401, handler('close alert'));
    backKey.register(100, handler('overlay'));

    press(how);

    expect(ran).toEqual(['close alert']);
  });

  it('falls back to the next handler once the top one is removed; the later one wins a tie', () => {
    backKey.register(0, handler('first at 0'));
    backKey.register(0, handler('second at 0'));
    const removeTop = backKey.register(401, handler('close alert'));

    press('backbutton');
    removeTop();
    removeTop();
    press('backbutton');

    expect(ran).toEqual(['close alert', 'second at 0']);
  });

  it('leaves Escape to a presented Ionic overlay, which closes itself', () => {
    backKey.register(0, handler('pop'));
    const alert = doc.body.appendChild(doc.createElement('ion-alert'));

    press('Escape');
    alert.classList.add('overlay-hidden');
    press('Escape');

    expect(ran).toEqual(['pop']);
  });

  it('closes the dialog on top without an answer, as Ionic does on a phone; a handler above it runs instead', () => {
    backKey.register(0, handler('pop'));
    const dialogs = ['message', 'question'].map((name) =>
      Object.assign(doc.body.appendChild(doc.createElement('ion-alert')), {
        backdropDismiss: true,
        dismiss: (_: unknown, role: string) => {
          ran.push(`${name} closed: ${role}`);
          return Promise.resolve(true);
        },
      }),
    );
    // A busy overlay cannot be closed by a tap beside it, nor by the back key.
    const busy = Object.assign(doc.body.appendChild(doc.createElement('ion-loading')), {
      backdropDismiss: false,
    });

    press('backbutton');
    busy.remove();
    press('backbutton');
    const removeTop = backKey.register(401, handler('close exit alert'));
    press('backbutton');
    removeTop();
    for (const dialog of dialogs) dialog.classList.add('overlay-hidden');
    press('backbutton');

    expect(ran).toEqual(['pop', 'question closed: backdrop', 'close exit alert', 'pop']);
  });

  it('exitApp replaces the page with the closing notice', () => {
    doc.body.innerHTML = '<ion-app>screens</ion-app>';

    backKey.exitApp();

    expect(doc.body.textContent).toBe('La aplicación se ha cerrado.');
  });
});
