import { generateRandom } from '@/utils/format';

/** A play mode; each value is also the name of the material glyph shown for it. */
export type PlayMode = 'repeat-off' | 'repeat-once' | 'repeat' | 'shuffle';

export const INITIAL_MODE: PlayMode = 'repeat-off';

export function modeLabel(mode: PlayMode, inPlaylist: boolean): string {
  switch (mode) {
    case 'repeat-once':
      return inPlaylist ? '单曲循环' : '循环';
    case 'repeat':
      return '顺序播放';
    case 'shuffle':
      return '随机播放';
    default:
      return '循环';
  }
}

/** Only "repeat-once" hands the player its loop setting. */
export function loopsIn(mode: PlayMode): boolean {
  return mode === 'repeat-once';
}

/**
 * The mode after a press on the mode control. Outside a playlist it toggles the loop; inside one it
 * cycles order → single loop → random → order, and does nothing until the playlist has loaded.
 */
export function nextMode(mode: PlayMode, inPlaylist: boolean): PlayMode {
  if (!inPlaylist) return mode === 'repeat-once' ? 'repeat-off' : 'repeat-once';
  switch (mode) {
    case 'repeat':
      return 'repeat-once';
    case 'repeat-once':
      return 'shuffle';
    case 'shuffle':
      return 'repeat';
    default:
      return mode;
  }
}

/**
 * The work that follows the current one when it has played to its end, or undefined when the
 * queue stays where it is: no playlist, the work not in it, or a mode that does not advance.
 * A playlist of one work has no other work to draw in "shuffle": like "repeat", it stays on that
 * work, so playback stops at its end.
 */
export function nextWorkId(
  mode: PlayMode,
  playlist: readonly number[] | undefined,
  currentId: number,
  draw: (min: number, max: number, exclude: number[]) => number = generateRandom,
): number | undefined {
  if (!playlist || (mode !== 'repeat' && mode !== 'shuffle')) return undefined;
  const position = playlist.indexOf(currentId);
  if (position < 0) return undefined;
  if (mode === 'repeat') return playlist[(position + 1) % playlist.length];
  if (playlist.length < 2) return currentId;
  return playlist[draw(0, playlist.length - 1, [position])];
}

/** The like cell's caption: the count from 10 on, the word below that. */
export function likeCaption(count: number): string {
  return count >= 10 ? String(count) : '喜欢';
}

/** "yyyy-MM-dd" of a server time (seconds) in local time; empty when there is none. */
export function formatDay(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const date = new Date(seconds * 1000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
