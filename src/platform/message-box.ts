import { InjectionToken } from '@angular/core';

/** The plain blocking alert: one text, one button. */
export interface MessageBox {
  /** Completes once the user has closed the box. */
  show(text: string): Promise<void>;
}

export const MESSAGE_BOX = new InjectionToken<MessageBox>('MessageBox');
