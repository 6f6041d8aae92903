/**
 * A plain-text PDF made on the phone: Helvetica in WinAnsi encoding, lines wrapped by their printed
 * width, as many A4 pages as the lines need. About a hundred lines of our own in place of a PDF library:
 * it is made inside the tap that opens the share sheet, which a library loaded on demand would outlast.
 */

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const TITLE_SIZE = 15;
export const TEXT_SIZE = 11;
const LEADING = 16;
/** Points a line may take between the margins. */
export const LINE_WIDTH = PAGE_WIDTH - 2 * MARGIN;
export const LINES_PER_PAGE = Math.floor((PAGE_HEIGHT - 2 * MARGIN - LEADING * 2) / LEADING);

/** The characters Windows-1252 holds at 0x80 to 0x9F (0 where it holds none). */
const HIGH_CODES = [
  0x20ac, 0, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0, 0x17d, 0,
  0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0, 0x17e,
  0x178,
];
const FROM_HIGH = new Map(HIGH_CODES.flatMap((code, i) => (code ? [[code, 0x80 + i] as const] : [])));

/** Helvetica's advance widths (thousandths of the size) for WinAnsi 0x20 to 0xFF, from its metrics file. */
// prettier-ignore
const HELVETICA = [
  278,278,355,556,556,889,667,191,333,333,389,584,278,333,278,278,556,556,556,556,556,556,556,556,556,556,
  278,278,584,584,584,556,1015,667,667,722,722,667,611,778,722,278,500,667,556,833,722,778,667,778,722,667,
  611,722,667,944,667,667,611,278,278,278,469,556,333,556,556,500,556,556,278,556,556,222,222,500,222,833,
  556,556,556,556,333,500,278,556,500,722,500,500,500,334,260,334,584,0,556,0,222,556,333,1000,556,556,333,
  1000,667,333,1000,0,611,0,0,222,222,333,333,350,556,1000,333,1000,500,333,944,0,500,500,278,333,556,556,
  556,556,260,556,333,737,370,556,584,333,737,333,400,584,333,333,333,556,537,278,333,333,365,556,834,834,
  834,611,667,667,667,667,667,667,1000,722,667,667,667,667,278,278,278,278,722,722,778,778,778,778,778,584,
  778,722,722,722,722,667,667,611,556,556,556,556,556,556,889,500,556,556,556,556,278,278,278,278,556,556,
  556,556,556,556,556,584,611,556,556,556,556,500,556,500,
];

/** The text as WinAnsi bytes (one character each); a character the set lacks becomes "?". */
export function winAnsi(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0x3f;
    const high = FROM_HIGH.get(code);
    if (high !== undefined) out += String.fromCharCode(high);
    else if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) out += char;
    else if (char === '\t') out += ' ';
    else out += '?';
  }
  return out;
}

/** The printed width in points of WinAnsi bytes in Helvetica at `size`. */
export function widthOf(encoded: string, size = TEXT_SIZE): number {
  let thousandths = 0;
  for (let i = 0; i < encoded.length; i++) thousandths += HELVETICA[encoded.charCodeAt(i) - 0x20] ?? 556;
  return (thousandths * size) / 1000;
}

function pdfString(encoded: string): string {
  return `(${encoded.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** Splits WinAnsi bytes at spaces into lines no wider than `width` points; a longer word is cut. */
export function wrapLine(encoded: string, width = LINE_WIDTH): string[] {
  const fits = (text: string) => widthOf(text) <= width;
  const indent = /^ */.exec(encoded)?.[0] ?? '';
  const words = encoded.trimStart().split(/ +/);
  const lines: string[] = [];
  let current = indent;
  for (let word of words) {
    while (!fits(word)) {
      if (current.trim()) lines.push(current);
      current = '';
      let cut = 1;
      while (cut < word.length && fits(word.slice(0, cut + 1))) cut++;
      lines.push(word.slice(0, cut));
      word = word.slice(cut);
    }
    if (!current.trim()) current += word;
    else if (fits(`${current} ${word}`)) current += ` ${word}`;
    else {
      lines.push(current);
      current = word;
    }
  }
  lines.push(current);
  return lines;
}

export function textPdf(title: string, lines: readonly string[]): Uint8Array {
  const body = lines.flatMap((line) => line.split(/\r?\n/)).flatMap((line) => wrapLine(winAnsi(line)));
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
  const encodedTitle = pdfString(winAnsi(title));
  pages.forEach((pageLines, i) => {
    const top = PAGE_HEIGHT - MARGIN;
    const text = [
      'BT',
      `/F2 ${TITLE_SIZE} Tf`,
      `${MARGIN} ${top} Td`,
      `${encodedTitle} Tj`,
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
  add(`<< /Title ${encodedTitle} /Producer (Vesk) >>`);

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
