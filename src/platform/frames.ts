/** The screen's next frame; the WebView and the desktop browser give it alike, so no port is needed. */
export function nextFrame(callback: () => void): number {
  return requestAnimationFrame(callback);
}

export function cancelFrame(id: number): void {
  cancelAnimationFrame(id);
}
