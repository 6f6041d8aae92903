/*
 * Keeps the services' data in one SQLite database, on disk or in memory, and answers their queries
 * from it. Opening creates the tables that are absent; seeding is a separate step, fed with hashes
 * made ahead because hashing is asynchronous and a better-sqlite3 transaction cannot wait. From
 * then on Store reads and writes by ruc, and a change that spans several tables runs as one
 * transaction, so it happens whole or not at all. Issued documents, opened procedures and paid
 * slips also become listing rows, through one shared insert that puts them on top. Amounts are
 * stored as whole cents and nested data as JSON text.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { compactDate, shownDate } from './dates';
import {
  DEMO_TAXPAYERS,
  TAX_DESCRIPTIONS,
  seedData,
  type GeneralData,
  type ListingKind,
  type AccountLine,
} from './seed';
import { hashSecret, normaliseAnswer } from './secrets';
import type { Cents } from './money';
import { formatCents } from './money';

export type DB = Database.Database;

/**
 * Run at each opening, so every statement must be harmless on a file that already has its tables
 * and rows. IF NOT EXISTS also means that a column changed here does not reach a table made
 * earlier. A cursor is unique within its kind across all taxpayers, not per taxpayer.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS taxpayer (
  ruc TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  device_key_hash TEXT,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  general_data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS question (
  ruc TEXT NOT NULL REFERENCES taxpayer(ruc),
  pregunta TEXT NOT NULL,
  respuesta_hash TEXT NOT NULL,
  PRIMARY KEY (ruc, pregunta)
);
CREATE TABLE IF NOT EXISTS listing_row (
  id INTEGER PRIMARY KEY,
  ruc TEXT NOT NULL REFERENCES taxpayer(ruc),
  kind TEXT NOT NULL,
  cursor TEXT NOT NULL,
  numero TEXT NOT NULL,
  fecha TEXT NOT NULL,
  periodo TEXT NOT NULL,
  fields TEXT NOT NULL,
  UNIQUE (kind, cursor)
);
CREATE INDEX IF NOT EXISTS listing_row_owner ON listing_row (ruc, kind, id);
CREATE TABLE IF NOT EXISTS account_line (
  id INTEGER PRIMARY KEY,
  ruc TEXT NOT NULL REFERENCES taxpayer(ruc),
  total_cents INTEGER NOT NULL,
  fields TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tax (
  ruc TEXT NOT NULL REFERENCES taxpayer(ruc),
  impuesto TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (ruc, impuesto)
);
CREATE TABLE IF NOT EXISTS period (
  ruc TEXT NOT NULL REFERENCES taxpayer(ruc),
  valano TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (ruc, valano)
);
CREATE TABLE IF NOT EXISTS payment (
  id INTEGER PRIMARY KEY,
  ruc TEXT NOT NULL REFERENCES taxpayer(ruc),
  slips TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  authorization TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS slip (
  id INTEGER PRIMARY KEY,
  ruc TEXT NOT NULL REFERENCES taxpayer(ruc),
  boleta TEXT NOT NULL UNIQUE,
  numero TEXT NOT NULL UNIQUE,
  fecha_generacion TEXT NOT NULL,
  fecha_vencimiento TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  items TEXT NOT NULL,
  payment_id INTEGER REFERENCES payment(id)
);
CREATE INDEX IF NOT EXISTS slip_owner ON slip (ruc, id);
CREATE INDEX IF NOT EXISTS slip_unpaid ON slip (ruc, id) WHERE payment_id IS NULL;
CREATE TABLE IF NOT EXISTS recovery_code (
  ruc TEXT PRIMARY KEY REFERENCES taxpayer(ruc),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS issued_document (
  documento TEXT PRIMARY KEY,
  ruc TEXT NOT NULL REFERENCES taxpayer(ruc),
  title TEXT NOT NULL,
  lines TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- Numbers handed out, never handed out again: the rows they named may be deleted.
CREATE TABLE IF NOT EXISTS counter (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
-- Files made before the counter numbered their documents 1 to COUNT(*).
INSERT OR IGNORE INTO counter (name, value) SELECT 'issued_document', COUNT(*) FROM issued_document;
INSERT OR IGNORE INTO counter (name, value) VALUES ('listing_row', 0);
CREATE TABLE IF NOT EXISTS request (
  id INTEGER PRIMARY KEY,
  ruc TEXT NOT NULL REFERENCES taxpayer(ruc),
  kind TEXT NOT NULL,
  details TEXT NOT NULL,
  codigo INTEGER NOT NULL,
  documento TEXT,
  created_at INTEGER NOT NULL
);
`;

/**
 * Foreign keys are enforced, so rows that refer to others go first: slip before payment, and
 * taxpayer last. The counter table is left out, so numbers go on rising after a new seeding
 * instead of starting again.
 */
