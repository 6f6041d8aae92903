import { InjectionToken } from '@angular/core';

/**
 * What the app shows once the session has ended on the phone. The shell provides it, so the service
 * client needs to know no screen.
 */
export type SessionEndHandler = () => Promise<void>;

export const SESSION_END = new InjectionToken<SessionEndHandler>('SessionEnd');
