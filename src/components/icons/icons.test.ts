// The app's icons, one module each, so that a screen's chunk carries only the icons it draws: the
// package's single module of every icon would land whole in a chunk shared by all screens, the first
// one included. Each must stay the drawing the package ships.
import * as ionicons from 'ionicons/icons';
import { albumsOutline } from './albums-outline';
import { archiveOutline } from './archive-outline';
import { attachOutline } from './attach-outline';
import { calendarOutline } from './calendar-outline';
import { cashOutline } from './cash-outline';
import { close } from './close';
import { copyOutline } from './copy-outline';
import { documentOutline } from './document-outline';
import { documentTextOutline } from './document-text-outline';
import { eyeOffOutline } from './eye-off-outline';
import { eyeOutline } from './eye-outline';
import { fingerPrint } from './finger-print';
import { folderOutline } from './folder-outline';
import { homeOutline } from './home-outline';
import { listCircleOutline } from './list-circle-outline';
import { lockClosedOutline } from './lock-closed-outline';
import { logOutOutline } from './log-out-outline';
import { personOutline } from './person-outline';
import { phonePortraitOutline } from './phone-portrait-outline';
import { receiptOutline } from './receipt-outline';
import { searchOutline } from './search-outline';
import { trashOutline } from './trash-outline';

describe('the icons, one module each', () => {
  it.each<[string, string]>([
    ['albumsOutline', albumsOutline],
    ['archiveOutline', archiveOutline],
    ['attachOutline', attachOutline],
    ['calendarOutline', calendarOutline],
    ['cashOutline', cashOutline],
    ['close', close],
    ['copyOutline', copyOutline],
    ['documentOutline', documentOutline],
    ['documentTextOutline', documentTextOutline],
    ['eyeOffOutline', eyeOffOutline],
    ['eyeOutline', eyeOutline],
    ['fingerPrint', fingerPrint],
    ['folderOutline', folderOutline],
    ['homeOutline', homeOutline],
    ['listCircleOutline', listCircleOutline],
    ['lockClosedOutline', lockClosedOutline],
    ['logOutOutline', logOutOutline],
    ['personOutline', personOutline],
    ['phonePortraitOutline', phonePortraitOutline],
    ['receiptOutline', receiptOutline],
    ['searchOutline', searchOutline],
    ['trashOutline', trashOutline],
  ])('%s is the drawing of ionicons', (name, drawing) => {
    expect(drawing).toBe((ionicons as Record<string, string>)[name]);
  });
});
