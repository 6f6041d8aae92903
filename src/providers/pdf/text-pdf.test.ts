/*
 * Checks the PDF writer by reading its output back: the bytes become a string with one character
 * each, and regular expressions pick out the table, the streams and the printed lines. Fixed
 * examples pin encoding, page breaks and wrapping, and random words check the wrapping rules for
 * widths no example covers.
 */
import fc from 'fast-check';
import { LINES_PER_PAGE, LINE_WIDTH, textPdf, widthOf, winAnsi, wrapLine } from './text-pdf';

/**
 * One character per byte keeps string positions equal to byte offsets, which the table checks rely
 * on; decoding as UTF-8 would alter the bytes above 0x7F.
 */
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

/** Every object the cross-reference table points at starts there, and startxref points at the table. */
function expectSoundXref(file: string): void {
  // Without a match this is NaN, the slice below is empty and the comparison with xref fails.
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(file)?.[1]);
  expect(file.slice(start, start + 4)).toBe('xref');
  const [, count] = /^xref\n0 (\d+)\n/.exec(file.slice(start)) ?? [];
  // Skips the xref line, the 0 N line and the entry for object 0. A one-page file has 7 objects
  // and a count of 8, so slice(3, 10) leaves exactly 7 entries, with entry i belonging to object i
  // + 1.
  const entries = file
    .slice(start)
    .split('\n')
    .slice(3, 2 + Number(count));
  entries.forEach((entry, i) => {
    const offset = Number(entry.slice(0, 10));
    expect(file.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
  });
  for (const [, length, body] of file.matchAll(/<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/g)) {
    expect(body.length).toBe(Number(length));
  }
}

/** The body lines as printed, page after page, brackets unescaped. */
function printedLines(file: string): string[][] {
  // Body lines end in T* and the title does not, so the title drawn on each page is left out.
  return [...file.matchAll(/stream\n([\s\S]*?)\nendstream/g)].map(([, body]) =>
    [...body.matchAll(/^\(((?:\\.|[^\\)])*)\) Tj T\*$/gm)].map(([, s]) => s.replace(/\\(.)/g, '$1')),
  );
}

describe('textPdf', () => {
  it('writes a PDF whose table points at every object, text in WinAnsi and brackets escaped', () => {
    const file = latin1(
      textPdf('Comprobante de pago', [
        'Autorización (267354) \\ ñ €',
        'Boleta 555 – “ITBMS” ‘enero’ — fin…',
        'emoji 🙂',
      ]),
    );
    expect(file.startsWith('%PDF-1.4\n')).toBe(true);
    expectSoundXref(file);
    expect(file).toContain('(Comprobante de pago) Tj');
    expect(file).toContain('(Autorizaci\xf3n \\(267354\\) \\\\ \xf1 \x80) Tj');
    // The dashes and curly quotes the services may send sit at 0x80 to 0x9F of the set.
    expect(file).toContain('(Boleta 555 \x96 \x93ITBMS\x94 \x91enero\x92 \x97 fin\x85) Tj');
    // Beyond WinAnsi: a stand-in, never a broken byte sequence.
    expect(file).toContain('(emoji ?) Tj');
  });

  it('runs onto further pages without losing or repeating a line, a wrapped one across the break too', () => {
    // Twelve of these words fit a line, so the text wraps into 4 lines. With 43 lines to a page,
    // the 42 short ones before it leave room for just its first piece; 42 + 4 + 60 = 106 lines
    // then fill 43, 43 and 20.
    const long = `${'palabra '.repeat(40)}fin`;
    const lines = [
      ...Array.from({ length: LINES_PER_PAGE - 1 }, (_, i) => `línea ${i}`),
      long,
      ...Array.from({ length: 60 }, (_, i) => `más ${i}`),
    ];
    const file = latin1(textPdf('Comprobante de pago', lines));
    expectSoundXref(file);
    const pages = printedLines(file);
    expect(/\/Count (\d+)/.exec(file)?.[1]).toBe(String(pages.length));
    expect(pages.length).toBe(3);
    expect(pages.every((page) => page.length <= LINES_PER_PAGE)).toBe(true);
    expect(pages.flat()).toEqual(lines.flatMap((line) => wrapLine(winAnsi(line))));
    expect(pages[0].at(-1)).toMatch(/^palabra/);
    expect(pages[1][0]).toMatch(/^palabra/);
  });

  // At size 11 the 483 points hold about 43909 thousandths. W takes 944, so 46 fit (43424) and 47
  // do not; i takes 222, so 197 fit (43734) and 198 do not.
  it.each<[string, string, string[]]>([
    ['short', 'Total pagado: B/. 25.5', ['Total pagado: B/. 25.5']],
    [
      'at spaces, keeping the indent on the first line',
      `  ${Array(14).fill('palabra').join(' ')}`,
      [`  ${Array(12).fill('palabra').join(' ')}`, Array(2).fill('palabra').join(' ')],
    ],
    // Capitals are wider: a line of them breaks far sooner than one of small letters.
    ['capitals by their width', 'W'.repeat(60), ['W'.repeat(46), 'W'.repeat(14)]],
    ['narrow letters by theirs', 'i'.repeat(220), ['i'.repeat(197), 'i'.repeat(23)]],
  ])('wraps a line by its width: %s', (_, line, expected) => {
    expect(wrapLine(line)).toEqual(expected);
  });

  it('every wrapped line fits between the margins, and the words come back whole and in order', () => {
    const char = fc.constantFrom(...'AWMQ@mwiíl.ÑÉ–—“”€0123456789'.split(''));
    // Words of up to 70 characters can be wider than a whole line, so cutting inside a word is
    // exercised as well as breaking at spaces.
    const word = fc.array(char, { minLength: 1, maxLength: 70 }).map((cs) => cs.join(''));
    fc.assert(
      fc.property(fc.array(word, { minLength: 1, maxLength: 40 }), (words) => {
        const encoded = winAnsi(words.join(' '));
        const wrapped = wrapLine(encoded);
        for (const line of wrapped) expect(widthOf(line)).toBeLessThanOrEqual(LINE_WIDTH);
        // Spaces are left out on both sides because a break at a space drops it, while a cut word
        // has none to drop.
        expect(wrapped.join('').replace(/ /g, '')).toBe(encoded.replace(/ /g, ''));
      }),
    );
  });
});
