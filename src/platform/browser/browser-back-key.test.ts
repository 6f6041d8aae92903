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

  it('exitApp replaces the page with the closing notice', () => {
    doc.body.innerHTML = '<ion-app>screens</ion-app>';

    backKey.exitApp();

    expect(doc.body.textContent).toBe('La aplicación se ha cerrado.');
  });
});
