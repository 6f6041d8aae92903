import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { useSpanishCatalogue } from '../../testing/spanish-catalogue';
import type { ResponseRecord } from '../../providers/api/response';
import { DetailRow, DetailRowsComponent, cellOf, detailRow, toggleRow } from './detail-rows.component';
import { PACER } from '../../platform/frames';
import { StepPacer } from '../../testing/step-pacer';
import { FIRST_ROWS } from './progressive-rows';

@Component({
  imports: [DetailRowsComponent],
  template: `
    <app-detail-rows
      rowClass="result-row"
      [rows]="rows()"
      [details]="[{ caption: 'Nota:', field: 'NOTA' }]"
      [expandHeight]="4.2"
      [cells]="cells"
      [rowName]="{ key: 'FILA_PAGO', fields: { numero: 'N', fecha: 'FECHA' } }"
      (toggled)="rows.set(toggle(rows(), $event))"
    >
      <ng-template #cells let-row>
        <div class="cell" [class.open]="row.expanded">{{ cell(row, 'N') }}</div>
        <button type="button" class="own" (click)="ownTaps.push(cell(row, 'N'))">ver</button>
      </ng-template>
    </app-detail-rows>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly rows = signal<DetailRow[]>([]);
  readonly ownTaps: string[] = [];
  protected readonly cell = cellOf;
  protected readonly toggle = toggleRow;
}

const answer = (length: number, tag = 'r'): DetailRow[] =>
  Array.from({ length }, (_, n) => ({
    fields: { N: `${tag}${n}`, FECHA: `${n + 1}/12/2024`, NOTA: `nota ${n}` },
    expanded: false,
  }));

describe('DetailRowsComponent', () => {
  let pacer: StepPacer;
  beforeEach(() => {
    pacer = new StepPacer();
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'es' }), { provide: PACER, useValue: pacer }],
    });
    useSpanishCatalogue();
  });

  function render(rows: DetailRow[]) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.rows.set(rows);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const shown = () => {
      fixture.detectChanges();
      return [...el.querySelectorAll('.result-row .cell')].map((c) => c.textContent?.trim());
    };
    /** What is in the document now, with no pass of change detection by the test. */
    const inDocument = () => el.querySelectorAll('.result-row').length;
    /** The frame after the first rows, then every slice in its task. */
    const frame = () => {
      pacer.paint();
      while (pacer.task());
    };
    const button = (n: number) => el.querySelectorAll<HTMLButtonElement>('.result-row .expand-button')[n];
    const open = () =>
      [...el.querySelectorAll('.result-row')].flatMap((row, n) =>
        row.nextElementSibling?.tagName.toLowerCase() === 'expandable' ? [n] : [],
      );
    return { fixture, host: fixture.componentInstance, el, shown, inDocument, frame, button, open };
  }

  it('adds a long answer in slices, each drawn in its own task, every row once and in order', () => {
    const total = 40 * FIRST_ROWS + 7;
    const { shown, inDocument, frame } = render(answer(total));
    expect(shown()).toEqual(answer(FIRST_ROWS).map((r) => r.fields['N']));
    pacer.paint();
    expect(pacer.task()).toBe(true);
    // In the document at the end of the slice's own task, not at a later pass.
    const afterOne = inDocument();
    expect(afterOne).toBeGreaterThan(FIRST_ROWS);
    expect(pacer.task()).toBe(true);
    expect(inDocument()).toBeGreaterThan(afterOne);
    frame();
    expect(inDocument()).toBe(total);
    expect(shown()).toEqual(answer(total).map((r) => r.fields['N']));
  });

  it('keeps an open row open, with its own button, while later rows are added', () => {
    const total = 20 * FIRST_ROWS;
    const { el, shown, frame, button, open } = render(answer(total));
    const third = button(2);
    third.click();
    shown();
    expect(open()).toEqual([2]);
    frame();
    expect(shown()).toHaveLength(total);
    expect(open()).toEqual([2]);
    expect(button(2)).toBe(third);
    expect(third.getAttribute('aria-expanded')).toBe('true');
    expect(third.getAttribute('aria-label')).toBe('Cerrar detalle del pago r2 del 3/12/2024');
    // Each closed row's button is named after its own row.
    expect(button(0).getAttribute('aria-label')).toBe('Abrir detalle del pago r0 del 1/12/2024');
    expect(button(FIRST_ROWS + 1).getAttribute('aria-label')).toBe(
      `Abrir detalle del pago r${FIRST_ROWS + 1} del ${FIRST_ROWS + 2}/12/2024`,
    );
    // The screen's cells are drawn again for the row's new state.
    const openCells = () =>
      [...el.querySelectorAll('.result-row .cell.open')].map((c) => c.textContent?.trim());
    expect(openCells()).toEqual(['r2']);
    // A minus while open: the bar alone, no upright.
    const sign = () => third.querySelectorAll('path')[1].getAttribute('d');
    expect(sign()).toBe('M336 256H176');

    // A row of a later batch: the first one closes.
    button(FIRST_ROWS + 1).click();
    shown();
    expect(open()).toEqual([FIRST_ROWS + 1]);
    expect(third.getAttribute('aria-expanded')).toBe('false');
    expect(third.getAttribute('aria-label')).toBe('Abrir detalle del pago r2 del 3/12/2024');
    expect(sign()).toBe('M256 176v160M336 256H176');
    expect(openCells()).toEqual([`r${FIRST_ROWS + 1}`]);
  });

  it('leaves a tap on the screen’s own button in a row to the screen', () => {
    const { host, el, shown, open } = render(answer(3));
    el.querySelectorAll<HTMLButtonElement>('.result-row .own')[1].click();
    shown();
    expect(host.ownTaps).toEqual(['r1']);
    expect(open()).toEqual([]);
  });

  it('starts again from the first rows for a new answer of the same length', () => {
    const total = 5 * FIRST_ROWS;
    const { host, shown, frame } = render(answer(total));
    frame();
    expect(shown()).toHaveLength(total);
    host.rows.set(answer(total, 'n'));
    expect(shown()).toEqual(answer(FIRST_ROWS, 'n').map((r) => r.fields['N']));
    frame();
    expect(shown()).toEqual(answer(total, 'n').map((r) => r.fields['N']));
  });
});

describe('detailRow', () => {
  it.each<[string, ResponseRecord, Record<string, string>]>([
    ['plain texts, taken as they are', { N: '1', NOTA: 'a' }, { N: '1', NOTA: 'a' }],
    ['a nil-marked field, shown empty', { N: '1', NOTA: { $: { 'xsi:nil': 'true' } } }, { N: '1', NOTA: '' }],
    ['a repeated field, shown empty', { N: ['1', '2'], NOTA: 'a' }, { N: '', NOTA: 'a' }],
  ])('reads a record of %s', (_, record, fields) => {
    expect(detailRow(record)).toEqual({ fields, expanded: false });
  });

  it('opens one row at a time and keeps the rows whose state stays', () => {
    const rows = answer(4);
    const opened = toggleRow(rows, rows[1]);
    expect(opened.map((r) => r.expanded)).toEqual([false, true, false, false]);
    expect(opened.filter((r, i) => r === rows[i])).toHaveLength(3);
    const moved = toggleRow(opened, opened[3]);
    expect(moved.map((r) => r.expanded)).toEqual([false, false, false, true]);
    expect([moved[0], moved[2]]).toEqual([opened[0], opened[2]]);
  });
});
