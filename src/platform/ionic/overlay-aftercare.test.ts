import { keepRootReadable } from './overlay-aftercare';

/**
 * A window of its own: the test files share one window, and once another has loaded Ionic's components
 * the overlays below would become real, unopened ones, with Ionic's focus handling on the document.
 */
const frame = document.createElement('iframe');
document.body.append(frame);
const doc = frame.contentDocument!;
const win = frame.contentWindow as Window & typeof globalThis;

/** The page as Ionic leaves it with the screens hidden, two screens in the stack, and overlays up. */
function page(overlays: string[]) {
  doc.body.innerHTML = `
    <ion-app>
      <ion-nav id="ion-view-container-root" aria-hidden="true">
        <div class="ion-page ion-page-hidden"><ion-header><ion-title>Atrás</ion-title></ion-header></div>
        <div class="ion-page"><ion-header><ion-title>Consultas</ion-title></ion-header>
          <button class="buscar">Buscar</button></div>
      </ion-nav>
      ${overlays.map((tag) => `<${tag}><ion-title>Diálogo</ion-title><button class="enviar">Enviar</button></${tag}>`).join('')}
    </ion-app>`;
  doc.body.classList.add('backdrop-no-scroll');
  const $ = (selector: string) => doc.querySelector<HTMLElement>(selector)!;
  /** Ionic's end of a dismissal: the overlay hidden, then its event. */
  const gone = async (tag: string) => {
    const overlay = $(`${tag}:not(.overlay-hidden)`);
    overlay.classList.add('overlay-hidden');
    overlay.dispatchEvent(
      new win.CustomEvent(`ion${tag.slice(4, 5).toUpperCase()}${tag.slice(5)}DidDismiss`, { bubbles: true }),
    );
    await new Promise((resolve) => win.setTimeout(resolve, 1));
  };
  return { $, gone };
}

const focused = () => doc.activeElement?.textContent?.trim();

describe('once the last overlay has gone', () => {
  beforeAll(() => keepRootReadable(doc));

  it('a box and the busy overlay leaving together: the screens read and scroll again, focus on the control', async () => {
    const { $, gone } = page([]);
    $('.buscar').focus();
    doc
      .querySelector('ion-app')!
      .insertAdjacentHTML('beforeend', '<ion-loading></ion-loading><ion-alert></ion-alert>');
    (doc.activeElement as HTMLElement).blur();
    await gone('ion-alert');
    // The busy overlay is still leaving: nothing is lifted beneath it.
    expect($('ion-nav').getAttribute('aria-hidden')).toBe('true');
    await gone('ion-loading');
    expect($('ion-nav').hasAttribute('aria-hidden')).toBe(false);
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(false);
    expect(focused()).toBe('Buscar');
  });

  it.each<[string, string[], (p: ReturnType<typeof page>) => void, string, boolean]>([
    [
      'the control gone with its screen: the title of the screen on top',
      [],
      ({ $ }) => $('.buscar').remove(),
      'Consultas',
      false,
    ],
    [
      'a dialog left open: focus back on its control, the screens still hidden beneath it',
      ['ion-modal'],
      ({ $ }) => $('ion-modal .enviar').focus(),
      'Enviar',
      true,
    ],
    [
      'a dialog that pulls focus landing outside back in, as Ionic does: focus on the control it gave it',
      ['ion-modal'],
      ({ $ }) => {
        $('.buscar').blur();
        const pull = (event: Event) => {
          if (!(event.target as Element).closest('ion-modal')) $('ion-modal .enviar').focus();
        };
        doc.addEventListener('focus', pull, { capture: true, once: true });
        $('.buscar').focus();
      },
      'Enviar',
      true,
    ],
  ])('%s', async (_, lasting, arrange, expected, screensHidden) => {
    const p = page(lasting);
    p.$('.buscar').focus();
    arrange(p);
    doc.querySelector('ion-app')!.insertAdjacentHTML('beforeend', '<ion-loading></ion-loading>');
    (doc.activeElement as HTMLElement | null)?.blur();
    await p.gone('ion-loading');
    expect(focused()).toBe(expected);
    expect(p.$('ion-nav').hasAttribute('aria-hidden')).toBe(screensHidden);
  });

  it.each([
    ['a date picker (a dialog), a day tapped in it', 'ion-modal', 'button.fecha', 'Fecha inicio'],
    ["the card's month list (a popover), a month tapped in it", 'ion-popover', 'ion-select.mes', 'Mes'],
    ['the tax picker (an alert), a tax ticked in it', 'ion-alert', 'ion-select.mes', 'Mes'],
  ])('%s: once it has gone, focus back on the field that opened it', async (_, tag, field, expected) => {
    const p = page([]);
    p.$('.buscar').insertAdjacentHTML(
      'afterend',
      '<button class="fecha">Fecha inicio</button><ion-select class="mes">Mes</ion-select>',
    );
    // As Ionic draws it: the host takes no focus, the button in its shadow root does.
    p.$('ion-select').attachShadow({ mode: 'open' }).innerHTML = '<button>Mes</button>';
    p.$(field).dispatchEvent(new win.Event('pointerdown', { bubbles: true }));
    doc.querySelector('ion-app')!.insertAdjacentHTML('beforeend', `<${tag}><button>07</button></${tag}>`);
    const list = p.$(tag);
    list.dispatchEvent(
      new win.CustomEvent(`ion${tag.slice(4, 5).toUpperCase()}${tag.slice(5)}WillPresent`, { bubbles: true }),
    );
    list.querySelector('button')!.focus();
    list.querySelector('button')!.dispatchEvent(new win.Event('pointerdown', { bubbles: true }));
    await p.gone(tag);
    expect(focused()).toBe(expected);
  });
});
