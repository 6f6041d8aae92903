import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AppTest, configureAppTest, settle } from '../../testing/app-test-bed';
import { CalendarButtonComponent } from './calendar-button.component';

type Slip = Record<string, string>;

@Component({
  imports: [CalendarButtonComponent],
  template: `<app-calendar-button [slip]="slip()" />`,
})
class SlipCellComponent {
  readonly slip = signal<Slip>({});
}

const SLIP = { NUMERO_DOCUMENTO: '555000004', FECHA_VENCIMIENTO: '11/01/2025', VALOR_TOTAL: '20.20' };

async function render(slip: Slip, arrange: (t: AppTest) => void = () => undefined) {
  const t = configureAppTest();
  arrange(t);
  t.messages.autoClose = true;
  TestBed.inject(TranslateService).setTranslation('es', {
    AGREGAR_CALENDARIO_BOLETA: 'Agregar al calendario el vencimiento de la boleta {{numero}}',
    CALENDARIO_ERROR: 'No se pudo crear el evento del calendario. Intente nuevamente.',
  });
  TestBed.inject(TranslateService).use('es');
  const fixture = TestBed.createComponent(SlipCellComponent);
  fixture.componentInstance.slip.set(slip);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const button = () => el.querySelector<HTMLElement>('.calendar-button');
  const tap = async () => {
    button()!.click();
    await settle();
  };
  return { t, button, tap };
}

describe('CalendarButtonComponent', () => {
  it('hands the slip as an event file to the app that opens calendars', async () => {
    const { t, button, tap } = await render(SLIP);
    // ion-button moves aria attributes onto its native button.
    const label =
      button()!.getAttribute('aria-label') ??
      button()!.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(label).toBe('Agregar al calendario el vencimiento de la boleta 555000004');
    await tap();
    expect(t.share.handed.map(({ how, file }) => [how, file.name, file.mediaType])).toEqual([
      ['open', 'boleta-555000004.ics', 'text/calendar'],
    ]);
    const text = t.share.lastText()!;
    expect(text).toContain('DTSTART;VALUE=DATE:20250111\r\n');
    expect(text).toContain('SUMMARY:Vencimiento de la boleta 555000004\r\n');
    expect(text).toContain('Total: B/. 20.20');
    expect(t.messages.texts).toEqual([]);
  });

  it.each(['', '31/02/2025', 'pendiente'])('offers nothing for the due date %j', async (date) => {
    const { button } = await render({ ...SLIP, FECHA_VENCIMIENTO: date });
    expect(button()).toBeNull();
  });

  it('a failed hand-off says so and can be tried again; a closed sheet says nothing', async () => {
    const { t, tap } = await render(SLIP, (t) => t.share.answerNext(new Error('no room'), 'cancelled'));
    await tap();
    expect(t.messages.texts).toEqual(['No se pudo crear el evento del calendario. Intente nuevamente.']);
    expect(t.log.entries.at(-1)).toEqual({ level: 'error', message: 'calendar error', details: ['no room'] });
    await tap();
    expect(t.messages.texts).toHaveLength(1);
  });

  it('a slip number that is no file name still gives a file in the folder', async () => {
    const { t, tap } = await render({ ...SLIP, NUMERO_DOCUMENTO: '../55/5' });
    await tap();
    expect(t.share.handed[0].file.name).toBe('boleta-.._55_5.ics');
  });
});
