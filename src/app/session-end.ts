import { Provider, inject } from '@angular/core';
import { SESSION_END } from '../providers/session/session-end';
import { Navigation } from './navigation';

/** After a session end only the login screen is left. */
export function provideSessionEnd(): Provider {
  return {
    provide: SESSION_END,
    useFactory: () => {
      const navigation = inject(Navigation);
      return () => navigation.setRoot('LoginPage');
    },
  };
}
