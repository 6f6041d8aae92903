import { FileSystem } from '../platform/file-system';

export class FakeFileSystem implements FileSystem {
  /** The document folder: name to bytes, as last written. */
  readonly files = new Map<string, Uint8Array>();
  /** Every successful write, in order. */
  readonly writes: Array<{ name: string; bytes: Uint8Array }> = [];

  private readonly failures: Error[] = [];

  failNextWrites(count = 1, error = new Error('fake write failed')): this {
    for (let i = 0; i < count; i++) this.failures.push(error);
    return this;
  }

  /** The address writeDocument returns for a name. */
  addressOf(name: string): string {
    return `fake://documents/${encodeURIComponent(name)}`;
  }

  /** A written file read back as text (handy for "%PDF-" checks). */
  text(name: string): string | undefined {
    const bytes = this.files.get(name);
    return bytes && new TextDecoder('latin1').decode(bytes);
  }

  async writeDocument(name: string, bytes: Uint8Array): Promise<string> {
    const failure = this.failures.shift();
    if (failure) throw failure;
    // A copy: the caller's buffer may be reused after the write.
    const copy = bytes.slice();
    this.files.set(name, copy);
    this.writes.push({ name, bytes: copy });
    return this.addressOf(name);
  }
}
