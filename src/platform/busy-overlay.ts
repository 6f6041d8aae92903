import { InjectionToken } from '@angular/core';

export interface BusyOverlayHandle {
  /** Resolves once the overlay is in place over the screen, as its fade-in begins. */
  present(): Promise<void>;
  /**
   * Resolves once the overlay has begun to go (asked during its fade-in, once that has ended), so what
   * follows never opens beneath it or before it. Never rejects.
   */
  dismiss(): Promise<void>;
}

/** The modal overlay that takes every touch while the app waits. */
export interface BusyOverlay {
  /** An overlay with the text, not shown yet; with a duration it goes by itself. */
  create(text: string, durationMs?: number): Promise<BusyOverlayHandle>;
  /** Reads the text out to screen readers, which the overlay keeps from the app; '' stops it. */
  announce(text: string): void;
}

export const BUSY_OVERLAY = new InjectionToken<BusyOverlay>('BusyOverlay');
