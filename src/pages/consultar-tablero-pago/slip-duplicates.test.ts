/*
 * Exercises the duplicate warning in two steps: which slips are grouped, then how a group is
 * worded. The grouping cases use small hand-made slips and compare a flattened form of the result.
 * The wording case runs real groups through the Spanish catalogue read from disk, so a changed
 * text there breaks it too. The catalogue path is relative, so the suite has to start in the
 * project's root folder.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { LookAlikeGroup, lookAlikeGroups, lookAlikeLines } from './slip-duplicates';

type Slip = Record<string, string>;

/**
 * Without a tax the IMPUESTO key is absent, because spreading false adds nothing; such a slip can
 * then match by its total alone.
 */
const slip = (numero: string, fecha: string, total: string, impuesto?: string): Slip => ({
  NUMERO_DOCUMENTO: numero,
  FECHA_GENERACION: fecha,
  VALOR_TOTAL: total,
  ...(impuesto !== undefined && { IMPUESTO: impuesto }),
});

/**
 * Leaves fecha out, so the day shown for a group is checked by the lookAlikeLines test and not by
 * the table below.
 */
const numerosOf = (groups: LookAlikeGroup<Slip>[]) =>
  groups.map((g) => [g.slips.map((s) => s['NUMERO_DOCUMENTO']), g.impuesto, g.total]);

describe('lookAlikeGroups', () => {
  // The last column lists numbers, shared tax and shared total. Totals are expected in normalised
  // form: "10.10" comes back as "10.1", while "1,250.00" is no number to Big and stays as written.
  it.each<[string, Slip[], Array<[string[], string | undefined, string | undefined]>]>([
    ['nothing ticked', [], []],
    ['one slip', [slip('1', '02/12/2024', '10.00')], []],
    [
      'same day, same total',
      [slip('1', '02/12/2024', '10.10'), slip('2', '02/12/2024', '10.10')],
      [[['1', '2'], undefined, '10.1']],
    ],
    [
      'the same amount written differently, and the same day without its leading zeros',
      [slip('1', '02/12/2024', '150.00'), slip('2', '2/12/2024', '150')],
      [[['1', '2'], undefined, '150']],
    ],
    [
      'same total on different days',
      [slip('1', '02/12/2024', '10.10'), slip('2', '03/12/2024', '10.10')],
      [],
    ],
    [
      'same day, totals a cent apart',
      [slip('1', '02/12/2024', '10.10'), slip('2', '02/12/2024', '10.11')],
      [],
    ],
    [
      'same day, same tax, different totals',
      [slip('1', '02/12/2024', '10.00', '101'), slip('2', '02/12/2024', '12.00', '101')],
      [[['1', '2'], '101', undefined]],
    ],
    [
      'same day, same tax and same total: one group',
      [slip('1', '02/12/2024', '10.00', '101'), slip('2', '02/12/2024', '10', '101')],
      [[['1', '2'], '101', '10']],
    ],
    [
      'two pairs on one day, in the order of their first slip',
      [
        slip('1', '02/12/2024', '5.00'),
        slip('2', '02/12/2024', '7.00'),
        slip('3', '02/12/2024', '7.00'),
        slip('4', '02/12/2024', '5.00'),
      ],
      [
        [['1', '4'], undefined, '5'],
        [['2', '3'], undefined, '7'],
      ],
    ],
    [
      'three of a kind among others',
      [
        slip('1', '02/12/2024', '1.00'),
        slip('2', '05/12/2024', '1.00'),
        slip('3', '02/12/2024', '1.0'),
        slip('4', '02/12/2024', '1'),
      ],
      [[['1', '3', '4'], undefined, '1']],
    ],
    [
      'a generation date that is no day matches its own text only',
      [slip('1', 'hoy', '3.00'), slip('2', 'hoy', '3.00'), slip('3', 'ayer', '3.00')],
      [[['1', '2'], undefined, '3']],
    ],
    ['no generation date: nothing to compare', [slip('1', '', '3.00'), slip('2', '', '3.00')], []],
    [
      'a total that is no number matches its own text only',
      [slip('1', '02/12/2024', '1,250.00'), slip('2', '02/12/2024', '1,250.00')],
      [[['1', '2'], undefined, '1,250.00']],
    ],
  ])('%s', (_case, slips, expected) => {
    expect(numerosOf(lookAlikeGroups(slips))).toEqual(expected);
  });
});

describe('lookAlikeLines', () => {
  function translator() {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'es' })] });
    const translate = TestBed.inject(TranslateService);
    const catalogue = JSON.parse(readFileSync('public/assets/i18n/es.json', 'utf8')) as Record<
      string,
      string
    >;
    // Must come before the lines are built: instant() answers at once from what is already loaded
    // and would give back the bare key otherwise.
    translate.setTranslation('es', catalogue);
    translate.use('es');
    return (key: string, params: Record<string, string>) => translate.instant(key, params) as string;
  }

  it('names the slips, the day and what they share, in plain Spanish', () => {
    // The last three slips share the tax, and two of them also share the total 9. The member lists
    // "2,3,4" and "2,3" differ, so they stay two groups. Both start at index 2, and the stable
    // sort keeps the tax group first because its key was added first.
    const groups = lookAlikeGroups([
      slip('555000006', '25/12/2026', '0.10'),
      slip('555000007', '25/12/2026', '0.1'),
      slip('555000008', '24/12/2026', '9.00', '101'),
      slip('555000009', '24/12/2026', '9', '101'),
      slip('555000010', '24/12/2026', '2.00', '101'),
    ]);
    expect(lookAlikeLines(groups, translator())).toEqual([
      '555000006 y 555000007, generadas el 25/12/2026 con el mismo total (B/. 0.1)',
      '555000008, 555000009 y 555000010, generadas el 24/12/2026 con el mismo impuesto (101)',
      '555000008 y 555000009, generadas el 24/12/2026 con el mismo total (B/. 9)',
    ]);
  });
});
