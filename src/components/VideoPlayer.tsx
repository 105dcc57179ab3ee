import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import Video, {
  type OnBufferData,
  type OnLoadData,
  type OnPlaybackStateChangedData,
  type OnProgressData,
  type OnSeekData,
  type VideoRef,
} from 'react-native-video';

import { useFrameSize } from '@/platform/appFrame';
import { useDisplayAwake } from '@/platform/keepAwake';
import { guardMediaView } from '@/platform/mediaElement';
import { mediaSession } from '@/platform/mediaSession';
import { fullscreenOrientation } from '@/platform/orientation';
import { playerGain } from '@/platform/playerGain';
import { usePlayerKeys } from '@/platform/playerKeys';

import { AudioControlBar, restartsOnPlay } from './player/AudioControlBar';
import { useFadeLanding } from './player/fadeLanding';
import { PlayerFailure, MEDIA_FAILED_TEXT, type PlayerFailureInfo } from './player/PlayerFailure';
import { ResumeChip, useKeptPosition } from './player/keptPosition';
import { useMediaViewKey, usePlayableSource } from './player/mediaSource';
import { usePlayerSession } from './player/playerSession';
import { createPositionStore } from './player/positionStore';
import { useFadeGain, type SleepFade } from './sleepFade';
import { DECORATIVE } from '@/components/a11y';

export type PlayerType = 'audio' | 'video';

/** What the system's media notification and lock screen show for the work. */
export interface PlayerMetadata {
  title?: string;
  artist?: string;
  /** the cover's address */
  imageUri?: string;
}

export interface VideoPlayerProps {
  type: PlayerType;
  /** shown before the first frame, and as the picture of the background hint */
  poster?: string;
  /** a network address or a "file://" address of the download folder; empty: no media view */
  source?: string;
  isRepeat?: boolean;
  /** milliseconds since the epoch, 0 for none: each new value above 0 pauses playback */
  pausedTime?: number;
  metadata?: PlayerMetadata;
  /** called once per end of playback, never while looping */
  onPlayEnd?: () => void;
  /**
   * The sleep timer, if one runs: playback fades out over its last seconds, and once it has
   * landed plays again at full volume from where the fade began.
   */
  fade?: SleepFade;
  /** milliseconds since the epoch, 0 for none: each new value above 0 plays on ("再听 10 分钟") */
  resumeTime?: number;
  /**
   * Told the seconds left of the item (of the pass, when it loops) and whether it plays, when
   * given and at each progress report after: a sleep timer that waits for the end of the work
   * follows it.
   */
  onTimeLeft?: (seconds: number, playing: boolean) => void;
  /**
   * The work's key in the device's position list: its position is kept there, and when it opens a
   * chip offers the position kept from before.
   */
  positionKey?: string;
  /**
   * Called when the media view says it can play its item, or that it cannot (an error): in the
   * browser, the element's sound is on its way and the page's thread is free for other work.
   */
  onReady?: () => void;
  /**
   * Why there is nothing to play (the work could not be fetched), shown in place of the loading
   * indicator, with "重试" when `onRetry` is given.
   */
  failure?: PlayerFailureInfo;
}

/**
 * The player area is as wide as the app's frame, at 16:9, and follows it as the window changes
 * (a browser window resized, a column that comes or goes); the background hint is 40% of it,
 * centred in the area's upper half (the loading indicator goes under it).
 */
function useAreaBoxes(): { area: ViewStyle; hintRow: ViewStyle; hintBox: ViewStyle; belowHint: ViewStyle } {
  const { width } = useFrameSize();
  return useMemo(() => {
    const height = (width * 9) / 16;
    const hintWidth = width * 0.4;
    const hintHeight = (hintWidth * 9) / 16;
    return {
      area: { width, height },
      hintRow: { top: (height / 2 - hintHeight) / 2 },
      hintBox: { width: hintWidth, height: hintHeight },
      belowHint: { top: (height / 2 - hintHeight) / 2 + hintHeight },
    };
  }, [width]);
}

/**
 * Which of the player's own overlays show. The web build follows Android, except that audio gets
 * the app's own control bar there instead of the browser's controls; video keeps the view's own
 * controls everywhere (full screen, picture in picture).
 */
