// Reading query keys and path ids. Anything malformed is a 400 with a message naming the key.
import { badRequest } from './envelope';

export type Query = Record<string, unknown>;

const POSITIVE = /^[1-9][0-9]{0,9}$/;

function text(query: Query, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (Array.isArray(value)) throw badRequest(`参数 ${key} 只能出现一次`);
  return String(value);
}

/** A positive whole number; `required` makes an absent key an error too. */
export function idOf(value: unknown, key: string): number {
  const raw = typeof value === 'string' ? value : String(value ?? '');
  if (!POSITIVE.test(raw) || Number(raw) > 2_147_483_647) throw badRequest(`参数 ${key} 必须是正整数`);
  return Number(raw);
}

export function optionalId(query: Query, key: string): number | undefined {
  const raw = text(query, key);
  return raw === undefined ? undefined : idOf(raw, key);
}

export function requiredId(query: Query, key: string): number {
  const raw = text(query, key);
  if (raw === undefined) throw badRequest(`缺少参数 ${key}`);
  return idOf(raw, key);
}

// A NUL ends the text for SQLite's LIKE, so "%00" would match every row; no text key needs any of these.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export function optionalText(query: Query, key: string, maxLength = 100): string | undefined {
  const raw = text(query, key);
  if (raw !== undefined && raw.length > maxLength) throw badRequest(`参数 ${key} 过长`);
  if (raw !== undefined && CONTROL.test(raw)) throw badRequest(`参数 ${key} 不能包含控制字符`);
  return raw;
}

/** One of a fixed set of values, or `fallback` when absent. */
export function oneOf<T extends string>(
  query: Query,
  key: string,
  values: readonly T[],
  fallback?: T,
): T | undefined {
  const raw = text(query, key);
  if (raw === undefined) return fallback;
  if (!(values as readonly string[]).includes(raw)) {
    throw badRequest(`参数 ${key} 的取值只能是 ${values.map((v) => `"${v}"`).join('、')}`);
  }
  return raw as T;
}

/** `color` = "green" narrows work lists to the green edition's works. */
export const isGreen = (query: Query) => oneOf(query, 'color', ['green'] as const) === 'green';

/** `expand` = "photos" asks for each post's photo list. */
export const wantsPhotos = (query: Query) => oneOf(query, 'expand', ['photos'] as const) === 'photos';

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

export const MAX_PER_PAGE = 50;

export function paging(query: Query, defaultSize: number): Paging {
  const page = optionalId(query, 'page') ?? 1;
  const size = optionalId(query, 'per_page') ?? defaultSize;
  if (size > MAX_PER_PAGE) throw badRequest(`参数 per_page 不能大于 ${MAX_PER_PAGE}`);
  return { page, size, offset: (page - 1) * size };
}

export function paged<T>(list: T[], totalCount: number, { page, size }: Paging) {
  return { list, pages: { page, pageCount: Math.ceil(totalCount / size), totalCount } };
}
