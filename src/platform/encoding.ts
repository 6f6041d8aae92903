/** The engine's UTF-8 and base64, the same in the WebView and the desktop browser. */
export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Standard base64 of any bytes (btoa alone would throw on a character above 0xFF). */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
