import { Injectable, inject } from '@angular/core';
import { injectTranslate } from '../translation/inject-translate';
import { reasonOf } from '../../platform/adapter-utils';
import { KEY_VALUE_DATABASE } from '../../platform/key-value-database';
import { LOG } from '../../platform/log';
import { NOTIFICATIONS } from '../../platform/lazy-notifications';
import { shownDay } from '../calendar/due-date';
import { Clock } from '../dates/clock';
import { SerialQueue } from '../serial/serial-queue';
import { signedInRuc } from '../serial/signed-in';
import { Session } from '../session/session';
import { SETTINGS_DATABASE, Settings } from '../settings/settings';
import { SlipDue, planReminders, unreadableDueDates } from './reminder-plan';

/** Beside the settings entry: per RUC, whether that taxpayer turned them on and the ids set for each slip. */
export const REMINDERS_KEY = '_recordatorios';

export type TurnOn = 'on' | 'nothing-ahead' | 'refused' | 'failed';

interface Owned {
  on: boolean;
  /** The ids of the reminders set for each slip number, kept after they show so a tap finds its owner. */
  slips: Record<string, number[]>;
}
type Stored = Record<string, Owned>;

/**
 * The reminders before a slip falls due, each taxpayer's their own: turned on and off by that taxpayer
 * alone, made again from each of their dashboard reads, and left to come after a sign-out, which is what
 * they are for. Every change waits for the one before it.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly db = inject(KEY_VALUE_DATABASE).open(SETTINGS_DATABASE);
  private readonly settings = inject(Settings);
  private readonly notifications = inject(NOTIFICATIONS);
  private readonly clock = inject(Clock);
  private readonly translate = injectTranslate();
  private readonly log = inject(LOG);
  private readonly queue = new SerialQueue();

  /** The slips of the last dashboard read and whose they were, so that turning them on schedules at once. */
  private lastRead: { ruc: string; slips: readonly SlipDue[] } | undefined;

  constructor() {
    inject(Session).onEnd(() => (this.lastRead = undefined));
  }

  /** On for the signed-in taxpayer. */
  isOn(): Promise<boolean> {
    return this.queue.run(async () => {
      try {
        const ruc = await signedInRuc(this.settings);
        return ruc !== undefined && (await this.read())[ruc]?.on === true;
      } catch {
        return false;
      }
    });
  }

  /**
   * Asks for the permission only now; on, the slips last read get their reminders. 'nothing-ahead' when
   * the last read left none to set.
   */
  turnOn(): Promise<TurnOn> {
    return this.queue.run(async () => {
      const ruc = await signedInRuc(this.settings);
      if (!ruc) return 'failed';
      const allowed = await this.notifications.requestPermission().catch(() => false);
      if (!allowed) return 'refused';
      try {
        const stored = await this.read();
        stored[ruc] = { on: true, slips: stored[ruc]?.slips ?? {} };
        const slips = this.lastRead?.ruc === ruc ? this.lastRead.slips : undefined;
        const set = slips ? await this.scheduleFor(ruc, slips, stored) : undefined;
        await this.write(stored);
        return set === 0 ? 'nothing-ahead' : 'on';
      } catch (failure) {
        this.log.error('reminders on', reasonOf(failure));
        return 'failed';
      }
    });
  }

  /** The signed-in taxpayer's reminders go; another's stay. */
  turnOff(): Promise<void> {
    return this.queue.run(async () => {
      try {
        const ruc = await signedInRuc(this.settings);
        if (!ruc) return;
        const stored = await this.read();
        await this.notifications.cancel(Object.values(stored[ruc]?.slips ?? {}).flat());
        delete stored[ruc];
        await this.write(stored);
      } catch (failure) {
        this.log.error('reminders off', reasonOf(failure));
      }
    });
  }

  /** After a dashboard read: its unpaid slips, all of them; those no longer listed lose their reminders. */
  dashboardRead(slips: readonly SlipDue[]): Promise<void> {
    return this.queue.run(async () => {
      const ruc = await signedInRuc(this.settings);
      if (!ruc) return;
      this.lastRead = { ruc, slips };
      try {
        const stored = await this.read();
        if (stored[ruc]?.on !== true) return;
        await this.scheduleFor(ruc, slips, stored);
        await this.write(stored);
      } catch (failure) {
        this.log.error('reminders', reasonOf(failure));
      }
    });
  }

  /** A payment answered with success: its slips' reminders go at once, before any dashboard read. */
  paid(numeros: readonly string[]): Promise<void> {
    return this.queue.run(async () => {
      const ruc = await signedInRuc(this.settings);
      if (!ruc) return;
      const paid = new Set(numeros);
      if (this.lastRead?.ruc === ruc) {
        const left = this.lastRead.slips.filter((s) => !paid.has(s['NUMERO_DOCUMENTO'] ?? ''));
        this.lastRead = { ruc, slips: left };
      }
      try {
        const stored = await this.read();
        const owned = stored[ruc];
        if (!owned) return;
        await this.notifications.cancel(numeros.flatMap((n) => owned.slips[n] ?? []));
        for (const numero of numeros) delete owned.slips[numero];
        await this.write(stored);
      } catch (failure) {
        this.log.error('reminders paid', reasonOf(failure));
      }
    });
  }

  /** The RUC of the taxpayer a reminder was set for; undefined when none is known. */
  ownerOf(id: number): Promise<string | undefined> {
    return this.queue.run(async () => {
      try {
        const stored = await this.read();
        return Object.keys(stored).find((ruc) =>
          Object.values(stored[ruc].slips).some((ids) => ids.includes(id)),
        );
      } catch {
        return undefined;
      }
    });
  }

  /** Sets the slips' reminders for `ruc` in place of that taxpayer's earlier ones; how many were set. */
  private async scheduleFor(ruc: string, slips: readonly SlipDue[], stored: Stored): Promise<number> {
    const unreadable = unreadableDueDates(slips);
    if (unreadable.length > 0) this.log.error('reminders: unreadable due date', unreadable.join(';'));
    const planned = planReminders(slips, this.clock.now(), this.clock.timeZone(), ruc);
    const kept = new Set(planned.map((r) => r.id));
    const owned = stored[ruc] ?? { on: true, slips: {} };
    // Every notification of the app is a reminder: one that no taxpayer's record holds (set before the
    // records were kept, or its record lost) would never be cancelled, and its tap would have no owner.
    const others = new Set(
      Object.entries(stored).flatMap(([owner, { slips }]) =>
        owner === ruc ? [] : Object.values(slips).flat(),
      ),
    );
    const orphans = (await this.notifications.pending()).filter((id) => !kept.has(id) && !others.has(id));
    const stale = Object.values(owned.slips)
      .flat()
      .filter((id) => !kept.has(id));
    await this.notifications.cancel([...new Set([...stale, ...orphans])]);
    // Names no amount, slip or taxpayer: it may show on a locked screen.
    await this.notifications.schedule(
      planned.map(({ id, at, due, kind }) => ({
        id,
        at,
        text: this.translate.instant(kind === 'dia' ? 'RECORDATORIO_HOY' : 'RECORDATORIO_TEXTO', {
          fecha: shownDay(due),
        }) as string,
      })),
    );
    const bySlip: Record<string, number[]> = {};
    for (const r of planned) (bySlip[r.numero] ??= []).push(r.id);
    stored[ruc] = { on: owned.on, slips: bySlip };
    return planned.length;
  }

  /** An entry that does not read back counts as empty, each taxpayer's part checked on its own. */
  private async read(): Promise<Stored> {
    let parsed: unknown;
    try {
      parsed = JSON.parse((await this.db.get(REMINDERS_KEY)) ?? '{}');
    } catch {
      return {};
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const stored: Stored = {};
    for (const [ruc, value] of Object.entries(parsed)) {
      const owned = value as Partial<Owned> | null;
      if (typeof owned !== 'object' || owned === null || typeof owned.on !== 'boolean') continue;
      const slips: Record<string, number[]> = {};
      for (const [numero, ids] of Object.entries(owned.slips ?? {})) {
        if (Array.isArray(ids) && ids.every((id) => Number.isInteger(id))) slips[numero] = ids as number[];
      }
      stored[ruc] = { on: owned.on, slips };
    }
    return stored;
  }

  private write(stored: Stored): Promise<void> {
    return this.db.set(REMINDERS_KEY, JSON.stringify(stored));
  }
}
