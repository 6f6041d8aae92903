import { InjectionToken } from '@angular/core';
import type { Http } from './http-transport';

export { HttpTransportError } from './http-transport';
export type { Http, HttpRequest, HttpResponse } from './http-transport';

export const HTTP = new InjectionToken<Http>('Http');
