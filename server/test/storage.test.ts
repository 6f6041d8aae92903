/*
 * Checks what outlives a server: slips, issued documents and their numbers, kept in a database
 * file under a data directory. The usual path is to start a server, create something, close it,
 * restart or reseed, and then look for the item through a new server on the same directory.
 * Scripts run as separate Node processes, so their effect is seen through the file, the exit code
 * and the output. Servers are closed before the next step opens the same directory, except where
 * two processes write at once on purpose.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { call, RICH, rows, signIn, testServer } from './helpers';

describe('the database file', () => {
  // Made once, when the describe body runs, but removed after each test. From the second test on,
  // the server therefore starts with a directory that does not exist.
  const dir = mkdtempSync(join(tmpdir(), 'vesk-data-'));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is created and seeded on first start, kept across restarts, and reseeded only on reset', async () => {
    // The nested directory does not exist yet, so this start has to create the path as well as the
    // file.
    const first = await testServer({ dataDir: join(dir, 'nested') });
    const token = await signIn(first);
    const made = rows(
      (await call(first, 'GenerarBoletaPagoSimple', { pImpuesto: '101', pValor: '12.34' }, token)).retorno,
    )[0];
    await first.close();
    expect(existsSync(join(dir, 'nested', 'vesk.sqlite'))).toBe(true);

    const second = await testServer({ dataDir: join(dir, 'nested') });
    // Signs in anew for each reading, so the reading after the reset does not depend on a session
    // from before it.
    const board = async () =>
      rows((await call(second, 'ConsultarTableroPago', {}, await signIn(second))).retorno);
    expect((await board()).map((s) => s.NUMERO_DOCUMENTO)).toContain(made.NUMERO_DOCUMENTO);
    await second.inject({ method: 'POST', url: '/__control/reset' });
    expect((await board()).map((s) => s.NUMERO_DOCUMENTO)).not.toContain(made.NUMERO_DOCUMENTO);
    await second.close();
  });

  // Returns the number of a new slip, by which onBoard can look for it after the server has
  // closed.
  const newSlip = async (app: FastifyInstance) =>
    String(
      rows(
        (await call(app, 'GenerarBoletaPagoSimple', { pImpuesto: '101', pValor: '1.00' }, await signIn(app)))
          .retorno,
      )[0].NUMERO_DOCUMENTO,
    );
  // Starts without fresh, so it reports what the preceding step left in the file. It opens a
  // server of its own; close the others on that directory first.
  const onBoard = async (dataDir: string, numero: string) => {
    const app = await testServer({ dataDir });
    const board = rows((await call(app, 'ConsultarTableroPago', {}, await signIn(app))).retorno);
    await app.close();
    return board.some((s) => s.NUMERO_DOCUMENTO === numero);
  };

  it('is reseeded at start with fresh', async () => {
    const first = await testServer({ dataDir: dir });
    const made = await newSlip(first);
    await first.close();
    // Starting and closing is enough, with no request in between: the reseeding belongs to the
    // start.
    await (await testServer({ dataDir: dir, fresh: true })).close();
    expect(await onBoard(dir, made)).toBe(false);
  });

  it('is reseeded by the demo reset, which names the file', async () => {
    const first = await testServer({ dataDir: dir });
    const made = await newSlip(first);
    await first.close();
    const out = await node(['server/reset-demo.ts', '--data', dir]);
    expect(out).toMatchObject({ code: 0, stdout: expect.stringContaining(join(dir, 'vesk.sqlite')) });
    expect(await onBoard(dir, made)).toBe(false);
  });
});

describe('what a taxpayer did, in the listings of the file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-listed-'));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const documents = async (app: FastifyInstance) =>
    rows(
      (
        await call(
          app,
          'ConsultarListadoDocumentos',
          { pNumeroDocumento: '', pFechaInicio: '', pFechaFin: '', pDocumento: '' },
          await signIn(app),
        )
      ).retorno,
    ).map((r) => r.DOCUMENTO);

  // The middle entry runs while no server has the file open, and the last says whether the
  // certificate must still be listed afterwards.
  it.each([
    ['a restart keeps it', async () => {}, true],
    ['--fresh drops it', async () => (await testServer({ dataDir: dir, fresh: true })).close(), false],
    ['the demo reset drops it', () => node(['server/reset-demo.ts', '--data', dir]).then(() => {}), false],
  ])('%s', async (_what, between, kept) => {
    const first = await testServer({ dataDir: dir });
    const issued = await call(first, 'SolicitarCertificacionTasaUnica', {}, await signIn(first));
    await first.close();
    await between();
    const second = await testServer({ dataDir: dir });
    const listed = await documents(second);
    await second.close();
    expect(listed.includes(String(issued.retorno.DOCUMENTO))).toBe(kept);
    // This document has to be listed in all three cases, so an empty listing cannot pass for a
    // dropped certificate.
    expect(listed).toContain('DOC100001');
  });
});

/**
 * Resolves even when the process fails, so that a test can examine the exit code and stderr. A
 * process ended by a signal has a null code and is reported as 1. Script paths are relative to the
 * directory two levels above this one.
 */
function node(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) =>
    execFile(
      process.execPath,
      ['--import', 'tsx', ...args],
      { cwd: join(__dirname, '../..') },
      (err, stdout, stderr) => resolve({ code: err ? Number(err.code ?? 1) : 0, stdout, stderr }),
    ),
  );
}

describe('a busy port', () => {
  it('stops the server with one line naming the port and how to choose another', async () => {
    // Listening on port 0 lets the system pick a free port, which the holder then occupies until
    // the finally block.
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as AddressInfo).port;
    try {
      const out = await node(['server/main.ts', '--memory', '--port', String(port)]);
      expect(out.code).toBe(1);
      // A one-element list demands exactly one line on stderr, so a stack trace after the message
      // would fail the test.
      expect(out.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(new RegExp(`${port}.*--port <n>.*--port 0`)),
      ]);
    } finally {
      holder.close();
    }
  });
});

describe('issued document numbers', () => {
  const issue = async (app: FastifyInstance, token: string) => {
    const r = await call(app, 'SolicitarCertificacionTasaUnica', {}, token);
    expect(r.codigo).toBe(0);
    return String(r.retorno.DOCUMENTO);
  };

  // The deleted document is the middle one of three: a number taken from the row count would be 3
  // again, and one restarted after the reset would repeat the first. The last 20 requests are
  // started together to overlap. In all, 3 + 1 + 1 + 20 = 25 numbers must differ.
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
      // Creates and seeds the file beforehand, so the two processes meet only over issuing.
      await (await testServer({ dataDir: dir })).close();
      const script = join(__dirname, 'issue-documents.ts');
      // Computed once, outside run, so both processes receive the same moment, 1.5 seconds ahead.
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
      // Twice 400 numbers. Checking the length first separates a process that issued too few from
      // one that repeated a number.
      expect(all).toHaveLength(800);
      expect(new Set(all).size).toBe(800);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
