// XML conversion (parseAnswer, on our own reader) of a large listing answer and of a large PDF answer, and
// the decoding and saving of that PDF, in Chromium, against xml2js and a bare DOMParser parse.
// Run: node --import tsx bench/xml-conversion.ts [--rows 2000] [--pdf-mb 10] [--runs 25]
import { build, type Plugin } from 'esbuild';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium-path';

const ROOT = path.resolve(__dirname, '..');

const { values } = parseArgs({
  options: {
    rows: { type: 'string', default: '2000' },
    'pdf-mb': { type: 'string', default: '10' },
    runs: { type: 'string', default: '25' },
  },
});
const ROWS = Number(values.rows);
const PDF_BYTES = Math.round(Number(values['pdf-mb']) * 1024 * 1024);
const RUNS = Number(values.runs);

/** A payments listing as the service writes it: indented, one element per line. */
function listingAnswer(rows: number): string {
  const banks = ['Banco Veskano', 'Caja de Valdoria', 'Banco Cordillera'];
  const taxes = [
    'Impuesto sobre la Renta',
    'Impuesto al Valor Agregado',
    'Impuesto de Inmuebles',
    'Tasa Única',
  ];
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<RETORNO>',
    '  <CODIGO>0</CODIGO>',
    '  <MENSAJE />',
    '  <TABLA>',
  ];
  for (let i = 0; i < rows; i++) {
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String((i % 12) + 1).padStart(2, '0');
    lines.push(
      '    <REGISTRO>',
      `      <DOCUMENTO>PAG${300001 + i}</DOCUMENTO>`,
      `      <NUMERO_DOCUMENTO>30${8200000 + i}</NUMERO_DOCUMENTO>`,
      `      <FECHA_RECAUDO>${day}/${month}/2024</FECHA_RECAUDO>`,
      `      <VALOR_PAGADO>${100 + ((i * 37) % 9000)}.${String((i * 13) % 100).padStart(2, '0')}</VALOR_PAGADO>`,
      `      <ARREGLO>${i % 2 === 0 ? 'No' : 'Sí'}</ARREGLO>`,
      `      <ESTADO>${i % 3 === 2 ? 'Pendiente de aplicar' : 'Aplicado'}</ESTADO>`,
      `      <NOMBRE_IMPUESTO>${taxes[i % taxes.length]} &amp; recargos del período fiscal</NOMBRE_IMPUESTO>`,
      `      <BANCO>${banks[i % banks.length]}, sucursal número ${i % 40}</BANCO>`,
      '    </REGISTRO>',
    );
  }
  lines.push('  </TABLA>', '</RETORNO>');
  return lines.join('\r\n');
}

/** A PDF answer: bytes that start as a PDF, in one base64 line as the service sends it. */
function pdfAnswer(size: number): string {
  const bytes = Buffer.alloc(size);
  let seed = 12345;
  for (let i = 0; i < size; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = seed >> 16;
  }
  bytes.write('%PDF-1.4\n', 0, 'latin1');
  return `<?xml version="1.0" encoding="utf-8"?><RETORNO><CODIGO>0</CODIGO><PDFDOCUMENTO>${bytes.toString('base64')}</PDFDOCUMENTO></RETORNO>`;
}

