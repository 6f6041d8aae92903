import { InjectionToken } from '@angular/core';
import type { Notifications } from './notifications';

/**
 * How the platform's notifications adapter is fetched. Only this reaches the first download; the port
 * and its adapters load with the first screen that uses them.
 */
export const NOTIFICATIONS_LOADER = new InjectionToken<() => Promise<Notifications>>('NotificationsLoader');
