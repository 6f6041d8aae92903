import { Injectable } from '@angular/core';
import type { NavParams, OpenModal } from '../app/navigation';
import type { ScreenName } from '../app/screen-registry';

export interface FakeScreen {
  name: ScreenName;
  params?: NavParams;
}

/** Stands in for Navigation: a stack of registry names with their parameters. */
@Injectable()
export class FakeNavigation {
  stack: FakeScreen[] = [];
  readonly modals: FakeScreen[] = [];

  attached = false;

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
    this.stack = [{ name, params }];
  }

  async openModal(name: ScreenName, params?: NavParams): Promise<OpenModal> {
    this.modals.push({ name, params });
    return { closed: new Promise<void>(() => undefined) };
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
