import { Injectable, InjectionToken, Injector, Type, inject } from '@angular/core';
import { LOG } from '../../platform/log';
import { MESSAGE_BOX } from '../../platform/message-box';
import { ERROR_MESSAGE } from '../api/response';
import type { Busy, Send, ServiceRequest } from './service-request';

/**
 * Fetches the request stack (ServiceRequest, Api and the answer's reader): the first screens show
 * before any of it has been downloaded.
 */
export const SERVICE_REQUEST_LOADER = new InjectionToken<() => Promise<Type<ServiceRequest>>>(
  'ServiceRequestLoader',
  {
    providedIn: 'root',
    factory: () => () => import('./service-request').then((m) => m.ServiceRequest),
  },
);

const BUSY: Busy = { kind: 'busy' };

/**
 * ServiceRequest for the first screens, loaded with the first action (or a first key or tap that
 * announces one). Until it is in, an action's name is held here: a second tap meanwhile is busy, as
 * ServiceRequest would have it, and a load that fails says so once.
 */
@Injectable({ providedIn: 'root' })
export class LazyServiceRequest {
  private readonly loader = inject(SERVICE_REQUEST_LOADER);
  private readonly injector = inject(Injector);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly log = inject(LOG);
  private loaded: ServiceRequest | undefined;
  private loading: Promise<ServiceRequest> | undefined;
  private readonly waiting = new Set<string>();

  /** Starts the download; a failed one is tried again at the next call. */
  load(): Promise<ServiceRequest> {
    this.loading ??= this.loader().then(
      (type) => (this.loaded = this.injector.get(type)),
      (failure: unknown) => {
        this.loading = undefined;
        throw failure;
      },
    );
    return this.loading;
  }

  /** As ServiceRequest.run; an action that cannot load does nothing, after the generic error message. */
  run<T>(action: string, work: (send: Send) => Promise<T>): Promise<T | Busy> {
    if (this.loaded) return this.loaded.run(action, work);
    if (this.waiting.has(action)) return Promise.resolve(BUSY);
    this.waiting.add(action);
    return this.whenLoaded((request) => {
      // Taken by ServiceRequest in the same turn.
      this.waiting.delete(action);
      return request.run(action, work);
    }).finally(() => this.waiting.delete(action));
  }

  /** As ServiceRequest.refuse. */
  refuse(text: string): Promise<void> {
    if (this.loaded) return this.loaded.refuse(text);
    return this.whenLoaded((request) => request.refuse(text)).then(() => undefined);
  }

  private async whenLoaded<T>(then: (request: ServiceRequest) => Promise<T>): Promise<T | Busy> {
    let request: ServiceRequest;
    try {
      request = await this.load();
    } catch (failure) {
      this.log.error('request stack not loaded', String(failure));
      await this.messages.show(ERROR_MESSAGE).catch(() => undefined);
      return BUSY;
    }
    return then(request);
  }
}
