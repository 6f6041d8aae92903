import { Provider, inject } from '@angular/core';
import { DocumentDownload } from '../providers/api/document-download';
import { SESSION_END } from '../providers/session/session-end';
import { Navigation } from './navigation';

/** After a session end (logout or expiry) no tax document and only the login screen is left. */
export function provideSessionEnd(): Provider {
  return {
    provide: SESSION_END,
    useFactory: () => {
      const navigation = inject(Navigation);
      const documents = inject(DocumentDownload);
      return async () => {
        await documents.deleteAll();
        await navigation.setRoot('LoginPage');
      };
    },
  };
}
