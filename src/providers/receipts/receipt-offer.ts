import { Injectable, signal } from '@angular/core';
import type { Receipt } from './receipt';

/** The receipt just made, offered on the screen a payment lands on; apart from the store, so the shell stays light. */
@Injectable({ providedIn: 'root' })
export class ReceiptOffer {
  private readonly offer = signal<Receipt | undefined>(undefined);
  readonly offered = this.offer.asReadonly();

  make(receipt: Receipt): void {
    this.offer.set(receipt);
  }

  withdraw(): void {
    this.offer.set(undefined);
  }
}
