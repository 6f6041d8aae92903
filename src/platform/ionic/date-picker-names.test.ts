import { nameInSpanish } from './date-picker.component';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the date picker named in Spanish', () => {
  it('renames the names drawn at first, drawn again later, and those inside nested shadow roots', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML = `
      <button class="toggle" aria-label="Show year picker"></button>
      <div class="day" aria-label="Today, martes, 5 de enero"></div>
      <div class="day" aria-label="miércoles, 6 de enero"></div>`;
    // ion-button moves its name onto the button inside its own shadow root.
    const inner = root.appendChild(document.createElement('span')).attachShadow({ mode: 'open' });
    inner.innerHTML = '<button aria-label="Previous month"></button>';
    const names = () => [
      ...[...root.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label')),
      inner.querySelector('button')?.getAttribute('aria-label'),
    ];

    const observer = nameInSpanish(root);
    expect(names()).toEqual([
      'Mostrar selector de año',
      'Hoy, martes, 5 de enero',
      'miércoles, 6 de enero',
      'Mes anterior',
    ]);
    // The component draws again: the toggle's name changes, a month's days come in.
    root.querySelector('.toggle')!.setAttribute('aria-label', 'Hide year picker');
    const next = root.insertBefore(document.createElement('button'), root.lastChild);
    next.setAttribute('aria-label', 'Next month');
    inner.querySelector('button')!.setAttribute('aria-label', 'Previous month');
    await settle();
    expect(names()).toEqual([
      'Ocultar selector de año',
      'Hoy, martes, 5 de enero',
      'miércoles, 6 de enero',
      'Mes siguiente',
      'Mes anterior',
    ]);
    observer.disconnect();
    host.remove();
  });
});
