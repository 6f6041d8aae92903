/*
 * Decodes the PDF one character per byte, so that string indexes in the tests equal byte offsets
 * in the file. A helper follows the cross-reference table and the stream lengths back to what they
 * describe, and the document tests run it before looking at the text. Line wrapping is tested
 * apart, on plain strings.
 */
import { WRAP_AT, simplePdf, wrapLine } from './simple-pdf';

const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

/** Every object the cross-reference table points at starts there, and startxref points at the table. */
function expectSoundXref(file: string): void {
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(file)?.[1]);
  expect(file.slice(start, start + 4)).toBe('xref');
  const [, count] = /^xref\n0 (\d+)\n/.exec(file.slice(start)) ?? [];
  // Index 0 is xref, 1 the range and 2 the free entry for object 0, so real objects start at index
  // 3. The count includes the free entry, hence the end at count + 2: a count of 8 gives indexes 3
  // to 9, seven objects.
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

describe('simplePdf', () => {
  it('writes a PDF whose table points at every object, Spanish letters in WinAnsi and brackets escaped', () => {
    const file = latin1(simplePdf('Comprobante de pago', ['Autorización (267354) \\ ñ €', 'emoji 🙂']));
    expect(file.startsWith('%PDF-1.4\n')).toBe(true);
    expectSoundXref(file);
    expect(file).toContain('(Comprobante de pago) Tj');
    expect(file).toContain('(Autorizaci\xf3n \\(267354\\) \\\\ \xf1 \x80) Tj');
    // Beyond WinAnsi: a stand-in, never a broken byte sequence.
    expect(file).toContain('(emoji ?) Tj');
  });

  it('runs onto further pages when the lines do not fit one', () => {
    const lines = Array.from({ length: 100 }, (_, i) => `línea ${i}`);
    const file = latin1(simplePdf('Comprobante de pago', lines));
    expectSoundXref(file);
    // A page holds 43 lines, floor((842 - 112 - 32) / 16), so 100 lines take pages of 43, 43 and
    // 14.
    expect(/\/Count (\d+)/.exec(file)?.[1]).toBe('3');
    for (const line of ['(l\xednea 0) Tj', '(l\xednea 99) Tj']) expect(file).toContain(line);
  });

  // Nine words of seven letters, eight spaces and the indent of two make 73 characters; a tenth
  // word would make 81, one over the limit.
  it.each<[string, string, string[]]>([
    ['short', 'Total pagado: B/. 25.5', ['Total pagado: B/. 25.5']],
    [
      'at spaces, keeping the indent on the first line',
      `  ${Array(12).fill('palabra').join(' ')}`,
      [`  ${Array(9).fill('palabra').join(' ')}`, Array(3).fill('palabra').join(' ')],
    ],
    ['a word longer than a line is cut', 'x'.repeat(WRAP_AT + 5), ['x'.repeat(WRAP_AT), 'xxxxx']],
  ])('wraps a line: %s', (_, line, expected) => {
    expect(wrapLine(line)).toEqual(expected);
  });
});
