/*
 * Calls the server's helpers for amounts, card data, command-line options and PDFs directly, with
 * no server running. Bad input is expected back as a value, undefined from the parsers and ok:
 * false from the options, not as an exception. Amounts are compared as BigInt cents, so no
 * floating-point rounding can hide a difference.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Strict, luhnValid } from '../card';
import { equalsCents, parseAmount } from '../money';
import { parseServerArgs } from '../options';
import { PdfMaker } from '../pdf';

describe('amounts', () => {
  // A single decimal stands for tens of cents, so 0.5 is 50 and not 5. The last row has twelve
  // digits before the point, and thirteen are refused below.
  it.each([
    ['250.75', 25075n],
    ['100', 10000n],
    ['0.5', 50n],
    ['007.10', 710n],
    ['999999999999.99', 99999999999999n],
  ])('reads %s exactly', (text, cents) => expect(parseAmount(text)).toBe(cents));

  it.each(['', '.5', '5.', '1.234', '-1', '+1', '1,5', '1e2', ' 1', '0x10', 'NaN', '1'.repeat(13)])(
    'refuses %j',
    (text) => expect(parseAmount(text)).toBeUndefined(),
  );

  // Here more than two decimals are accepted, but the value must match exactly: 30.300000 equals
  // 3030 cents, while 30.299999 must not be rounded up to it. A plain 3030 means 303,000 cents, so
  // it differs.
  it.each([
    ['30.3', 3030n, true],
    ['30.30', 3030n, true],
    ['30.300000', 3030n, true],
    ['30', 3000n, true],
    ['30.31', 3030n, false],
    ['30.299999', 3030n, false],
    ['3030', 3030n, false],
  ])('compares the total %s with %i cents exactly', (text, cents, same) => {
    expect(equalsCents(text, cents)).toBe(same);
  });
});

describe('card checks', () => {
  // Luhn doubles every second digit from the right. For 4111111111111111 the doubled digits give 8
  // + 7 × 2 = 22 and the others 8, in total 30, a multiple of ten. Ending in 2 makes it 31. The
  // 15-digit number shows that counting has to start from the right.
  it.each([
    ['4111111111111111', true],
    ['5555555555554444', true],
    ['378282246310005', true],
    ['4111111111111112', false],
    ['1234567812345678', false],
  ])('Luhn of %s is %s', (n, ok) => expect(luhnValid(n)).toBe(ok));

  // Missing padding, spaces and line breaks are refused, though a lenient decoder would skip them.
  // VklTQR== differs from the first row just in leftover bits that decoding drops, and it is
  // refused too. The last row is well-formed base64, but its text contains a NUL character.
  it.each([
    ['VklTQQ==', 'VISA'],
    ['', undefined],
    ['VklTQQ', undefined],
    ['VklT QQ==', undefined],
    ['VklTQQ==\n', undefined],
    ['VklTQR==', undefined],
    [Buffer.from('a\u0000b').toString('base64'), undefined],
  ])('strict base64 %j decodes to %j', (text, out) => expect(decodeBase64Strict(text)).toBe(out));
});

describe('command line', () => {
  // The environment defaults to an empty object, so variables set on the machine cannot influence
  // the results.
  const parse = (args: string[], env: Record<string, string> = {}) =>
    parseServerArgs(args, env, '/repo/.data');

  it('defaults to loopback, port 8100 and the data folder', () => {
    const r = parse([]);
    expect(r).toMatchObject({
      ok: true,
      options: { host: '127.0.0.1', port: 8100, dataDir: '/repo/.data', memory: false, faults: [] },
    });
  });

  it('reads every switch', () => {
    // --memory leaves dataDir undefined even though a default folder is passed in. --fault may be
    // repeated and keeps its order, with code:4 split into a kind and a number. The client ID
    // comes from the environment, not from a switch.
    const r = parse(
      [
        '--port',
        '0',
        '--static',
        'www',
        '--memory',
        '--session-idle-minutes',
        '3',
        '--latency',
        '200',
        '--fault',
        'drop',
        '--fault',
        'code:4',
        '--request-timeout',
        '5000',
        '--connection-timeout',
        '7000',
        '--keep-alive-timeout',
        '2000',
        '--quiet',
      ],
      { VESK_FINGERPRINT_CLIENT_ID: 'ClienteDePrueba1' },
    );
    expect(r).toMatchObject({
      ok: true,
      options: {
        port: 0,
        staticDir: 'www',
        memory: true,
        dataDir: undefined,
        sessionIdleMinutes: 3,
        latencyMs: 200,
        requestTimeoutMs: 5000,
        connectionTimeoutMs: 7000,
        keepAliveTimeoutMs: 2000,
        quiet: true,
        fingerprintClientId: 'ClienteDePrueba1',
        faults: [
          { kind: 'drop', times: -1 },
          { kind: 'code', code: 4, times: -1 },
        ],
      },
    });
  });

  // 70000 exceeds the highest TCP port, 65535, and 3600001 is one millisecond over an hour. A code
  // fault without its number is refused, as are --memory and --data together.
  it.each([
    [['--host', '0.0.0.0'], 'loopback'],
    [['--host', '192.168.1.5'], 'loopback'],
    [['--port', '70000'], '--port'],
    [['--port', 'abc'], '--port'],
    [['--request-timeout', '0'], '--request-timeout'],
    [['--connection-timeout', '10s'], '--connection-timeout'],
    [['--keep-alive-timeout', '3600001'], '--keep-alive-timeout'],
    [['--fault', 'meltdown'], '--fault'],
    [['--fault', 'code'], '--fault'],
    [['--fingerprint-client-secret', 'corto'], '8 caracteres'],
    [['--memory', '--data', 'x'], 'excluyen'],
    [['--unknown'], 'Unknown option'],
  ])('refuses %j', (args, text) => {
    const r = parse(args);
    expect(r.ok).toBe(false);
    // The check on r.ok narrows the type so that error can be read. Should parsing succeed, the
    // expression is false and the assertion fails.
    expect(r.ok === false && r.error).toContain(text);
  });
});

describe('PDF making', () => {
  it('draws the same bytes whether the font metrics are parsed afresh or shared', async () => {
    // The accented letters and pairs such as AV, WA and Te make the output depend on glyph widths
    // and kerning, where differing font metrics would show.
    const content = {
      title: 'Título ñ',
      subtitle: 'AVAWAV Te',
      lines: [['Campo', 'WAVE Valor'] as [string, string]],
    };
    const first = await new PdfMaker().base64(content);
    const second = await new PdfMaker().base64(content);
    expect(second).toBe(first);
    expect(Buffer.from(first, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
  });
});