const TABLES_CHILD_FIRST = [
  'request',
  'issued_document',
  'recovery_code',
  'slip',
  'payment',
  'period',
  'tax',
  'account_line',
  'listing_row',
  'question',
  'taxpayer',
];

/**
 * A taxpayer row as SELECT * returns it, so the names must match the columns.
 */
export interface TaxpayerRecord {
  ruc: string;
  nombre: string;
  email: string;
  password_hash: string;
  /**
   * Null when the taxpayer has no device key.
   */
  device_key_hash: string | null;
  failed_attempts: number;
  /**
   * Zero when no lock has been set or the lock was cleared.
   */
  locked_until: number;
  /**
   * JSON text, parsed by generalData.
   */
  general_data: string;
}

/**
 * A slip row as stored; its items are still JSON text here, unlike in createSlip's argument.
 */
export interface SlipRecord {
  id: number;
  ruc: string;
  boleta: string;
  numero: string;
  fecha_generacion: string;
  fecha_vencimiento: string;
  total_cents: number;
  items: string;
  /**
   * Null while the slip is unpaid; paySlips relies on this to refuse a second payment.
   */
  payment_id: number | null;
}

/**
 * An empty string switches a filter off. The two date bounds are inclusive and compared as text
 * with fecha, which gives calendar order only because YYYYMMDD puts the year first.
 */
export interface ListingQuery {
  numero: string;
  desde: string;
  hasta: string;
  periodo: string;
  /** Rows strictly after this cursor row; '' for the first page. */
  after: string;
  limit: number;
}

/**
 * The folder is created when absent. A memory database starts empty at each opening and is gone
 * once closed, so it has to be seeded each time.
 */
