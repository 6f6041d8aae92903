import { InjectionToken } from '@angular/core';

/**
 * Says a change within a screen aloud to the screen reader, politely (after what it is reading), for a
 * change that a sighted taxpayer sees at once: rows loaded, a total, the connection lost.
 */
export interface Announcer {
  say(text: string): void;
}

export const ANNOUNCER = new InjectionToken<Announcer>('Announcer');
