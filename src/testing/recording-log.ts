import { Log } from '../platform/log';

export interface LogEntry {
  level: 'info' | 'error';
  message: string;
  details: unknown[];
}

export class RecordingLog implements Log {
  readonly entries: LogEntry[] = [];

  info(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'info', message, details });
  }

  error(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'error', message, details });
  }

  messages(level?: LogEntry['level']): string[] {
    return this.entries.filter((entry) => !level || entry.level === level).map((entry) => entry.message);
  }

  /** Everything logged as one text, details included (errors with message and stack), for "not.toContain". */
  text(): string {
    return this.entries.map((entry) => [entry.message, ...entry.details.map(render)].join(' ')).join('\n');
  }

  /** Throws when any of the secrets appears anywhere in the log. */
  expectNoSecret(...secrets: string[]): void {
    const text = this.text();
    const index = secrets.findIndex((secret) => secret !== '' && text.includes(secret));
    // Named by position, so the failure report does not repeat the secret.
    if (index >= 0) throw new Error(`the log holds secret number ${index + 1} of ${secrets.length}`);
  }
}

function render(detail: unknown): string {
  if (detail instanceof Error) return `${detail.name}: ${detail.message} ${detail.stack ?? ''}`;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}
