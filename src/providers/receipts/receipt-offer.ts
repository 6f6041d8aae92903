import { Injectable, inject, signal } from '@angular/core';
import { Session } from '../session/session';
import type { Receipt } from './receipt';

/** The receipt just made, offered on the screen a payment lands on; apart from the store, so the shell stays light. */
@Injectable({ providedIn: 'root' })
export class ReceiptOffer {
  private readonly offer = signal<Receipt | undefined>(undefined);
  readonly offered = this.offer.asReadonly();

  constructor() {
    // The next taxpayer must not find the last one's offer.
    inject(Session).onEnd(() => this.withdraw());
  }

  make(receipt: Receipt): void {
    this.offer.set(receipt);
  }

  withdraw(): void {
    this.offer.set(undefined);
  }
}
