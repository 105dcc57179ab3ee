/**
 * Picks one of four fixed greetings by hour, from a table whose entries repeat their own key.
 */
export interface Greeting {
  key: 'morning' | 'midday' | 'afternoon' | 'evening';
  title: string;
  line: string;
}

export const GREETINGS: Record<Greeting['key'], Greeting> = {
  morning: { key: 'morning', title: '早上好', line: '有你的每一天，都值得被期待' },
  midday: { key: 'midday', title: '中午好', line: '午休时刻，不妨来点白噪音放松一下' },
  afternoon: { key: 'afternoon', title: '下午好', line: '又是元气满满的一天' },
  evening: { key: 'evening', title: '晚上好', line: '早点休息，愿你一夜好梦' },
};

/** The greeting for a local hour (0-23): morning 6-10, midday 11-13, afternoon 14-17, else evening. */
export function greetingFor(hour: number): Greeting {
  if (hour >= 6 && hour < 11) return GREETINGS.morning;
  if (hour >= 11 && hour < 14) return GREETINGS.midday;
  if (hour >= 14 && hour < 18) return GREETINGS.afternoon;
  // Hours 18-23 and 0-5 both fall through to here, so 5 gives evening while 6 gives morning.
  return GREETINGS.evening;
}
