import { Injectable, inject } from '@angular/core';
import { injectTranslate } from '../translation/inject-translate';
import { reasonOf } from '../../platform/adapter-utils';
import { LOG } from '../../platform/log';
import { NOTIFICATIONS } from '../../platform/lazy-notifications';
import { shownDay } from '../calendar/due-date';
import { Clock } from '../dates/clock';
import { Settings } from '../settings/settings';
import { SlipDue, planReminders, remindersToCancel } from './reminder-plan';

/** Holds the RUC of the taxpayer who turned the reminders on; empty text once turned off. */
export const REMINDERS_KEY = 'RECORDATORIOS';

export type TurnOn = 'on' | 'refused' | 'failed';

/**
 * The reminders before a slip falls due: one set on the phone, for the taxpayer who turned them on,
 * made again from each dashboard read. Every change waits for the one before it.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly settings = inject(Settings);
  private readonly notifications = inject(NOTIFICATIONS);
  private readonly clock = inject(Clock);
  private readonly translate = injectTranslate();
  private readonly log = inject(LOG);

  /** The slips of the last dashboard read, so that turning them on schedules at once. */
  private lastRead: readonly SlipDue[] | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  /** On for the signed-in taxpayer. */
  async isOn(): Promise<boolean> {
    try {
      const [ruc, on] = await Promise.all([
        this.settings.getValue('RUC'),
        this.settings.getValue(REMINDERS_KEY),
      ]);
      return typeof ruc === 'string' && ruc !== '' && on === ruc;
    } catch {
      return false;
    }
  }

  /** Asks for the permission only now; on, the slips last read get their reminders. */
  turnOn(): Promise<TurnOn> {
    return this.serial(async () => {
      const allowed = await this.notifications.requestPermission().catch(() => false);
      if (!allowed) return 'refused';
      try {
        const ruc = await this.settings.getValue('RUC');
        if (typeof ruc !== 'string' || ruc === '') return 'failed';
        await this.settings.setValue(REMINDERS_KEY, ruc);
        if (this.lastRead) await this.scheduleFor(this.lastRead);
        return 'on';
      } catch (failure) {
        this.log.error('reminders on', reasonOf(failure));
        return 'failed';
      }
    });
  }

  /** Every pending reminder goes. */
  turnOff(): Promise<void> {
    return this.serial(async () => {
      try {
        await this.settings.setValue(REMINDERS_KEY, '');
        await this.notifications.cancel(await this.notifications.pending());
      } catch (failure) {
        this.log.error('reminders off', reasonOf(failure));
      }
    });
  }

  /** After a dashboard read: its unpaid slips, all of them; those no longer listed lose their reminders. */
  dashboardRead(slips: readonly SlipDue[]): Promise<void> {
    this.lastRead = slips;
    return this.serial(async () => {
      if (!(await this.isOn())) return;
      try {
        await this.scheduleFor(slips);
      } catch (failure) {
        this.log.error('reminders', reasonOf(failure));
      }
    });
  }

  private async scheduleFor(slips: readonly SlipDue[]): Promise<void> {
    const planned = planReminders(slips, this.clock.now(), this.clock.timeZone());
    await this.notifications.cancel(remindersToCancel(await this.notifications.pending(), planned));
    // Names no amount, slip or taxpayer: it may show on a locked screen.
    await this.notifications.schedule(
      planned.map(({ id, at, due }) => ({
        id,
        at,
        text: this.translate.instant('RECORDATORIO_TEXTO', { fecha: shownDay(due) }) as string,
      })),
    );
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
