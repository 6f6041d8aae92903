import { Injectable, signal } from '@angular/core';

/** The iOS back control's text, set by the shell once the chosen catalogue has loaded. */
@Injectable({ providedIn: 'root' })
export class BackButtonText {
  readonly text = signal<string | undefined>(undefined);
}
