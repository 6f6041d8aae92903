import type { NavParams, NavigationPort, OpenModal } from '../app/navigation';
import type { ScreenName } from '../app/screen-names';
import type { Timeline } from './timeline';

export interface FakeScreen {
  name: ScreenName;
  params?: NavParams;
}

export interface RootChange extends FakeScreen {
  /** What the settings store held at the moment the root was replaced. */
  stored: unknown;
}

/** Stands in for Navigation: a stack of registry names with their parameters. */
export class FakeNavigation implements NavigationPort {
  stack: FakeScreen[] = [];
  readonly modals: FakeScreen[] = [];
  readonly roots: RootChange[] = [];

  attached = false;

  /** @param snapshot read at each setRoot, so a test can tell what was stored before the screen changed */
  constructor(
    private readonly snapshot: () => unknown = () => undefined,
    private readonly timeline?: Timeline,
  ) {}

  attach(): void {
    this.attached = true;
  }

  get names(): ScreenName[] {
    return this.stack.map((screen) => screen.name);
  }

  async push(name: ScreenName, params?: NavParams): Promise<void> {
    this.stack.push({ name, params });
  }

  async pop(): Promise<void> {
    this.stack.pop();
  }

  async setRoot(name: ScreenName, params?: NavParams): Promise<void> {
    this.roots.push({ name, params, stored: this.snapshot() });
    this.stack = [{ name, params }];
    this.timeline?.note(`root: ${name}`);
  }

  /** The accessible name given to each dialog, in order. */
  readonly modalLabels: Array<string | undefined> = [];

  async openModal(name: ScreenName, params?: NavParams, label?: string): Promise<OpenModal> {
    this.modals.push({ name, params });
    this.modalLabels.push(label);
    return { closed: new Promise<void>(() => undefined) };
  }

  /** How many times a dialog asked to be closed. */
  modalsClosed = 0;

  async closeModal(): Promise<void> {
    this.modalsClosed += 1;
  }

  async activeIndex(): Promise<number> {
    return this.stack.length - 1;
  }

  async length(): Promise<number> {
    return this.stack.length;
  }

  async activeName(): Promise<ScreenName | undefined> {
    return this.stack.at(-1)?.name;
  }

  async removeAt(index: number, count = 1): Promise<void> {
    this.stack.splice(index, count);
  }
}
