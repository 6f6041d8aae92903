import PDFDocument from 'pdfkit';

export interface PdfContent {
  title: string;
  subtitle: string;
  lines: [string, string][];
}

const CACHE_LIMIT = 300;

interface FontMetrics {
  attributes: object;
  glyphWidths: object;
  kernPairs: object;
}

let metricsShared = false;

/**
 * pdfkit reads and parses the metrics of its standard fonts again for every document, which costs several
 * times the drawing; the tables never change, so documents share them. Left alone if pdfkit's shape differs.
 */
function shareFontMetrics(): void {
  if (metricsShared) return;
  metricsShared = true;
  const probe = new PDFDocument() as unknown as { _font?: { font?: object } };
  const proto = probe._font?.font && (Object.getPrototypeOf(probe._font.font) as Record<string, unknown>);
  const original = proto?.parse;
  if (!proto || typeof original !== 'function') return;
  const cache = new Map<string, FontMetrics>();
  proto.parse = function (this: FontMetrics, contents: string) {
    const key = `${contents.length}:${contents.slice(0, 400)}`;
    const hit = cache.get(key);
    if (hit) {
      Object.assign(this, hit);
      return;
    }
    original.call(this, contents);
    cache.set(key, { attributes: this.attributes, glyphWidths: this.glyphWidths, kernPairs: this.kernPairs });
  };
}

/**
 * Documents are made on request from the row's data; the same content gives the same bytes, so recent ones
 * are kept rather than drawn again for every download.
 */
export class PdfMaker {
  private readonly cache = new Map<string, Promise<string>>();

  base64(content: PdfContent): Promise<string> {
    const key = JSON.stringify(content);
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const made = render(content).then((b) => b.toString('base64'));
    made.catch(() => this.cache.delete(key));
    this.cache.set(key, made);
    if (this.cache.size > CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value as string);
    return made;
  }
}

function render(content: PdfContent): Promise<Buffer> {
  shareFontMetrics();
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 56,
      info: {
        Title: content.title,
        Author: 'Dirección General de Ingresos de Vesk',
        CreationDate: new Date(0),
      },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.font('Helvetica-Bold').fontSize(16).text('Dirección General de Ingresos de Vesk');
    doc.moveDown(0.5).fontSize(14).text(content.title);
    doc.font('Helvetica').fontSize(10).fillColor('#555555').text(content.subtitle).fillColor('#000000');
    doc.moveDown();
    for (const [caption, value] of content.lines) {
      doc.font('Helvetica-Bold').fontSize(11).text(`${caption}: `, { continued: true });
      doc.font('Helvetica').text(value);
    }
    doc
      .moveDown(2)
      .fontSize(8)
      .fillColor('#777777')
      .text('Documento generado por los servicios de desarrollo.');
    doc.end();
  });
}