// xml2js reaches for two Node modules; the browser gets the little of them that it uses.
const nodeShims: Plugin = {
  name: 'node-shims',
  setup(b) {
    b.onResolve({ filter: /^(events|timers)$/ }, (args) => ({ path: args.path, namespace: 'shim' }));
    b.onLoad({ filter: /^events$/, namespace: 'shim' }, () => ({
      // xml2js extends the module itself and never calls its constructor, so listeners start lazily.
      contents: `
        function EventEmitter() {}
        const listeners = (self, n) => ((self._listeners ??= {})[n] ??= []);
        EventEmitter.prototype.on = function (n, f) { listeners(this, n).push(f); return this; };
        EventEmitter.prototype.addListener = EventEmitter.prototype.on;
        EventEmitter.prototype.once = function (n, f) {
          const w = (...a) => { this.removeListener(n, w); f.apply(this, a); };
          return this.on(n, w);
        };
        EventEmitter.prototype.removeListener = function (n, f) {
          const list = listeners(this, n); const i = list.indexOf(f); if (i >= 0) list.splice(i, 1); return this;
        };
        EventEmitter.prototype.removeAllListeners = function (n) {
          if (n === undefined) this._listeners = {}; else listeners(this, n).length = 0; return this;
        };
        EventEmitter.prototype.emit = function (n, ...a) {
          const list = listeners(this, n);
          if (list.length === 0) { if (n === 'error') throw a[0]; return false; }
          for (const f of [...list]) f.apply(this, a);
          return true;
        };
        EventEmitter.EventEmitter = EventEmitter;
        module.exports = EventEmitter;`,
      loader: 'js',
    }));
    b.onLoad({ filter: /^timers$/, namespace: 'shim' }, () => ({
      contents: `module.exports = { setImmediate: (f, ...a) => setTimeout(f, 0, ...a) };`,
      loader: 'js',
    }));
  },
};

const PAGE_ENTRY = `
import { parseAnswer } from './src/providers/api/parse-answer';
import { decodeBase64 } from './src/providers/api/base64';
import { BrowserFileSystem } from './src/platform/browser/browser-file-system';
import { Parser } from 'xml2js';

const files = new BrowserFileSystem();

function xml2jsParse(text) {
  let out;
  new Parser({ explicitArray: false }).parseString(text, (error, result) => {
    if (error) throw error;
    out = result;
  });
  if (!out) throw new Error('xml2js did not finish synchronously');
  return out;
}

function atobBytes(text) {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function withoutNativeDecoder(fn) {
  const native = Uint8Array.fromBase64;
  delete Uint8Array.fromBase64;
  try { return fn(); } finally { if (native) Uint8Array.fromBase64 = native; }
}

function median(times) {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Each round runs every candidate once, in turn, so drift touches them alike. */
async function compare(candidates, runs, warmups = 5) {
  const times = Object.fromEntries(Object.keys(candidates).map((name) => [name, []]));
  for (let round = 0; round < warmups + runs; round++) {
    for (const [name, fn] of Object.entries(candidates)) {
      const start = performance.now();
      await fn();
      const elapsed = performance.now() - start;
      if (round >= warmups) times[name].push(elapsed);
    }
  }
  return Object.fromEntries(Object.entries(times).map(([name, list]) => [name, { median: median(list), min: Math.min(...list) }]));
}

window.bench = {
  async xml(text, runs) {
    const ours = parseAnswer(text);
    const rows = ours?.RETORNO?.TABLA?.REGISTRO;
    const theirs = xml2jsParse(text).RETORNO.TABLA.REGISTRO;
    if (!Array.isArray(rows) || rows.length !== theirs.length) throw new Error('the converters disagree on the rows');
    if (JSON.stringify(rows[7]) !== JSON.stringify(theirs[7])) throw new Error('the converters disagree on a row');
    return compare(
      {
        parseAnswer: () => parseAnswer(text),
        xml2js: () => xml2jsParse(text),
        'bare DOMParser parse': () => new DOMParser().parseFromString(text, 'text/xml').documentElement,
      },
      runs,
    );
  },
  async pdf(answer, runs) {
    const field = () => parseAnswer(answer).RETORNO.PDFDOCUMENTO;
    const text = field();
    const parsed = new DOMParser().parseFromString(answer, 'text/xml');
    if (parsed.getElementsByTagName('PDFDOCUMENTO')[0]?.textContent !== text) throw new Error('the readers disagree');
    const expected = decodeBase64(text);
    if (!expected || String.fromCharCode(...expected.subarray(0, 5)) !== '%PDF-') throw new Error('not a PDF');
    const save = async (bytes) => {
      if (!bytes || bytes.length !== expected.length) throw new Error('wrong length');
      await files.writeDocument('bench.pdf', bytes);
    };
    return {
      nativeDecoder: typeof Uint8Array.fromBase64 === 'function',
      decodeAndSave: await compare(
        {
          decodeBase64: () => save(decodeBase64(text)),
          'decodeBase64, portable path': () => save(withoutNativeDecoder(() => decodeBase64(text))),
          'atob loop': () => save(atobBytes(text)),
          'Uint8Array.fromBase64': () => save(Uint8Array.fromBase64(text)),
        },
        runs,
        2,
      ),
      wholeAnswer: await compare(
        {
          'bare DOMParser parse': () => new DOMParser().parseFromString(answer, 'text/xml').documentElement,
          parseAnswer: () => field(),
          'parseAnswer + decodeBase64 + save': () => save(decodeBase64(field())),
        },
        runs,
        2,
      ),
    };
  },
};
`;