export function playerOverlays(os: string, type: PlayerType, hasPoster: boolean) {
  const ios = os === 'ios';
  const web = os === 'web';
  return {
    backgroundHint: !ios && type === 'audio' && hasPoster,
    backControl: !ios || type === 'audio',
    audioBar: (ios || web) && type === 'audio',
    viewControls: !(web && type === 'audio'),
  };
}

/**
 * The gain the media view is handed: the fade's, except from the timer's landing until the system
 * player reports that it has really stopped. The landing's render hands out full gain (for the
 * listener's next play) while the pause is still on its way to the player, which would sound
 * loud for a moment just as the work stops; it stays at 0 until then.
 */
function useHeldGain(fade: SleepFade | undefined, gain: number, playing: boolean): number {
  const landing = fade?.landed ? (fade.run ?? fade.deadline) : undefined;
  const [stilled, setStilled] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (landing !== undefined && !playing) setStilled(landing);
  }, [landing, playing]);
  return landing !== undefined && stilled !== landing ? 0 : gain;
}

/**
 * The one media player: a 16:9 area over react-native-video with the view's own controls, plus a
 * back control, a loading indicator, the background hint (Android, web) and the app's own control
 * bar for audio (iOS, web).
 */
export function VideoPlayer({
  type,
  poster,
  source,
  isRepeat = false,
  pausedTime = 0,
  metadata,
  onPlayEnd,
  fade,
  resumeTime = 0,
  onTimeLeft,
  positionKey,
  onReady,
  failure,
}: VideoPlayerProps) {
  const navigation = useNavigation();
  const videoRef = useRef<VideoRef>(null);
  // The handle arrives before the media view's first play request, so the guard is in place first.
  const attachMediaView = useCallback((handle: VideoRef | null) => {
    videoRef.current = handle;
    guardMediaView(handle);
  }, []);
  const [loading, setLoading] = useState(true);
  // a player made after the timer paused playback starts paused, unless a snooze came since
  const [paused, setPaused] = useState(() => pausedTime > 0 && pausedTime > resumeTime);
  const [duration, setDuration] = useState(0);
  const [ended, setEnded] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position] = useState(createPositionStore);
  // the address whose media view reported an error, and the last retry: where it was then
  const [broken, setBroken] = useState<string | null>(null);
  const [retried, setRetried] = useState({ uri: '', at: 0, count: 0 });

  // The parent's latest action, so a parent need not keep it stable.
  const onPlayEndRef = useRef(onPlayEnd);
  useEffect(() => {
    onPlayEndRef.current = onPlayEnd;
  });

  // Every new pause request pauses, even when the flag is already on: the view's own controls may
  // have resumed playback meanwhile. A play request newer than it wins.
  const resumeRef = useRef(resumeTime);
  useEffect(() => {
    if (pausedTime > 0 && pausedTime > resumeRef.current) {
      videoRef.current?.pause();
      setPaused(true);
    }
  }, [pausedTime]);
  useEffect(() => {
    if (resumeTime <= resumeRef.current) return;
    resumeRef.current = resumeTime;
    videoRef.current?.resume();
    setPaused(false);
  }, [resumeTime]);

  // Checked only when the end or the loop setting changes, so a parent's redraw never repeats it.
  useEffect(() => {
    if (ended && !isRepeat) onPlayEndRef.current?.();
  }, [ended, isRepeat]);

  const uri = usePlayableSource(source);
  const gain = useFadeGain(fade);
  const kept = useKeptPosition({ positionKey, position, duration, uri });
  const { keepNow } = kept;
  const seeked = useFadeLanding(fade, gain, { videoRef, position, playing, uri, onLanded: keepNow });
  const heard = useHeldGain(fade, gain, playing);

  const onTimeLeftRef = useRef(onTimeLeft);
  const onReadyRef = useRef(onReady);
  useEffect(() => {
    onTimeLeftRef.current = onTimeLeft;
    onReadyRef.current = onReady;
  });
  // told at once when a parent starts listening, even to a paused work, then at every change
  const listening = !!onTimeLeft;
  useEffect(() => {
    if (!listening || !(duration > 0)) return;
    const tell = () => onTimeLeftRef.current?.(Math.max(0, duration - position.get()), playing);
    tell();
    return position.subscribe(tell);
  }, [listening, duration, playing, position]);

  const title = metadata?.title;
  const artist = metadata?.artist;
  const imageUri = metadata?.imageUri;
  // A retry gets a fresh media view (the key below), which starts where the failed one had got to.
  const startAt = retried.uri === uri ? retried.at : 0;
  const videoSource = useMemo(
    () => ({
      uri,
      metadata: title || artist || imageUri ? { title, artist, imageUri } : undefined,
      ...(startAt > 0 ? { startPosition: startAt * 1000 } : {}),
    }),
    [uri, title, artist, imageUri, startAt],
  );
  const sourceKey = useMediaViewKey(videoSource);
  const mediaViewKey = `${sourceKey}.${retried.count}`;
  const videoPoster = useMemo(
    () => (poster ? { source: { uri: poster }, resizeMode: 'cover' as const } : undefined),
    [poster],
  );

  useDisplayAwake(type === 'video' && !!uri && playing);

  // after the landing above: the element is paused and back at its start before it is loud again
  useEffect(() => {
    playerGain.set(videoRef.current, heard);
  }, [heard, uri, mediaViewKey]);

  // In the browser the element's own controls follow the app's dark look (only a browser's media
  // view has this element; the style system does not pass the property on).
  useEffect(() => {
    const element = videoRef.current?.nativeHtmlVideoRef?.current;
    if (element) element.style.colorScheme = 'dark';
  }, [uri, mediaViewKey]);

  const onLoad = useCallback((event: OnLoadData) => {
    setLoading(false);
    setEnded(false);
    setDuration(event.duration);
  }, []);
  const onBuffer = useCallback((event: OnBufferData) => {
    setLoading(event.isBuffering);
    if (!event.isBuffering) onReadyRef.current?.();
  }, []);
  const onProgress = useCallback((event: OnProgressData) => position.set(event.currentTime), [position]);
  const onEnd = useCallback(() => setEnded(true), []);
  const onSeek = useCallback(
    (event: OnSeekData) => {
      position.set(event.currentTime);
      seeked(event.currentTime);
    },
    [position, seeked],
  );
  const onError = useCallback(() => {
    setBroken(uri);
    setPlaying(false);
    onReadyRef.current?.();
  }, [uri]);
  const mediaFailed = !!uri && broken === uri;
  const retryMedia = () => {
    setBroken(null);
    setLoading(true);
    setRetried((last) => ({ uri, at: position.get(), count: last.count + 1 }));
  };
  const onPlaybackStateChanged = useCallback(
    (event: OnPlaybackStateChangedData) => setPlaying(event.isPlaying),
    [],
  );

  const goBack = () => {
    videoRef.current?.pause();
    if (navigation.canGoBack()) navigation.goBack();
  };

  // In the browser the element may stand while the flag says it plays (a start the browser
  // refused, the end of the work): there the bar follows what the element really does.
  const showsPaused = Platform.OS === 'web' ? paused || !playing : paused;
  // The flag drives the media view; when it already has the wanted value, the command does.
  const play = () => {
    if (restartsOnPlay(duration, position.get())) videoRef.current?.seek(0);
    if (!paused) videoRef.current?.resume();
    setPaused(false);
  };
  const pause = () => {
    if (paused) videoRef.current?.pause();
    setPaused(true);
  };
  const togglePlay = () => (showsPaused ? play() : pause());
  const seek = (seconds: number) => {
    videoRef.current?.seek(seconds);
    seeked(seconds);
  };
  const seekTo = (seconds: number) => {
    const at = Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds);
    videoRef.current?.seek(at);
    position.set(at);
    seeked(at);
  };
  const seekBy = (seconds: number) => seekTo(position.get() + seconds);

  usePlayerSession(
    uri,
    metadata,
    {
      play: () => {
        if (showsPaused) play();
      },
      pause: () => {
        videoRef.current?.pause();
        setPaused(true);
      },
      seekBy,
      seekTo,
    },
    { playing, duration, position },
  );

  const overlays = playerOverlays(Platform.OS, type, !!poster);
  const shownFailure: PlayerFailureInfo | undefined =
    failure ?? (mediaFailed ? { message: MEDIA_FAILED_TEXT, onRetry: retryMedia } : undefined);
  usePlayerKeys(overlays.audioBar && !loading && !shownFailure, { togglePlay, seekBy }, () =>
    navigation.isFocused(),
  );
  const hintShown = overlays.backgroundHint && !!poster && !shownFailure;
  // the iOS video view's own controls go with it: a failure brings the back control
  const backShown = overlays.backControl || !!shownFailure;
  const boxes = useAreaBoxes();

  return (
    <View style={[styles.area, boxes.area]} testID="videoPlayer">
      {uri && !mediaFailed ? (
        <Video
          key={mediaViewKey}
          ref={attachMediaView}
          testID="mediaView"
          style={mediaStyle}
          source={videoSource}
          poster={videoPoster}
          progressUpdateInterval={1000}
          resizeMode="cover"
          ignoreSilentSwitch="ignore"
          enterPictureInPictureOnLeave={false}
          playWhenInactive
          playInBackground={type === 'audio'}
          preventsDisplaySleepDuringVideoPlayback={type === 'video'}
          showNotificationControls={mediaSession.fedByMediaView}
          controls={overlays.viewControls}
          paused={paused}
          volume={playerGain.volumeInput(heard)}
          repeat={isRepeat}
          onLoad={onLoad}
          onBuffer={onBuffer}
          onProgress={onProgress}
          onEnd={onEnd}
          onSeek={onSeek}
          onError={onError}
          onPlaybackStateChanged={onPlaybackStateChanged}
          onFullscreenPlayerWillPresent={fullscreenOrientation.enter}
          onFullscreenPlayerDidDismiss={fullscreenOrientation.exit}
        />
      ) : null}
      {hintShown && poster ? (
        <BackgroundHint poster={poster} row={boxes.hintRow} box={boxes.hintBox} />
      ) : null}
      {kept.offer !== undefined && !shownFailure ? (
        <ResumeChip
          at={kept.offer}
          onPress={() => {
            const at = kept.offer ?? 0;
            kept.take();
            seekTo(at);
          }}
        />
      ) : null}
      {backShown ? (
        <View style={styles.backBar}>
          <IconButton
            testID="playerBack"
            accessibilityLabel="返回"
            icon={({ color }) => (
              <MaterialCommunityIcons {...DECORATIVE} name="chevron-left" size={32} color={color} />
            )}
            iconColor="#fff"
            size={32}
            onPress={goBack}
          />
        </View>
      ) : null}
      {/* kept in place, so that a reader hears a failure as it comes */}
      <View style={styles.status} pointerEvents="box-none" aria-live="polite">
        {shownFailure ? <PlayerFailure {...shownFailure} /> : null}
      </View>
      {shownFailure ? null : loading ? (
        // under the hint where it shows, not over it
        <View style={hintShown ? [styles.loading, boxes.belowHint] : styles.loading} pointerEvents="none">
          <ActivityIndicator testID="playerLoading" size="large" color="#fff" accessibilityLabel="加载中" />
        </View>
      ) : null}
      {/* the bar stays through a seek's buffering once the work has loaded: the focused seek bar
          keeps its focus, and the keys go on from where they were */}
      {overlays.audioBar && !shownFailure && (!loading || duration > 0) ? (
        <AudioControlBar
          paused={showsPaused}
          duration={duration}
          position={position}
          onTogglePlay={togglePlay}
          onSeek={seek}
          onSeekTo={seekTo}
        />
      ) : null}
    </View>
  );
}

function BackgroundHint({ poster, row, box }: { poster: string; row: ViewStyle; box: ViewStyle }) {
  return (
    <View style={[styles.hintRow, row]} pointerEvents="none" testID="backgroundHint">
      <View style={[styles.hintBox, box]}>
        <Image source={{ uri: poster }} style={StyleSheet.absoluteFill} resizeMode="cover" {...DECORATIVE} />
        <View style={styles.hintVeil}>
          <Text style={styles.hintText}>后台模式</Text>
          <Text style={styles.hintText}>可锁屏播放</Text>
        </View>
      </View>
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
// The browser's video element letterboxes by default: the picture fills the area there as well.
const mediaStyle = Platform.select<ViewStyle | ViewStyle[]>({
  web: [FILL, { objectFit: 'cover' } as ViewStyle],
  default: FILL,
});

const styles = StyleSheet.create({
  area: { backgroundColor: '#000', overflow: 'hidden' },
  backBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', zIndex: 2, elevation: 2 },
  loading: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  status: FILL,
  hintRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  hintBox: { overflow: 'hidden' },
  hintVeil: {
    ...FILL,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintText: { color: '#fff', fontSize: 13, lineHeight: 20 },
});
