import { config } from '@/config';
import { tokenStore } from '@/platform/tokenStore';

import { navigate } from './navigation';

export const NO_NETWORK_MESSAGE = '无法连接网络，请检查网络连接是否正常';

const UNSAFE_FIELDS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * How a failed server call ends: the error body's own fields, the HTTP status (absent when no
 * answer came) and the text that screens show. A plain record of its own kind, not an Error.
 */
export class ApiError {
  [field: string]: unknown;
  status?: number;
  message: string;

  constructor(message: string, status?: number, body?: Record<string, unknown>) {
    // Own fields only, and none that would reach the prototype: a body holding "__proto__" must
    // not turn the error into something else.
    for (const [field, value] of Object.entries(body ?? {})) {
      if (!UNSAFE_FIELDS.has(field)) this[field] = value;
    }
    this.message = message;
    if (status !== undefined) this.status = status;
  }
}

/**
 * How a call that met a 401 ends for its caller: the Login screen has opened instead, so no
 * screen shows anything for it. Query-cache lists simply stop loading.
 */
export class LoginRequired {
  readonly status = 401;
  readonly message = '';
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** The text a screen shows for a failure, or null when nothing is to be shown (a 401). */
export function failureMessage(error: unknown): string | null {
  if (error instanceof LoginRequired) return null;
  if (error instanceof ApiError) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  method?: 'GET' | 'POST';
  params?: Record<string, QueryValue>;
  data?: unknown;
  headers?: Record<string, string>;
}

export function buildUrl(url: string, params?: Record<string, QueryValue>): string {
  const full = new URL(config.apiBaseUrl.replace(/\/+$/, '') + url);
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    full.searchParams.append(key, String(value));
  }
  return full.toString();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The one way the app talks to its server. Ends with the decoded body, or fails with an ApiError. */
export async function request<T = unknown>(url: string, options: RequestOptions = {}): Promise<T> {
  const method = options.method ?? 'GET';
  let init: RequestInit;
  let address: string;
  try {
    const token = await tokenStore.get();
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (options.data !== undefined) headers['Content-Type'] = 'application/json';
    address = buildUrl(url, options.params);
    init = { method, headers };
    if (options.data !== undefined) init.body = JSON.stringify(options.data);
  } catch (error) {
    throw new ApiError(errorText(error));
  }

  let response: Response;
  try {
    response = await fetch(address, init);
  } catch {
    // fetch fails this way only when no answer came: offline, refused, reset.
    throw new ApiError(NO_NETWORK_MESSAGE);
  }

  // A 401 needs nothing of its body: a body that breaks on the way must not turn it into a
  // network failure.
  if (response.status === 401) {
    navigate('Login');
    throw new LoginRequired();
  }

  let body: unknown;
  try {
    body = await readBody(response);
  } catch {
    throw new ApiError(NO_NETWORK_MESSAGE, response.status);
  }

  if (response.ok) {
    if (body === undefined) throw new ApiError('服务器返回的数据无法识别', response.status);
    return body as T;
  }
  const fields = isRecord(body) ? body : undefined;
  const msg = fields?.msg;
  const message = typeof msg === 'string' && msg !== '' ? msg : String(response.status);
  throw new ApiError(message, response.status, fields);
}
