import fc from 'fast-check';

import { bytesToBase64 } from './capacitor-file-system';

const reference = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

function randomBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (Math.random() * 256) | 0;
  return bytes;
}

describe('bytesToBase64', () => {
  const chunk = 3 * 8 * 1024;

  it.each([
    ['empty', 0],
    ['one byte', 1],
    ['two bytes', 2],
    ['three bytes', 3],
    ['one short of a chunk', chunk - 1],
    ['one chunk', chunk],
    ['one past a chunk', chunk + 1],
    ['a few megabytes', 3 * 1024 * 1024 + 2],
  ])('matches the standard encoding: %s', (_, size) => {
    const bytes = randomBytes(size);
    expect(bytesToBase64(bytes)).toBe(reference(bytes));
  });

  it('encodes every byte value, including those that are not text', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(all)).toBe(reference(all));
  });

  it('matches the standard encoding for any bytes, and for a view into a larger buffer', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 3 * chunk }), fc.nat({ max: 7 }), (bytes, offset) => {
        const view = bytes.subarray(Math.min(offset, bytes.length));
        expect(bytesToBase64(view)).toBe(reference(view));
      }),
      { numRuns: 60 },
    );
  });
});
