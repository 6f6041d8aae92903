import { Keyboard as NativeKeyboard, KeyboardPlugin } from '@capacitor/keyboard';

import { Keyboard } from '../keyboard';

export class CapacitorKeyboard implements Keyboard {
  constructor(private readonly plugin: Pick<KeyboardPlugin, 'hide'> = NativeKeyboard) {}

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}
