import AsyncStorage from '@react-native-async-storage/async-storage';

/** The sleep timer's own length, as the listener last gave it, kept on the device. */
export const CUSTOM_LENGTH_KEY = '@sleepTimer.customMinutes';
export const CUSTOM_MIN_MINUTES = 1;
export const CUSTOM_MAX_MINUTES = 600;
export const CUSTOM_LENGTH_MESSAGE = `请输入 ${CUSTOM_MIN_MINUTES} 到 ${CUSTOM_MAX_MINUTES} 之间的整数分钟`;

/** The whole minutes typed into the field, or undefined when they are not 1 to 600. */
export function parseCustomMinutes(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,4}$/.test(trimmed)) return undefined;
  const minutes = Number(trimmed);
  return minutes >= CUSTOM_MIN_MINUTES && minutes <= CUSTOM_MAX_MINUTES ? minutes : undefined;
}

/** The last length kept, if a good one is; anything else in the key is ignored. */
export async function readCustomMinutes(): Promise<number | undefined> {
  try {
    const text = await AsyncStorage.getItem(CUSTOM_LENGTH_KEY);
    return text === null ? undefined : parseCustomMinutes(text);
  } catch {
    return undefined;
  }
}

/** Keeps the length; a failure to write only means it is not offered next time. */
export async function saveCustomMinutes(minutes: number): Promise<void> {
  try {
    await AsyncStorage.setItem(CUSTOM_LENGTH_KEY, String(minutes));
  } catch {
    // the timer runs all the same
  }
}
