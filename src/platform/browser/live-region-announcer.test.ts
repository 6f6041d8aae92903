/*
 * Runs one announcer through three texts, the second equal to the first, and reads the region
 * after each call. The region is made on the first call and reused, which the count of one
 * confirms.
 */
import { LiveRegionAnnouncer } from './live-region-announcer';

describe('the polite live region', () => {
  // The announcer leaves its region in the body, so a leftover would upset the next count.
  afterEach(() => document.querySelectorAll('.vesk-announcer').forEach((region) => region.remove()));

  it('says each text in one polite region beside the app, the same words twice as a change', () => {
    document.body.innerHTML = '<ion-app><ion-nav aria-hidden="true"></ion-nav></ion-app>';
    const announcer = new LiveRegionAnnouncer(document);
    const texts: string[] = [];
    for (const text of ['Total seleccionado: B/. 25.5', 'Total seleccionado: B/. 25.5', 'Sin resultados']) {
      announcer.say(text);
      texts.push(document.querySelector('.vesk-announcer')?.textContent ?? '');
    }
    expect(texts[0]).toBe('Total seleccionado: B/. 25.5');
    expect(texts[1]).not.toBe(texts[0]);
    // trim() also strips the no-break space added to the repeat, leaving the spoken words equal.
    expect(texts[1].trim()).toBe(texts[0]);
    expect(texts[2]).toBe('Sin resultados');
    const regions = document.querySelectorAll('.vesk-announcer');
    expect(regions).toHaveLength(1);
    // Outside the stack, which a dialog hides from screen readers.
    expect(regions[0].closest('[aria-hidden="true"]')).toBeNull();
    expect([regions[0].getAttribute('role'), regions[0].getAttribute('aria-live')]).toEqual([
      'status',
      'polite',
    ]);
  });
});
