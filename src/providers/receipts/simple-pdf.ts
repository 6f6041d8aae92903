/**
 * A plain-text PDF made on the phone: Helvetica in WinAnsi encoding (Spanish letters included), lines
 * wrapped to the page, as many A4 pages as the lines need. No PDF library in the app bundle for this.
 */

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const TITLE_SIZE = 15;
const TEXT_SIZE = 11;
const LEADING = 16;
/** Helvetica at 11 pt averages under 6 pt a character: 80 stay inside the margins. */
export const WRAP_AT = 80;
const LINES_PER_PAGE = Math.floor((PAGE_HEIGHT - 2 * MARGIN - LEADING * 2) / LEADING);

/** The line's characters as WinAnsi bytes; a character it lacks becomes "?". */
function winAnsi(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0x3f;
    if (code === 0x20ac) out += '\x80';
    else if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) out += char;
    else if (char === '\t') out += ' ';
    else out += '?';
  }
  return out;
}

function pdfString(text: string): string {
  return `(${winAnsi(text).replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** Splits at spaces to at most `width` characters; a longer word is cut. */
export function wrapLine(line: string, width = WRAP_AT): string[] {
  const indent = /^ */.exec(line)?.[0] ?? '';
  const words = line.trimStart().split(/ +/);
  const lines: string[] = [];
  let current = indent;
  for (let word of words) {
    while (word.length > width) {
      if (current.trim()) lines.push(current);
      current = '';
      lines.push(word.slice(0, width));
      word = word.slice(width);
    }
    if (!current.trim()) current += word;
    else if (current.length + 1 + word.length <= width) current += ` ${word}`;
    else {
      lines.push(current);
      current = word;
    }
  }
  lines.push(current);
  return lines;
}

export function simplePdf(title: string, lines: readonly string[]): Uint8Array {
  const body = lines.flatMap((line) => line.split(/\r?\n/)).flatMap((line) => wrapLine(line));
  const pages: string[][] = [];
  for (let i = 0; i < body.length || pages.length === 0; i += LINES_PER_PAGE) {
    pages.push(body.slice(i, i + LINES_PER_PAGE));
  }

  const objects: string[] = [];
  const add = (text: string) => objects.push(text);
  const pageIds = pages.map((_, i) => 5 + i * 2);
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`);
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  pages.forEach((pageLines, i) => {
    const top = PAGE_HEIGHT - MARGIN;
    const text = [
      'BT',
      `/F2 ${TITLE_SIZE} Tf`,
      `${MARGIN} ${top} Td`,
      `${pdfString(title)} Tj`,
      `/F1 ${TEXT_SIZE} Tf`,
      `${LEADING} TL`,
      `0 ${-LEADING * 2} Td`,
      ...pageLines.map((line) => `${pdfString(line)} Tj T*`),
      'ET',
    ].join('\n');
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`,
    );
    add(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`);
  });
  add(`<< /Title ${pdfString(title)} /Producer (Vesk) >>`);

  // Every character is one byte from here on, so string offsets are byte offsets.
  let file = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(file.length);
    file += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = file.length;
  file +=
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n` +
    `startxref\n${xref}\n%%EOF\n`;
  return Uint8Array.from(file, (char) => char.charCodeAt(0));
}
