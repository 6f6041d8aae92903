import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { call, rows, signIn, testServer } from './helpers';

describe('the database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-data-'));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is created and seeded on first start, kept across restarts, and reseeded only on reset', async () => {
    const first = await testServer({ dataDir: join(dir, 'nested') });
    const token = await signIn(first);
    const made = rows(
      (await call(first, 'GenerarBoletaPagoSimple', { pImpuesto: '101', pValor: '12.34' }, token)).retorno,
    )[0];
    await first.close();
    expect(existsSync(join(dir, 'nested', 'vesk.sqlite'))).toBe(true);

    const second = await testServer({ dataDir: join(dir, 'nested') });
    const board = async () =>
      rows((await call(second, 'ConsultarTableroPago', {}, await signIn(second))).retorno);
    expect((await board()).map((s) => s.NUMERO_DOCUMENTO)).toContain(made.NUMERO_DOCUMENTO);
    await second.inject({ method: 'POST', url: '/__control/reset' });
    expect((await board()).map((s) => s.NUMERO_DOCUMENTO)).not.toContain(made.NUMERO_DOCUMENTO);
    await second.close();
  });
});
