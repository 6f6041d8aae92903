import { InjectionToken } from '@angular/core';

/** The screen's next frame; the WebView and the desktop browser give it alike, so no port is needed. */
export function nextFrame(callback: () => void): number {
  return requestAnimationFrame(callback);
}

export function cancelFrame(id: number): void {
  cancelAnimationFrame(id);
}

/** When work that is cut into slices runs; the tests step it by hand. */
export interface Pacer {
  /** Runs `work` in a task after the next frame has been drawn; returns its cancellation. */
  afterPaint(work: () => void): () => void;
  /** Runs `work` in a task of its own as soon as the browser has done what is due (a frame, input). */
  soon(work: () => void): () => void;
  /** Milliseconds, for the slices' own clock. */
  now(): number;
}

/**
 * A message to itself rather than setTimeout: nested timeouts wait at least 4 ms each, and a frame's
 * callback would make each slice wait for the next frame on top of the frame drawn between them.
 */
function soon(work: () => void): () => void {
  const channel = new MessageChannel();
  let cancelled = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) work();
  };
  channel.port2.postMessage(undefined);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}

export const browserPacer: Pacer = {
  afterPaint(work) {
    let cancelTask: (() => void) | undefined;
    // A frame's callback runs before that frame is drawn; the task it posts runs after.
    const frame = requestAnimationFrame(() => (cancelTask = soon(work)));
    return () => {
      cancelAnimationFrame(frame);
      cancelTask?.();
    };
  },
  soon,
  now: () => performance.now(),
};

export const PACER = new InjectionToken<Pacer>('PACER', { providedIn: 'root', factory: () => browserPacer });
