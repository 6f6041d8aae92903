import { InjectionToken } from '@angular/core';

/** Developer log. Never give it a password, answer, token, device key or card datum. */
export interface Log {
  info(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export const LOG = new InjectionToken<Log>('Log');

/**
 * The info lines a release build still writes: fixed texts that hold no data, which support reads in a
 * phone's log to see how far a download or a date pick went. Listed in the README; every other info line
 * stays out of a release build.
 */
export const RELEASE_INFO_LINES: ReadonlySet<string> = new Set([
  'File is opened',
  'Error occurred while getting date: cancelled',
]);
