import type { RouteId } from '@/app/routes';

/**
 * The id a route parameter names (a number from a screen, text from a deep link), or 0 when it
 * names none: absent, 0, or not a whole number.
 */
export function parseRouteId(raw: RouteId | undefined | null): number {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? raw : 0;
  if (typeof raw !== 'string' || !/^\d+$/.test(raw.trim())) return 0;
  const id = Number(raw.trim());
  return Number.isSafeInteger(id) ? id : 0;
}
