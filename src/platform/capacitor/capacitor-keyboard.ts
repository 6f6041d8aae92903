import { Keyboard as NativeKeyboard } from '@capacitor/keyboard';

import { Keyboard } from '../keyboard';

export class CapacitorKeyboard implements Keyboard {
  hide(): Promise<void> {
    return NativeKeyboard.hide();
  }
}