export function openDatabase(location: { memory: true } | { dataDir: string }): DB {
  let db: DB;
  if ('memory' in location) {
    db = new Database(':memory:');
  } else {
    mkdirSync(location.dataDir, { recursive: true });
    db = new Database(join(location.dataDir, 'vesk.sqlite'));
    // With write-ahead logging, readers of the file can go on while one connection writes.
    db.pragma('journal_mode = WAL');
  }
  // SQLite keeps this setting per connection, not in the file, so it must be set at every opening
  // or the REFERENCES clauses are not enforced.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/**
 * One taxpayer is enough to count as seeded, which holds because the seed is written in a single
 * transaction.
 */
export function isSeeded(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM taxpayer').get() as { n: number }).n > 0;
}

/**
 * The hashes for one demo taxpayer, with the answers in the order of that taxpayer's questions.
 */
export interface SeedHashes {
  password: string;
  deviceKey: string | null;
  answers: string[];
}

/**
 * Promise.all keeps the order of its input whichever hash finishes first, and seedDatabase pairs
 * hashes with taxpayers and questions by index alone. Answers are normalised before hashing, so an
 * answer to be checked needs the same treatment.
 */
export function hashSeedSecrets(scryptCost: number): Promise<SeedHashes[]> {
  return Promise.all(
    DEMO_TAXPAYERS.map(async (t) => ({
      password: await hashSecret(t.password, scryptCost),
      deviceKey: t.deviceKey === undefined ? null : await hashSecret(t.deviceKey, scryptCost),
      answers: await Promise.all(
        t.questions.map((q) => hashSecret(normaliseAnswer(q.respuesta), scryptCost)),
      ),
    })),
  );
}

/** Replaces everything with the seed; the hashes are made beforehand, so this is one short write. */
export function seedDatabase(db: DB, hashed: SeedHashes[]): void {
  const data = seedData();
  const insertTaxpayer = db.prepare(
    'INSERT INTO taxpayer (ruc, nombre, email, password_hash, device_key_hash, general_data) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertQuestion = db.prepare('INSERT INTO question (ruc, pregunta, respuesta_hash) VALUES (?, ?, ?)');
  const insertRow = db.prepare(
    'INSERT INTO listing_row (ruc, kind, cursor, numero, fecha, periodo, fields) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertLine = db.prepare('INSERT INTO account_line (ruc, total_cents, fields) VALUES (?, ?, ?)');
  const insertTax = db.prepare('INSERT INTO tax (ruc, impuesto, descripcion, seq) VALUES (?, ?, ?, ?)');
  const insertPeriod = db.prepare('INSERT INTO period (ruc, valano, seq) VALUES (?, ?, ?)');
  const insertSlip = db.prepare(
    `INSERT INTO slip (ruc, boleta, numero, fecha_generacion, fecha_vencimiento, total_cents, items, payment_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Seeded payments share one card and the creation time 0; only the owner, slip, amount and
  // authorization vary.
  const insertPayment = db.prepare(
    `INSERT INTO payment (ruc, slips, total_cents, brand, last4, authorization, created_at)
     VALUES (?, ?, ?, 'VISA', '1111', ?, 0)`,
  );
  // Deletes and inserts commit together: if anything below throws, the earlier data is still
  // there.
  db.transaction(() => {
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
    DEMO_TAXPAYERS.forEach((t, i) => {
      // Matched by ruc, so the two seed lists need not be in the same order; a taxpayer without
      // data aborts the whole seeding.
      const d = data.find((x) => x.ruc === t.ruc);
      if (!d) throw new Error(`seed data missing for ${t.ruc}`);
      insertTaxpayer.run(
        t.ruc,
        t.nombre,
        t.email,
        hashed[i].password,
        hashed[i].deviceKey,
        JSON.stringify(d.general),
      );
      t.questions.forEach((q, j) => insertQuestion.run(t.ruc, q.pregunta, hashed[i].answers[j]));
      for (const row of d.listings) {
        // The cursor is what a client sends back to get the next page, while numero is what the
        // number filter compares. For tramites both are the same value.
        const cursor = row.kind === 'tramites' ? row.fields.NUMERO_TRAMITE : row.fields.DOCUMENTO;
        const numero = row.kind === 'tramites' ? row.fields.NUMERO_TRAMITE : row.fields.NUMERO_DOCUMENTO;
        insertRow.run(
          t.ruc,
          row.kind,
          cursor,
          numero,
          row.fecha,
          row.fields.PERIODO ?? '',
          JSON.stringify(row.fields),
        );
      }
      for (const line of d.account) insertLine.run(t.ruc, centsOf(line.TOTAL), JSON.stringify(line));
      d.taxes.forEach((tax, j) => insertTax.run(t.ruc, tax.impuesto, tax.descripcion, j));
      d.periods.forEach((p, j) => insertPeriod.run(t.ruc, p, j));
      for (const s of d.slips) {
        // The payment has to be inserted first, because the slip stores its id and the foreign key
        // is checked.
        const paymentId = s.paid
          ? Number(
              insertPayment.run(t.ruc, s.numero, centsOf(s.valorTotal), `SEED${s.numero}`).lastInsertRowid,
            )
          : null;
        insertSlip.run(
          t.ruc,
          s.boleta,
          s.numero,
          s.fechaGeneracion,
          s.fechaVencimiento,
          centsOf(s.valorTotal),
          JSON.stringify(s.items),
          paymentId,
        );
      }
    });
  })();
}

/**
 * Turns a decimal text into whole cents without floating-point fractions: "-12.5" gives 12 * 100 +
 * 50 = 1250, then -1250. The sign is taken off first, or "-0.50" would lose it, since its whole
 * part is zero. Digits after the second decimal are cut, not rounded.
 */
function centsOf(text: string): number {
  const negative = text.startsWith('-');
  const [whole, frac = ''] = (negative ? text.slice(1) : text).split('.');
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0').slice(0, 2));
  return negative ? -cents : cents;
}

/** Parameterised queries over the seeded data; one instance per server. */
export class Store {
  /**
   * Keyed by the SQL text itself, so values belong in placeholders: splicing them into the text
   * would add a new entry for each value.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: DB) {}

  /** Prepared once per text: preparing costs more than running most of these queries. */
  private stmt(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  taxpayer(ruc: string): TaxpayerRecord | undefined {
    return this.stmt('SELECT * FROM taxpayer WHERE ruc = ?').get(ruc) as TaxpayerRecord | undefined;
  }

  questions(ruc: string): { pregunta: string; respuesta_hash: string }[] {
    return this.stmt('SELECT pregunta, respuesta_hash FROM question WHERE ruc = ? ORDER BY rowid').all(
      ruc,
    ) as { pregunta: string; respuesta_hash: string }[];
  }

  /** Runs `work` as one transaction; it must not await, or its reads and writes would not stay together. */
  atomically<T>(work: () => T): T {
    // better-sqlite3 turns a nested transaction into a savepoint, so work may call the methods
    // here that open their own.
    return this.db.transaction(work)();
  }

  /** Counts a failed proof; returns true when this one locks the taxpayer. */
  recordFailure(ruc: string, maxAttempts: number, lockUntil: number): boolean {
    // With a limit of 3, the first two failures store 1 and 2; the third sets the lock, puts the
    // count back to 0 and returns true. After a lock, a taxpayer therefore has the full number of
    // attempts again.
    return this.db.transaction(() => {
      const row = this.stmt('SELECT failed_attempts FROM taxpayer WHERE ruc = ?').get(ruc) as
        { failed_attempts: number } | undefined;
      // An unknown ruc has no row to count on and is never reported as locked.
      if (!row) return false;
      const failures = row.failed_attempts + 1;
      if (failures >= maxAttempts) {
        this.stmt('UPDATE taxpayer SET failed_attempts = 0, locked_until = ? WHERE ruc = ?').run(
          lockUntil,
          ruc,
        );
        return true;
      }
      this.stmt('UPDATE taxpayer SET failed_attempts = ? WHERE ruc = ?').run(failures, ruc);
      return false;
    })();
  }

  /**
   * Lifts a lock as well as resetting the count.
   */
  clearFailures(ruc: string): void {
    this.stmt('UPDATE taxpayer SET failed_attempts = 0, locked_until = 0 WHERE ruc = ?').run(ruc);
  }

  /**
   * The recovery code goes in the same transaction, so a code does not outlive the password change
   * it could have been used for.
   */
  setPassword(ruc: string, hash: string): void {
    this.db.transaction(() => {
      this.stmt('UPDATE taxpayer SET password_hash = ? WHERE ruc = ?').run(hash, ruc);
      this.stmt('DELETE FROM recovery_code WHERE ruc = ?').run(ruc);
    })();
  }

  /**
   * Null removes the key.
   */
  setDeviceKey(ruc: string, hash: string | null): void {
    this.stmt('UPDATE taxpayer SET device_key_hash = ? WHERE ruc = ?').run(hash, ruc);
  }

  /**
   * A taxpayer has at most one code: a new one overwrites the earlier code and its expiry.
   */
  setRecoveryCode(ruc: string, codeHash: string, expiresAt: number): void {
    this.stmt(
      `INSERT INTO recovery_code (ruc, code_hash, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (ruc) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
    ).run(ruc, codeHash, expiresAt);
  }

  /**
   * The code comes back whatever its expiry, so the caller has to compare expires_at with the
   * time.
   */
  recoveryCode(ruc: string): { code_hash: string; expires_at: number } | undefined {
    return this.stmt('SELECT code_hash, expires_at FROM recovery_code WHERE ruc = ?').get(ruc) as
      { code_hash: string; expires_at: number } | undefined;
  }

  dropRecoveryCode(ruc: string): void {
    this.stmt('DELETE FROM recovery_code WHERE ruc = ?').run(ruc);
  }

  /**
   * Pages by position, not by offset. With ids -1, 0, 1, 2 and a limit of 2, the first page ends
   * at 0; its cursor leads to id 0, and the next page holds 1 and 2. A row added on top in between
   * does not shift that page.
   */
  listing(ruc: string, kind: ListingKind, q: ListingQuery): Record<string, string>[] {
    // Added rows take ids below zero: the first page starts below every id.
    let afterId = Number.MIN_SAFE_INTEGER;
    if (q.after !== '') {
      // Ruc and kind are part of the lookup, so a cursor from another taxpayer or another listing
      // finds nothing.
      const row = this.stmt('SELECT id FROM listing_row WHERE ruc = ? AND kind = ? AND cursor = ?').get(
        ruc,
        kind,
        q.after,
      ) as { id: number } | undefined;
      // A cursor that names no row of this taxpayer has nothing after it.
      if (!row) return [];
      afterId = row.id;
    }
    // Each filter passes when its value is empty, so one fixed text serves every combination of
    // filters and is prepared once.
    const rows = this.stmt(
      `SELECT fields FROM listing_row
         WHERE ruc = @ruc AND kind = @kind AND id > @afterId
           AND (@numero = '' OR numero = @numero)
           AND (@desde = '' OR fecha >= @desde)
           AND (@hasta = '' OR fecha <= @hasta)
           AND (@periodo = '' OR periodo = @periodo)
         ORDER BY id LIMIT @limit`,
    ).all({
      ruc,
      kind,
      afterId,
      numero: q.numero,
      desde: q.desde,
      hasta: q.hasta,
      periodo: q.periodo,
      limit: q.limit,
    }) as {
      fields: string;
    }[];
    return rows.map((r) => JSON.parse(r.fields) as Record<string, string>);
  }

  /**
   * Undefined when this taxpayer has no such row, even if the cursor exists for another.
   */
  listingRow(ruc: string, kind: ListingKind, cursor: string): Record<string, string> | undefined {
    const row = this.stmt('SELECT fields FROM listing_row WHERE ruc = ? AND kind = ? AND cursor = ?').get(
      ruc,
      kind,
      cursor,
    ) as { fields: string } | undefined;
    return row && (JSON.parse(row.fields) as Record<string, string>);
  }

  generalData(ruc: string): GeneralData | undefined {
    const t = this.taxpayer(ruc);
    return t && (JSON.parse(t.general_data) as GeneralData);
  }

  accountLines(ruc: string): AccountLine[] {
    const rows = this.stmt('SELECT fields FROM account_line WHERE ruc = ? ORDER BY id').all(ruc) as {
      fields: string;
    }[];
    return rows.map((r) => JSON.parse(r.fields) as AccountLine);
  }

  /**
   * Adds up only the lines above zero, so a credit does not lower the debt: 500, -200 and 100 give
   * 600. COALESCE turns the NULL sum of no lines into 0.
   */
  debtCents(ruc: string): Cents {
    const row = this.stmt(
      'SELECT COALESCE(SUM(total_cents), 0) AS debt FROM account_line WHERE ruc = ? AND total_cents > 0',
    ).get(ruc) as { debt: number };
    return BigInt(row.debt);
  }

  /**
   * Ordered by seq, which holds the order of the seed.
   */
  taxes(ruc: string): { impuesto: string; descripcion: string }[] {
    return this.stmt('SELECT impuesto, descripcion FROM tax WHERE ruc = ? ORDER BY seq').all(ruc) as {
      impuesto: string;
      descripcion: string;
    }[];
  }

  periods(ruc: string): string[] {
    return (
      this.stmt('SELECT valano FROM period WHERE ruc = ? ORDER BY seq').all(ruc) as { valano: string }[]
    ).map((r) => r.valano);
  }

  /**
   * The condition on payment_id matches the partial index slip_unpaid, so paid slips need not be
   * scanned.
   */
  unpaidSlips(ruc: string): SlipRecord[] {
    return this.stmt('SELECT * FROM slip WHERE ruc = ? AND payment_id IS NULL ORDER BY id').all(
      ruc,
    ) as SlipRecord[];
  }

  /**
   * Asking by ruc too means that another taxpayer's slip looks the same as one that does not
   * exist.
   */
  slipByBoleta(ruc: string, boleta: string): SlipRecord | undefined {
    return this.stmt('SELECT * FROM slip WHERE ruc = ? AND boleta = ?').get(ruc, boleta) as
      SlipRecord | undefined;
  }

  slipByNumero(ruc: string, numero: string): SlipRecord | undefined {
    return this.stmt('SELECT * FROM slip WHERE ruc = ? AND numero = ?').get(ruc, numero) as
      SlipRecord | undefined;
  }

  createSlip(
    ruc: string,
    items: { impuesto: string; valor: string }[],
    totalCents: Cents,
    fechaGeneracion: string,
    fechaVencimiento: string,
  ): SlipRecord {
    // Both numbers are unique over all taxpayers, so the maximum is taken over the whole table.
    // SUBSTR counts from 1, so position 3 skips the letters: BP000041 gives 41 and the next slip
    // is BP000042. On an empty table the first slip gets 555000001 and BP000001.
    return this.db.transaction(() => {
      // Numbered after the highest in use, not after the row id: seeded slips take numbers out of sequence.
      const next = this.stmt(
        `SELECT COALESCE(MAX(CAST(numero AS INTEGER)), 555000000) + 1 AS numero,
                  COALESCE(MAX(CAST(SUBSTR(boleta, 3) AS INTEGER)), 0) + 1 AS boleta FROM slip`,
      ).get() as { numero: number; boleta: number };
      // No payment_id is given, so the slip starts out unpaid.
      const id = this.stmt(
        `INSERT INTO slip (ruc, boleta, numero, fecha_generacion, fecha_vencimiento, total_cents, items)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        ruc,
        `BP${String(next.boleta).padStart(6, '0')}`,
        String(next.numero),
        fechaGeneracion,
        fechaVencimiento,
        Number(totalCents),
        JSON.stringify(items),
      ).lastInsertRowid;
      // Read back so that the caller gets the row exactly as stored, with its id.
      return this.stmt('SELECT * FROM slip WHERE id = ?').get(id) as SlipRecord;
    })();
  }

  /**
   * Marks every slip paid under one payment, or none: the guarded update refuses a slip that another
   * payment took in the meantime, and the throw rolls the whole payment back.
   */
  paySlips(
    ruc: string,
    slipIds: number[],
    payment: {
      /**
       * Slip numbers joined with semicolons; paymentsPerSlip splits them on that character.
       */
      numeros: string;
      totalCents: Cents;
      brand: string;
      last4: string;
      authorization: string;
      at: number;
    },
  ): boolean {
    const insert = this.stmt(
      `INSERT INTO payment (ruc, slips, total_cents, brand, last4, authorization, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The condition on payment_id is the guard: a slip already paid matches no row, and the update
    // reports 0 changes.
    const mark = this.stmt('UPDATE slip SET payment_id = ? WHERE id = ? AND ruc = ? AND payment_id IS NULL');
    try {
      this.db.transaction(() => {
        const paymentId = insert.run(
          ruc,
          payment.numeros,
          Number(payment.totalCents),
          payment.brand,
          payment.last4,
          payment.authorization,
          payment.at,
        ).lastInsertRowid;
        for (const id of slipIds) {
          // An id of another taxpayer also stops here, and so does an id given twice, since its
          // first update has already filled payment_id.
          if (mark.run(paymentId, id, ruc).changes !== 1) throw new SlipTaken();
        }
        // Added last first, since each goes on top: the listing then shows them in the order paid.
        for (const id of [...slipIds].reverse()) this.listPaidSlip(ruc, id, payment.brand, payment.at);
      })();
      return true;
    } catch (err) {
      // Only a taken slip becomes false. Any other error has rolled the payment back too, but goes
      // on to the caller.
      if (err instanceof SlipTaken) return false;
      throw err;
    }
  }

  /**
   * The number, the document and its row in the documentos listing commit together, so a failure
   * leaves none of them and the counter goes back.
   */
  issueDocument(ruc: string, prefix: string, title: string, lines: [string, string][], at: number): string {
    return this.db.transaction(() => {
      // Raising the counter is the first statement: it takes the write lock before the value is
      // read, so two connections cannot get the same number. A value of 1 gives the prefix
      // followed by 700001.
      const { n } = this.stmt(
        "UPDATE counter SET value = value + 1 WHERE name = 'issued_document' RETURNING value AS n",
      ).get() as { n: number };
      const documento = `${prefix}${String(700000 + n)}`;
      this.stmt(
        'INSERT INTO issued_document (documento, ruc, title, lines, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(documento, ruc, title, JSON.stringify(lines), at);
      // Both date forms come from the same instant, in the server's local time zone.
      const day = new Date(at);
      this.addListingRow(ruc, 'documentos', documento, documento, compactDate(day), {
        DOCUMENTO: documento,
        NUMERO_DOCUMENTO: documento,
        FECHA_PRESENTACION: shownDate(day),
        NOMBRE_FORMULARIO: title,
        ESTADO: 'Emitido',
      });
      return documento;
    })();
  }

  /** A request taken in for review: a pending procedure, whose document is issued later. */
  openProcedure(ruc: string, at: number): string {
    // The first statement that runs is the counter update inside nextListingNumber, as that method
    // requires; a read placed before it would break the rule.
    return this.db.transaction(() => {
      const day = new Date(at);
      // Numbered apart from the seed's procedures, so an added one never takes a seeded number.
      const numero = `T${day.getFullYear()}-${70000 + this.nextListingNumber()}`;
      this.addListingRow(ruc, 'tramites', numero, numero, compactDate(day), {
        NUMERO_TRAMITE: numero,
        FECHA_INICIO: shownDate(day),
        PASO: 'Recepción',
        NOMBRE_RED: 'Aplicación móvil',
        NUMERO_DOCUMENTO: '',
      });
      return numero;
    })();
  }

  /** One payments row per slip paid, dated the day of the payment. */
  private listPaidSlip(ruc: string, slipId: number, brand: string, at: number): void {
    // Runs inside the transaction of paySlips, after the slips are marked.
    const slip = this.stmt('SELECT * FROM slip WHERE id = ?').get(slipId) as SlipRecord;
    const items = JSON.parse(slip.items) as { impuesto: string }[];
    const documento = `PAG${800000 + this.nextListingNumber()}`;
    const day = new Date(at);
    // The slip's number is stored as numero, so the number filter finds the payment by its slip.
    // The Set names a tax once even when several items share it, and a code without a description
    // is shown as it is.
    this.addListingRow(ruc, 'pagos', documento, slip.numero, compactDate(day), {
      DOCUMENTO: documento,
      NUMERO_DOCUMENTO: slip.numero,
      FECHA_RECAUDO: shownDate(day),
      VALOR_PAGADO: centsText(slip.total_cents),
      ARREGLO: 'No',
      ESTADO: 'Aplicado',
      NOMBRE_IMPUESTO: [...new Set(items.map((i) => TAX_DESCRIPTIONS[i.impuesto] ?? i.impuesto))].join(', '),
      BANCO: `Pago con tarjeta ${brand === 'VISA' ? 'Visa' : 'Mastercard'}`,
    });
  }

  /** Inside a transaction whose first statement wrote, so that two servers on one file never share one. */
  private nextListingNumber(): number {
    // RETURNING gives the value after the increase. Procedures and payment rows draw on this same
    // counter, so each series can have gaps: a procedure may take 1, a payment 2 and the next
    // procedure 3.
    return (
      this.stmt(
        "UPDATE counter SET value = value + 1 WHERE name = 'listing_row' RETURNING value AS n",
      ).get() as {
        n: number;
      }
    ).n;
  }

  /**
   * What a taxpayer does comes before the seed's rows, newest first: each added row takes an id below every
   * other, so the one order of the listings (by id) and their cursors hold the new rows as the seeded ones.
   */
  private addListingRow(
    ruc: string,
    kind: ListingKind,
    cursor: string,
    numero: string,
    fecha: string,
    fields: Record<string, string>,
  ): void {
    // The inner MIN is the aggregate over the table, the outer one the smaller of two values. With
    // seeded ids from 1 up, the first added row gets 0 and the next -1; an empty table also gives
    // 0, because an aggregate returns a row even there. The period is stored empty, so a listing
    // filtered by period leaves added rows out.
    this.stmt(
      `INSERT INTO listing_row (id, ruc, kind, cursor, numero, fecha, periodo, fields)
         SELECT MIN(COALESCE(MIN(id), 1), 1) - 1, ?, ?, ?, ?, ?, '', ? FROM listing_row`,
    ).run(ruc, kind, cursor, numero, fecha, JSON.stringify(fields));
  }

  /**
   * Found only under the taxpayer it was issued to; the lines come back parsed from JSON.
   */
  issuedDocument(ruc: string, documento: string): { title: string; lines: [string, string][] } | undefined {
    const row = this.stmt('SELECT title, lines FROM issued_document WHERE ruc = ? AND documento = ?').get(
      ruc,
      documento,
    ) as { title: string; lines: string } | undefined;
    return row && { title: row.title, lines: JSON.parse(row.lines) as [string, string][] };
  }

  /**
   * Stores the request with its result code, whatever that is; countsOf later counts only those
   * that ended as OK or REGISTERED.
   */
  recordRequest(
    ruc: string,
    kind: string,
    details: Record<string, string>,
    codigo: number,
    documento: string | null,
    at: number,
  ): void {
    this.stmt(
      'INSERT INTO request (ruc, kind, details, codigo, documento, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(ruc, kind, JSON.stringify(details), codigo, documento, at);
  }

  /** Every slip number that any payment covers, with how many payments cover it. */
  paymentsPerSlip(): Map<string, number> {
    // Payments listing "1;2" and "2" give 1 for slip 1 and 2 for slip 2. A count above 1 means
    // that a slip was covered twice, which the guard in paySlips is there to prevent.
    const out = new Map<string, number>();
    for (const { slips } of this.stmt('SELECT slips FROM payment').all() as { slips: string }[]) {
      for (const n of slips.split(';')) out.set(n, (out.get(n) ?? 0) + 1);
    }
    return out;
  }
}

/**
 * Thrown and caught only within paySlips: throwing is what makes better-sqlite3 roll the
 * transaction back.
 */
class SlipTaken extends Error {}

/**
 * Takes whole cents only: BigInt throws a RangeError on a number with a fraction.
 */
export function centsText(cents: number): string {
  return formatCents(BigInt(cents));
}
