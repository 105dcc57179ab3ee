import { formatNumberToWan } from '@/utils/format';

/** A count as the streamer screens show it: 1.2万 from ten thousand up, a missing count as 0. */
export function wan(count: number | null | undefined): string {
  return String(formatNumberToWan(count, 1));
}

/** "yyyy-MM-dd HH:mm" of a server time (seconds) in local time; empty when there is none. */
export function publishTime(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '';
  const date = new Date(seconds * 1000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}
