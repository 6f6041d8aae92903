import { Timeline } from './timeline';

/** Microtask turns until a dismissed overlay begins to go, as Ionic's waits for its fade-in. */
const TURNS_TO_GO = 5;

/** Stands in for LoaderProvider: tells whether an overlay is up and what it said. */
export class FakeLoader {
  readonly shown: string[] = [];
  dismissals = 0;

  private readonly up = new Set<number>();
  private current: number | undefined;
  private created = 0;

  constructor(private readonly timeline?: Timeline) {}

  /** Whether an overlay is on show and has not begun to go. */
  get visible(): boolean {
    return this.up.size > 0;
  }

  presentLoading(texto = 'Cargando...'): Promise<void> {
    if (this.current !== undefined) void this.dismissLoading();
    const id = ++this.created;
    this.up.add(id);
    this.current = id;
    this.shown.push(texto);
    this.timeline?.note('overlay up');
    return Promise.resolve();
  }

  /** Resolves once the overlay has begun to go, some turns after the call: a caller that does not wait sees it up. */
  async dismissLoading(): Promise<void> {
    this.dismissals += 1;
    const id = this.current;
    this.current = undefined;
    if (id === undefined) return;
    for (let turn = 0; turn < TURNS_TO_GO; turn++) await Promise.resolve();
    this.up.delete(id);
    this.timeline?.note('overlay going');
  }
}
