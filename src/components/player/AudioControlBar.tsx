import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Slider from '@react-native-community/slider';
import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { isOnShow, whenBackOnShow } from '@/platform/onShow';
import { KEY_SEEK_SECONDS } from '@/platform/playerKeys.types';
import { formatDuration } from '@/utils/format';

import type { PositionStore } from './positionStore';
import { DECORATIVE } from '@/components/a11y';

const RED_500 = '#f44336';
const GREY_200 = '#eeeeee';
const GREY_300 = '#e0e0e0';

/** The seek bar moves in about 60 steps over the whole work; under 30 seconds it moves freely. */
export function seekStep(duration: number): number {
  return Math.round(duration / 60);
}

/** Pressing play within the last 3 whole seconds starts the work again from the beginning. */
export function restartsOnPlay(duration: number, position: number): boolean {
  return Math.floor(duration) - Math.floor(position) < 3;
}

const SEEK_KEYS: Record<string, (position: number, duration: number) => number> = {
  ArrowLeft: (position) => position - KEY_SEEK_SECONDS,
  ArrowDown: (position) => position - KEY_SEEK_SECONDS,
  ArrowRight: (position) => position + KEY_SEEK_SECONDS,
  ArrowUp: (position) => position + KEY_SEEK_SECONDS,
  Home: () => 0,
  End: (_, duration) => duration,
};

/**
 * Where a key pressed on the focused seek bar goes, or undefined for a key that is not the
 * bar's: the arrows move 10 s, Home goes to the start and End to the end, within the work.
 */
export function seekKeyTarget(key: string, position: number, duration: number): number | undefined {
  const move = SEEK_KEYS[key];
  if (!move) return undefined;
  const end = Math.max(0, duration);
  return Math.min(end, Math.max(0, move(position, end)));
}

/** A key press as the browser's view hands it over. */
interface KeyPress {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
}

export interface AudioControlBarProps {
  paused: boolean;
  duration: number;
  position: PositionStore;
  onTogglePlay: () => void;
  /** the thumb let go, or the bar tapped */
  onSeek: (seconds: number) => void;
  /** a key on the focused bar: the position shows at once, so that a key held down goes on from it */
  onSeekTo: (seconds: number) => void;
}

/**
 * The whole seconds of the playing position. The media view reports a few times a second; what
 * the bar shows (the time, the bar, the slider's spoken value) only changes with the second, so
 * a report within the same second draws nothing, and nothing is drawn while the app is not on
 * show (the screen off for the night): the bar catches up when it is back.
 */
export function useWholeSeconds(position: PositionStore): number {
  const wholeSeconds = useCallback(() => Math.floor(position.get()), [position]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stopFollowing = position.subscribe(() => {
        if (isOnShow()) onChange();
      });
      const stopWaiting = whenBackOnShow(onChange);
      return () => {
        stopFollowing();
        stopWaiting();
      };
    },
    [position],
  );
  return useSyncExternalStore(subscribe, wholeSeconds);
}

/** The player's own control bar for audio: play/pause, the times and a red seek bar. */
export function AudioControlBar({
  paused,
  duration,
  position,
  onTogglePlay,
  onSeek,
  onSeekTo,
}: AudioControlBarProps) {
  return (
    <View style={styles.bar} testID="audioBar">
      <IconButton
        testID="playerPlayPause"
        icon={({ color }) => (
          <MaterialCommunityIcons {...DECORATIVE} name={paused ? 'play' : 'pause'} size={28} color={color} />
        )}
        iconColor="#fff"
        size={28}
        onPress={onTogglePlay}
        accessibilityLabel={paused ? '播放' : '暂停'}
      />
      <SeekRow duration={duration} position={position} onSeek={onSeek} onSeekTo={onSeekTo} />
    </View>
  );
}

/** The times and the seek bar: the one part of the bar that follows the position. */
const SeekRow = memo(function SeekRow({
  duration,
  position,
  onSeek,
  onSeekTo,
}: Pick<AudioControlBarProps, 'duration' | 'position' | 'onSeek' | 'onSeekTo'>) {
  const current = useWholeSeconds(position);
  const [dragging, setDragging] = useState(false);
  const [seekValue, setSeekValue] = useState(0);
  // In the browser the bar is a Tab stop that takes its own keys (the page's arrows leave a
  // focused slider alone); Android and iOS readers move it through its adjustable actions.
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyPress) => {
            if (event.altKey || event.ctrlKey || event.metaKey) return;
            const to = seekKeyTarget(event.key, position.get(), duration);
            if (to === undefined) return;
            event.preventDefault();
            onSeekTo(to);
          },
        }
      : {};
  return (
    <>
      <Text style={styles.time} testID="playerTime">
        {formatDuration(dragging ? seekValue : current)}
      </Text>
      <Slider
        testID="playerSeek"
        accessibilityLabel="播放进度"
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={current}
        aria-valuetext={`${formatDuration(current)}，共 ${formatDuration(duration)}`}
        focusable
        {...keys}
        style={styles.slider}
        minimumValue={0}
        maximumValue={duration}
        value={current}
        step={seekStep(duration)}
        tapToSeek
        minimumTrackTintColor={RED_500}
        maximumTrackTintColor={GREY_200}
        thumbTintColor={GREY_300}
        onSlidingStart={(value) => {
          setSeekValue(value);
          setDragging(true);
        }}
        onValueChange={setSeekValue}
        onSlidingComplete={(value) => {
          onSeek(value);
          setDragging(false);
        }}
      />
      <Text style={styles.time}>{formatDuration(duration)}</Text>
    </>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 12,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  time: { color: '#fff', fontSize: 12, fontVariant: ['tabular-nums'] },
  slider: { flex: 1, marginHorizontal: 8, height: 32 },
});
