import { newToken, sha256 } from './secrets';

interface Session {
  ruc: string;
  lastSeen: number;
}

const SWEEP_ABOVE = 5000;

/** Sessions live in memory only, keyed by a digest of the token so the token itself is never kept. */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private idleMs: number,
    private readonly now: () => number,
  ) {}

  open(ruc: string): string {
    if (this.sessions.size > SWEEP_ABOVE) this.sweep();
    const token = newToken();
    this.sessions.set(sha256(token), { ruc, lastSeen: this.now() });
    return token;
  }

  /** The taxpayer of a live session, which counts as activity; undefined for a missing, unknown or idle token. */
  touch(token: string | undefined): string | undefined {
    if (!token) return undefined;
    const key = sha256(token);
    const session = this.sessions.get(key);
    if (!session) return undefined;
    const now = this.now();
    if (now - session.lastSeen > this.idleMs) {
      this.sessions.delete(key);
      return undefined;
    }
    session.lastSeen = now;
    return session.ruc;
  }

  close(token: string): void {
    this.sessions.delete(sha256(token));
  }

  /** After a password change no session opened with the old one survives. */
  closeAllOf(ruc: string): void {
    for (const [key, s] of this.sessions) if (s.ruc === ruc) this.sessions.delete(key);
  }

  /** Every open session counts as idle from now on: the next call with it answers 4. */
  expireAll(): number {
    const count = this.sessions.size;
    for (const s of this.sessions.values()) s.lastSeen = Number.NEGATIVE_INFINITY;
    return count;
  }

  clear(): void {
    this.sessions.clear();
  }

  get size(): number {
    return this.sessions.size;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, s] of this.sessions) if (now - s.lastSeen > this.idleMs) this.sessions.delete(key);
  }
}
