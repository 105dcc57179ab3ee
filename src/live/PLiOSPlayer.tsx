import { useEffect, useMemo, useState } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import type { SleepFade } from '@/components/sleepFade';

import {
  AudioBadge,
  FullscreenButton,
  GlyphButton,
  LIVE_FAILED_MESSAGE,
  LiveFailed,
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
  /** the streamer's name, for the media notification and the lock screen */
  title?: string;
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
  title,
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
  // why the view gave up on the stream ('' while it plays), for the address it gave up on
  const [failure, setFailure] = useState({ uri: '', message: '' });
  const failed = failure.uri === source.uri ? failure.message : '';
  const [connection, setConnection] = useState(0);
  const metadata = useMemo(
    () => ({ title, artist: type === 'audio' ? '音频直播' : '视频直播', imageUri: cover }),
    [title, type, cover],
  );

  const area = size === PORTRAIT ? { width: size.width, height: size.width / aspectRatio } : size;
  return (
    <View style={[styles.box, area]} testID="plIOSPlayer">
      {failed ? null : (
        <NativeView
          key={connection}
          source={source}
          started={playing}
          volume={volume}
          metadata={metadata}
          style={[StyleSheet.absoluteFill, area, { aspectRatio }]}
          onFailure={(message) => setFailure({ uri: source.uri, message: message || LIVE_FAILED_MESSAGE })}
        />
      )}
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
      {failed ? (
        <LiveFailed
          message={failed}
          onRetry={() => {
            setFailure({ uri: '', message: '' });
            setConnection((now) => now + 1);
          }}
        />
      ) : null}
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
