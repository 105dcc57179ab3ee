import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Slider from '@react-native-community/slider';
import { useNavigation } from '@react-navigation/native';
import { memo, type ComponentProps } from 'react';
import { Dimensions, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/Spinner';
import { frameWidth, useFrameSize } from '@/platform/appFrame';
import { formatDuration } from '@/utils/format';
import { hitArea } from '@/components/hitArea';
import { DECORATIVE } from '@/components/a11y';
import { RetryButton } from '@/components/RetryButton';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface Size {
  width: number;
  height: number;
}

// Read once, when the players are first loaded: turning the device later swaps the two.
// In a wide browser window the portrait player is as wide as the app's column.
const WINDOW = Dimensions.get('window');
const SCREEN_WIDTH = Math.min(frameWidth(), WINDOW.height) || frameWidth();
const SCREEN_HEIGHT = Math.max(WINDOW.width, WINDOW.height) || WINDOW.height;

export const screenWidth = SCREEN_WIDTH;
export const PORTRAIT: Size = { width: SCREEN_WIDTH, height: (SCREEN_WIDTH * 9) / 16 };
export const LANDSCAPE: Size = { width: SCREEN_HEIGHT, height: SCREEN_WIDTH };

/**
 * The player's upright size: a phone's shorter side; in a browser the app frame's width as it is
 * now (the window, or the column of a wide one), so the player is as wide as the card under it
 * and follows a resize.
 */
export function usePortraitSize(): Size {
  const { width } = useFrameSize();
  if (Platform.OS !== 'web') return PORTRAIT;
  return { width, height: (width * 9) / 16 };
}

export const TOOL_ROW_HEIGHT = 60;

interface GlyphButtonProps {
  testID: string;
  glyph: Glyph;
  size: number;
  label: string;
  onPress: () => void;
}

// Kept as it is while the control row beside it follows the position.
export const GlyphButton = memo(function GlyphButton({
  testID,
  glyph,
  size,
  label,
  onPress,
}: GlyphButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.glyphButton, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons
        {...DECORATIVE}
        name={glyph}
        size={size}
        color="#fff"
        testID={`${testID}Glyph`}
      />
    </Pressable>
  );
});

/**
 * A part's position report (milliseconds) in whole seconds, what the control row shows: the
 * reports come a few times a second, and a report within the same second then changes nothing.
 */
export function wholeSeconds(milliseconds: number | undefined): number {
  return Math.floor((milliseconds ?? 0) / 1000);
}

/** The row across the top of a player: back at the left, anything else at the right. */
export function ToolRow({ onBack, children }: { onBack: () => void; children?: React.ReactNode }) {
  return (
    <View style={styles.toolRow} pointerEvents="box-none">
      <GlyphButton testID="liveBack" glyph="arrow-left" size={24} label="返回" onPress={onBack} />
      <View style={styles.toolRight}>{children}</View>
    </View>
  );
}

export function FullscreenButton({ fullscreen, onPress }: { fullscreen: boolean; onPress: () => void }) {
  return (
    <GlyphButton
      testID="liveFullscreen"
      glyph={fullscreen ? 'fullscreen-exit' : 'fullscreen'}
      size={24}
      label={fullscreen ? '退出全屏' : '全屏'}
      onPress={onPress}
    />
  );
}

interface ControlRowProps {
  paused: boolean;
  position: number;
  duration: number;
  onPlayPause: () => void;
}

/**
 * Play/pause, the elapsed time, a seek bar that only shows the position, and the length. A stream
 * without an end (a live one: its length is 0) has neither bar nor length: the time alone.
 */
export function ControlRow({ paused, position, duration, onPlayPause }: ControlRowProps) {
  return (
    <View style={styles.controlRow} testID="liveControls">
      <GlyphButton
        testID="livePlayPause"
        glyph={paused ? 'play' : 'pause'}
        size={28}
        label={paused ? '播放' : '暂停'}
        onPress={onPlayPause}
      />
      <Text style={styles.time} testID="livePosition">
        {formatDuration(position)}
      </Text>
      {duration > 0 ? (
        <>
          <Slider
            accessibilityLabel="播放进度"
            aria-valuemin={0}
            aria-valuemax={Math.round(duration)}
            aria-valuenow={Math.round(Math.min(position, duration))}
            aria-valuetext={formatDuration(position)}
            style={styles.slider}
            minimumValue={0}
            maximumValue={duration}
            step={Math.round(duration / 60)}
            value={Math.min(position, duration)}
            disabled
            minimumTrackTintColor="#fff"
            maximumTrackTintColor="rgba(255,255,255,0.4)"
            thumbTintColor="#fff"
          />
          <Text style={styles.time} testID="liveDuration">
            {formatDuration(duration)}
          </Text>
        </>
      ) : null}
    </View>
  );
}

export function LiveSpinner() {
  return (
    <View style={styles.spinner} pointerEvents="none" testID="liveLoading">
      <Spinner size="large" color="#fff" />
    </View>
  );
}

export function AudioBadge() {
  return (
    <View style={styles.badgeBox} pointerEvents="none">
      <Text style={styles.badge}>音频直播中</Text>
    </View>
  );
}

/** What a player shows when this build has no native part for it. */
export function LiveUnavailable() {
  const goBack = useGoBack();
  const portrait = usePortraitSize();
  return (
    <View style={[styles.unavailable, portrait]} testID="liveUnavailable">
      <Text style={styles.unavailableText}>直播播放器不可用</Text>
      <Text style={styles.unavailableHint}>当前版本不支持播放直播</Text>
      <ToolRow onBack={goBack} />
    </View>
  );
}

/** What a player says when its part gave up on a stream without saying why. */
export const LIVE_FAILED_MESSAGE = '直播无法播放';

/**
 * What a player shows in its area once its part has given up on the stream: why, and a control
 * that connects again. The player keeps its own back control over it.
 */
export function LiveFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.failed} testID="liveFailed">
      <Text style={styles.unavailableText} accessibilityRole="alert">
        {message}
      </Text>
      <RetryButton testID="liveRetry" onPress={onRetry} />
    </View>
  );
}

export function useGoBack(): () => void {
  const navigation = useNavigation();
  return () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
}

const styles = StyleSheet.create({
  glyphButton: hitArea(),
  pressed: { opacity: 0.6 },
  toolRow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TOOL_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  toolRight: { flexDirection: 'row', alignItems: 'center' },
  controlRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  time: { minWidth: 50, fontSize: 12, fontWeight: 'bold', color: '#fff', textAlign: 'center' },
  slider: { flex: 1, height: 32 },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: {
    fontSize: 18,
    lineHeight: 26,
    color: '#fff',
    backgroundColor: 'rgba(0,0,0,0.55)',
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 4,
    overflow: 'hidden',
  },
  unavailable: { backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  failed: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  unavailableText: { color: '#fff', fontSize: 16, lineHeight: 22 },
  unavailableHint: { color: 'rgba(255,255,255,0.6)', fontSize: 13, lineHeight: 18, marginTop: 6 },
});
