import { useEffect, useState } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import type { SleepFade } from '@/components/sleepFade';

import {
  AudioBadge,
  FullscreenButton,
  GlyphButton,
  LiveUnavailable,
  PORTRAIT,
  screenWidth,
  ToolRow,
  useGoBack,
} from './chrome';
import { useLiveGain } from './liveGain';
import { liveParts } from './parts';
import type { IOSSource, IOSViewProps } from './types';
import { useFullscreen } from './useFullscreen';

const LIVE_COVER = require('@/assets/live_cover.jpg') as number;

export interface PLiOSPlayerProps {
  /** handed to the native view unchanged */
  source: IOSSource;
  cover?: string;
  /** "video" or "audio" */
  type?: string;
  /** whether the stream should play */
  started?: boolean;
  /** width ÷ height of the picture area */
  aspectRatio?: number;
  /** the room's sleep timer: the stream falls silent over its last seconds */
  fade?: SleepFade;
}

/** The iOS player of video and sound-only streams, over the native player view. */
export function PLiOSPlayer(props: PLiOSPlayerProps) {
  const View = liveParts.iosView;
  if (!View) return <LiveUnavailable />;
  return <IOSPlayer {...props} NativeView={View} />;
}

function IOSPlayer({
  source,
  cover,
  type = 'video',
  started = true,
  aspectRatio = 16 / 9,
  fade,
  NativeView,
}: PLiOSPlayerProps & { NativeView: React.ComponentType<IOSViewProps> }) {
  const goBack = useGoBack();
  const { size, fullscreen, toggle } = useFullscreen({ ignoreEmptyReport: false });
  const [playing, setPlaying] = useState(started);
  // the `started` the local flag last took over
  const [followed, setFollowed] = useState(started);
  useEffect(() => {
    setPlaying(started);
    setFollowed(started);
  }, [started]);
  const volume = useLiveGain(fade, !started && followed);

  const area = size === PORTRAIT ? { width: size.width, height: size.width / aspectRatio } : size;
  return (
    <View style={[styles.box, area]} testID="plIOSPlayer">
      <NativeView
        source={source}
        started={playing}
        volume={volume}
        style={[StyleSheet.absoluteFill, area, { aspectRatio }]}
        onStateChange={(event) => {
          if (__DEV__) console.log('live player state', event.nativeEvent?.state);
        }}
      />
      {type === 'audio' ? (
        <ImageBackground
          source={cover ? { uri: cover } : LIVE_COVER}
          resizeMode="cover"
          style={[styles.audioCover, { width: screenWidth, height: screenWidth * 0.5625 }]}
          testID="liveAudioCover"
        >
          <AudioBadge />
        </ImageBackground>
      ) : null}
      <View style={styles.controls}>
        <GlyphButton
          testID="livePlayPause"
          glyph={playing ? 'pause' : 'play'}
          size={24}
          label={playing ? '暂停' : '播放'}
          onPress={() => setPlaying((now) => !now)}
        />
      </View>
      <ToolRow onBack={goBack}>
        {type === 'video' ? <FullscreenButton fullscreen={fullscreen} onPress={() => void toggle()} /> : null}
      </ToolRow>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden' },
  audioCover: { position: 'absolute', top: 0, left: 0 },
  controls: { position: 'absolute', left: 4, bottom: 0 },
});
