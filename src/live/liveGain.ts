import { useFadeGain, type SleepFade } from '@/components/sleepFade';

/**
 * The volume a live player hands its native part: the sleep timer's fade, but silence while
 * `holding`, that is from the timer's landing until the player has carried out the pause that
 * the landing asks for, so the stream never sounds loud again before it stops. Once paused it is
 * back at full volume for the listener's next play.
 */
export function useLiveGain(fade: SleepFade | undefined, holding: boolean): number {
  const gain = useFadeGain(fade);
  return fade?.landed && holding ? 0 : gain;
}
