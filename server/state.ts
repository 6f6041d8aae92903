import type { FastifyBaseLogger } from 'fastify';
import type { Store } from './db';
import type { FaultSwitch } from './faults';
import type { PdfMaker } from './pdf';
import type { SessionStore } from './sessions';
import type { Answer } from './xml';

export interface OutboxMessage {
  fecha: string;
  ruc: string;
  correo: string;
  asunto: string;
  codigo: string;
  vence: string;
}

export interface Policy {
  maxFailedAttempts: number;
  lockMs: number;
  codeValidityMs: number;
  scryptCost: number;
}

export interface ServerState {
  store: Store;
  sessions: SessionStore;
  faults: FaultSwitch;
  pdf: PdfMaker;
  outbox: OutboxMessage[];
  policy: Policy;
  /** A hash of nothing in particular, checked for unknown users so that they take as long as known ones. */
  dummyHash: string;
  now(): number;
  /** Messages for the developer at the console (the outbox); silent with --quiet. */
  announce(text: string): void;
}

export type Service = 'consulta' | 'persistencia';

export interface OpContext {
  params: Record<string, string>;
  /** The signed-in taxpayer; '' for operations that need no session. */
  ruc: string;
  token: string | undefined;
  state: ServerState;
  log: FastifyBaseLogger;
}

export interface Operation {
  name: string;
  service: Service;
  /** Parameters the app sends, besides pDireccionIP (always) and pTokenLogin (with a session). */
  params: readonly string[];
  session: boolean;
  run(ctx: OpContext): Answer | Promise<Answer>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's state, for the benchmark's after-run checks. */
    vesk: ServerState;
  }
  interface FastifyRequest {
    /** A service request: its operation, the code answered, why it was refused. */
    vesk?: { op: string; codigo?: number; reason?: string; loseAnswer?: boolean };
  }
}
