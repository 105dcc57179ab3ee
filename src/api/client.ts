import { request, type QueryValue } from './request';
import type { Envelope } from './types';

// Each server operation is one small function over these two: a fixed path and method,
// arguments passed on unchanged, ids placed into paths as decimal text.
export type Query = Record<string, QueryValue>;
export type Id = number | string;

export const get = <T>(url: string, params?: Query) =>
  request<Envelope<T>>(url, params === undefined ? undefined : { params });

export const post = <T>(url: string) => request<Envelope<T>>(url, { method: 'POST' });
