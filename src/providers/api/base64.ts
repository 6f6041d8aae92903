const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

type FromBase64 = (text: string, options?: { lastChunkHandling?: 'strict' }) => Uint8Array;

/**
 * Standard base64 (line breaks and blanks allowed, "=" padding required) to bytes; undefined when the
 * text is empty or not valid base64. Uses the engine's own decoder where it has one.
 */
export function decodeBase64(text: string): Uint8Array | undefined {
  const clean = /\s/.test(text) ? text.replace(/\s+/g, '') : text;
  if (clean === '' || clean.length % 4 !== 0) return undefined;
  const native = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  if (native) {
    try {
      return native(clean, { lastChunkHandling: 'strict' });
    } catch {
      return undefined;
    }
  }
  return decodePortable(clean);
}

function decodePortable(clean: string): Uint8Array | undefined {
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((clean.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const last = i + 4 === clean.length;
    const a = value(clean, i);
    const b = value(clean, i + 1);
    const c = last && padding === 2 ? 0 : value(clean, i + 2);
    const d = last && padding >= 1 ? 0 : value(clean, i + 3);
    if ((a | b | c | d) < 0) return undefined;
    // Leftover bits before the padding must be zero, as the engine's strict decoder demands.
    if (last && ((padding === 2 && (b & 0x0f) !== 0) || (padding === 1 && (c & 0x03) !== 0)))
      return undefined;
    const triple = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[out++] = triple >> 16;
    if (out < bytes.length) bytes[out++] = (triple >> 8) & 0xff;
    if (out < bytes.length) bytes[out++] = triple & 0xff;
  }
  return bytes;
}

function value(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? VALUES[code] : -1;
}