async function bundle(): Promise<string> {
  const result = await build({
    stdin: { contents: PAGE_ENTRY, resolveDir: ROOT, loader: 'ts', sourcefile: 'bench-page.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    // sax asks for these inside try/catch (streaming mode only); left out, it falls back.
    external: ['stream', 'string_decoder'],
    plugins: [nodeShims],
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

interface Timing {
  median: number;
  min: number;
}

const ms = (t: Timing) => `${t.median.toFixed(2).padStart(9)} ms (min ${t.min.toFixed(2)})`;
const ratio = (slow: Timing, fast: Timing) => `${(slow.median / fast.median).toFixed(1)}x`;

async function main(): Promise<void> {
  const script = await bundle();
  const listing = listingAnswer(ROWS);
  const pdf = pdfAnswer(PDF_BYTES);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: script });
    const version = browser.version();

    type Bench = { bench: { xml(t: string, r: number): Promise<Record<string, Timing>> } };
    const xml = await page.evaluate(([text, runs]) => (window as unknown as Bench).bench.xml(text, runs), [
      listing,
      RUNS,
    ] as const);
    console.log(`Chromium ${version}; median of ${RUNS} runs after warm-up`);
    console.log(
      `\nListing answer: ${ROWS} rows, ${(Buffer.byteLength(listing) / 1024 / 1024).toFixed(2)} MB`,
    );
    for (const [name, timing] of Object.entries(xml)) console.log(`  ${name.padEnd(34)} ${ms(timing)}`);
    console.log(`  xml2js / parseAnswer               ${ratio(xml['xml2js'], xml['parseAnswer'])}`);
    console.log(
      `  bare DOMParser / parseAnswer       ${ratio(xml['bare DOMParser parse'], xml['parseAnswer'])}`,
    );

    type PdfBench = {
      bench: {
        pdf(
          a: string,
          r: number,
        ): Promise<{
          nativeDecoder: boolean;
          decodeAndSave: Record<string, Timing>;
          wholeAnswer: Record<string, Timing>;
        }>;
      };
    };
    const runs = Math.max(5, Math.round(RUNS / 3));
    const result = await page.evaluate(
      ([answer, r]) => (window as unknown as PdfBench).bench.pdf(answer, r),
      [pdf, runs] as const,
    );
    console.log(
      `\nPDF answer: ${(PDF_BYTES / 1024 / 1024).toFixed(1)} MB of PDF, ${(pdf.length / 1024 / 1024).toFixed(1)} MB of XML; ` +
        `engine decoder ${result.nativeDecoder ? 'present' : 'absent'}; median of ${runs} runs`,
    );
    for (const [name, timing] of Object.entries({ ...result.decodeAndSave, ...result.wholeAnswer })) {
      console.log(`  ${name.padEnd(34)} ${ms(timing)}`);
    }
    const w = result.wholeAnswer;
    console.log(`  bare DOMParser / parseAnswer       ${ratio(w['bare DOMParser parse'], w['parseAnswer'])}`);
    console.log(
      `  bare DOMParser / whole path        ${ratio(w['bare DOMParser parse'], w['parseAnswer + decodeBase64 + save'])}`,
    );
    const d = result.decodeAndSave;
    console.log(
      `  atob loop / decodeBase64          ${(d['atob loop'].median / d['decodeBase64'].median).toFixed(1)}x`,
    );
    console.log(
      `  decodeBase64 / fromBase64         ${(d['decodeBase64'].median / d['Uint8Array.fromBase64'].median).toFixed(2)}x`,
    );
    console.log(
      `  portable path / atob loop         ${(d['decodeBase64, portable path'].median / d['atob loop'].median).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
