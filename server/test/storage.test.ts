import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { call, RICH, rows, signIn, testServer } from './helpers';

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

describe('issued document numbers', () => {
  const issue = async (app: FastifyInstance, token: string) => {
    const r = await call(app, 'SolicitarCertificacionTasaUnica', {}, token);
    expect(r.codigo).toBe(0);
    return String(r.retorno.DOCUMENTO);
  };

  it('are never handed out again, after a deleted document or a reset', async () => {
    const app = await testServer();
    const token = await signIn(app);
    const first = [await issue(app, token), await issue(app, token), await issue(app, token)];
    app.vesk.store.db.prepare('DELETE FROM issued_document WHERE documento = ?').run(first[1]);
    const afterDelete = await issue(app, token);
    await app.inject({ method: 'POST', url: '/__control/reset' });
    const again = await signIn(app);
    const afterReset = await issue(app, again);
    const parallel = await Promise.all(Array.from({ length: 20 }, () => issue(app, again)));
    await app.close();
    const all = [...first, afterDelete, afterReset, ...parallel];
    expect(new Set(all).size).toBe(all.length);
  });

  it('stay distinct when two processes issue into one database file at once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vesk-numbers-'));
    try {
      await (await testServer({ dataDir: dir })).close();
      const script = join(__dirname, 'issue-documents.ts');
      const startAt = String(Date.now() + 1500);
      const run = () =>
        new Promise<string[]>((resolve, reject) =>
          execFile(
            process.execPath,
            ['--import', 'tsx', script, dir, '400', RICH.ruc, startAt],
            (err, stdout, stderr) =>
              err ? reject(new Error(stderr || err.message)) : resolve(JSON.parse(stdout)),
          ),
        );
      const [a, b] = await Promise.all([run(), run()]);
      const all = [...a, ...b];
      expect(all).toHaveLength(800);
      expect(new Set(all).size).toBe(800);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
