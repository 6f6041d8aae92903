import { FileSystem } from '../platform/file-system';

export class FakeFileSystem implements FileSystem {
  /** The document folder: name to bytes, as last written. */
  readonly files = new Map<string, Uint8Array>();
  /** Every successful write, in order. */
  readonly writes: Array<{ name: string; bytes: Uint8Array }> = [];
  /** How many times the folder was emptied. */
  deletions = 0;

  private readonly writeFailures: Error[] = [];
  private readonly deleteFailures: Error[] = [];
  private readonly heldWrites: Array<Promise<void>> = [];

  failNextWrites(count = 1, error = new Error('fake write failed')): this {
    for (let i = 0; i < count; i++) this.writeFailures.push(error);
    return this;
  }

  failNextDeletes(count = 1, error = new Error('fake delete failed')): this {
    for (let i = 0; i < count; i++) this.deleteFailures.push(error);
    return this;
  }

  /** The next write lands only when the returned function is called. */
  holdNextWrite(): () => void {
    let release!: () => void;
    this.heldWrites.push(new Promise<void>((resolve) => (release = resolve)));
    return release;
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
    // A copy: the caller's buffer may be reused after the write.
    const copy = bytes.slice();
    await this.heldWrites.shift();
    const failure = this.writeFailures.shift();
    if (failure) throw failure;
    this.files.set(name, copy);
    this.writes.push({ name, bytes: copy });
    return this.addressOf(name);
  }

  async deleteAllDocuments(): Promise<void> {
    const failure = this.deleteFailures.shift();
    if (failure) throw failure;
    this.files.clear();
    this.deletions++;
  }
}
