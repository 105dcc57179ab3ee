import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Slider from '@react-native-community/slider';
import { useNavigation } from '@react-navigation/native';
import {
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Dimensions, Image, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import Video, {
  type OnBufferData,
  type OnLoadData,
  type OnPlaybackStateChangedData,
  type OnProgressData,
  type VideoRef,
} from 'react-native-video';

import { playableUri } from '@/platform/fileSystem';
import { useDisplayAwake } from '@/platform/keepAwake';
import { guardMediaView } from '@/platform/mediaElement';
import { mediaSession } from '@/platform/mediaSession';
import { fullscreenOrientation } from '@/platform/orientation';
import { playerGain } from '@/platform/playerGain';
import { formatDuration } from '@/utils/format';

import { FADE_SECONDS, useFadeGain, type SleepFade } from './sleepFade';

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
}

const RED_500 = '#f44336';
const GREY_200 = '#eeeeee';
const GREY_300 = '#e0e0e0';

// The player area is as wide as the screen was at start-up, at 16:9.
const AREA_WIDTH = Dimensions.get('window').width;
const AREA_HEIGHT = (AREA_WIDTH * 9) / 16;
const HINT_WIDTH = AREA_WIDTH * 0.4;
const HINT_HEIGHT = (HINT_WIDTH * 9) / 16;

/** Which of the player's own overlays show; the web build follows Android. */
export function playerOverlays(os: string, type: PlayerType, hasPoster: boolean) {
  const ios = os === 'ios';
  return {
    backgroundHint: !ios && type === 'audio' && hasPoster,
    backControl: !ios || type === 'audio',
    audioBar: ios && type === 'audio',
  };
}

/** The seek bar moves in about 60 steps over the whole work; under 30 seconds it moves freely. */
export function seekStep(duration: number): number {
  return Math.round(duration / 60);
}

/** Pressing play within the last 3 whole seconds starts the work again from the beginning. */
export function restartsOnPlay(duration: number, position: number): boolean {
  return Math.floor(duration) - Math.floor(position) < 3;
}

// The position changes every second for hours: it lives in a small store that only the control bar
// reads, so a progress report redraws the bar and nothing else.
function createPositionStore() {
  let value = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: number) {
      if (next === value) return;
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
type PositionStore = ReturnType<typeof createPositionStore>;

/** The address the media view can open: download-folder files may need resolving first. */
function usePlayableSource(source: string | undefined): string {
  const isFile = !!source && source.startsWith('file://');
  const [resolved, setResolved] = useState<{ from: string; uri: string } | null>(null);
  useEffect(() => {
    if (!source || !isFile) return;
    let live = true;
    playableUri(source).then(
      (uri) => {
        if (live) setResolved({ from: source, uri });
      },
      // a file that cannot be opened plays as one that never loads: the indicator stays on
      () => {},
    );
    return () => {
      live = false;
    };
  }, [source, isFile]);
  if (!source) return '';
  if (!isFile) return source;
  return resolved?.from === source ? resolved.uri : '';
}

/**
 * A key for the media view that changes when a new item comes at the address of the last one (two
 * works sharing one file): the view sees no new source then and would stay where it was, at its
 * end after a queue step, so a fresh view plays the item from its start. A new address keeps the
 * view, which loads it itself.
 */
function useMediaViewKey(source: { uri: string }): number {
  const [last, setLast] = useState({ source, key: 0 });
  if (last.source === source) return last.key;
  const key = source.uri && source.uri === last.source.uri ? last.key + 1 : last.key;
  setLast({ source, key });
  return key;
}

/**
 * The one media player: a 16:9 area over react-native-video with the view's own controls, plus a
 * back control, a loading indicator, the background hint (Android) and an audio control bar (iOS).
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
}: VideoPlayerProps) {
  const navigation = useNavigation();
  const videoRef = useRef<VideoRef>(null);
  // The handle arrives before the media view's first play request, so the guard is in place first.
  const attachMediaView = useCallback((handle: VideoRef | null) => {
    videoRef.current = handle;
    guardMediaView(handle);
  }, []);
  const [loading, setLoading] = useState(true);
  const [paused, setPaused] = useState(() => pausedTime > 0);
  const [duration, setDuration] = useState(0);
  const [ended, setEnded] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position] = useState(createPositionStore);

  // The parent's latest action, so a parent need not keep it stable.
  const onPlayEndRef = useRef(onPlayEnd);
  useEffect(() => {
    onPlayEndRef.current = onPlayEnd;
  });

  // Every new pause request pauses, even when the flag is already on: the view's own controls may
  // have resumed playback meanwhile.
  useEffect(() => {
    if (pausedTime > 0) {
      videoRef.current?.pause();
      setPaused(true);
    }
  }, [pausedTime]);

  // Checked only when the end or the loop setting changes, so a parent's redraw never repeats it.
  useEffect(() => {
    if (ended && !isRepeat) onPlayEndRef.current?.();
  }, [ended, isRepeat]);

  const uri = usePlayableSource(source);
  const gain = useFadeGain(fade);
  useFadeLanding(fade, gain, { videoRef, position, playing, uri });

  const title = metadata?.title;
  const artist = metadata?.artist;
  const imageUri = metadata?.imageUri;
  const videoSource = useMemo(
    () => ({
      uri,
      metadata: title || artist || imageUri ? { title, artist, imageUri } : undefined,
    }),
    [uri, title, artist, imageUri],
  );
  const mediaViewKey = useMediaViewKey(videoSource);
  const videoPoster = useMemo(
    () => (poster ? { source: { uri: poster }, resizeMode: 'cover' as const } : undefined),
    [poster],
  );

  useEffect(() => {
    if (!uri || (!title && !artist && !imageUri)) return;
    return mediaSession.show(
      { title, artist, imageUri },
      {
        play: () => {
          videoRef.current?.resume();
          setPaused(false);
        },
        pause: () => {
          videoRef.current?.pause();
          setPaused(true);
        },
      },
    );
  }, [uri, title, artist, imageUri]);

  useDisplayAwake(type === 'video' && !!uri && playing);

  // after the landing above: the element is paused and back at its start before it is loud again
  useEffect(() => {
    playerGain.set(videoRef.current, gain);
  }, [gain, uri, mediaViewKey]);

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
  const onBuffer = useCallback((event: OnBufferData) => setLoading(event.isBuffering), []);
  const onProgress = useCallback((event: OnProgressData) => position.set(event.currentTime), [position]);
  const onEnd = useCallback(() => setEnded(true), []);
  const onError = useCallback(() => {}, []);
  const onPlaybackStateChanged = useCallback(
    (event: OnPlaybackStateChangedData) => setPlaying(event.isPlaying),
    [],
  );

  const goBack = () => {
    videoRef.current?.pause();
    if (navigation.canGoBack()) navigation.goBack();
  };

  const togglePlay = () => {
    if (paused && restartsOnPlay(duration, position.get())) videoRef.current?.seek(0);
    setPaused((value) => !value);
  };

  const overlays = playerOverlays(Platform.OS, type, !!poster);

  return (
    <View style={styles.area} testID="videoPlayer">
      {uri ? (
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
          controls
          paused={paused}
          volume={playerGain.volumeInput(gain)}
          repeat={isRepeat}
          onLoad={onLoad}
          onBuffer={onBuffer}
          onProgress={onProgress}
          onEnd={onEnd}
          onError={onError}
          onPlaybackStateChanged={onPlaybackStateChanged}
          onFullscreenPlayerWillPresent={fullscreenOrientation.enter}
          onFullscreenPlayerDidDismiss={fullscreenOrientation.exit}
        />
      ) : null}
      {overlays.backgroundHint && poster ? <BackgroundHint poster={poster} /> : null}
      {overlays.backControl ? (
        <View style={styles.backBar}>
          <IconButton
            testID="playerBack"
            icon={({ color }) => <MaterialCommunityIcons name="chevron-left" size={32} color={color} />}
            iconColor="#fff"
            size={32}
            onPress={goBack}
          />
        </View>
      ) : null}
      {loading ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator testID="playerLoading" size="large" color="#fff" />
        </View>
      ) : overlays.audioBar ? (
        <AudioBar
          paused={paused}
          duration={duration}
          position={position}
          onTogglePlay={togglePlay}
          videoRef={videoRef}
        />
      ) : null}
    </View>
  );
}

interface FadeLandingView {
  videoRef: RefObject<VideoRef | null>;
  position: PositionStore;
  playing: boolean;
  /** the item being played */
  uri: string;
}

/**
 * Notes where the fade began (the position reports lag by up to a second, and a late first tick
 * is made up from the clock while playing), and when the fade lands (the timer counted out and
 * paused playback), seeks back there: nothing heard half-asleep is lost. When the queue moved on
 * to another item during the fade, that item goes back to its start. A fade cancelled or replaced
 * before it lands is forgotten.
 */
function useFadeLanding(
  fade: SleepFade | undefined,
  gain: number,
  { videoRef, position, playing, uri }: FadeLandingView,
) {
  const start = useRef<{ deadline: number; at: number; uri: string } | null>(null);
  const playingRef = useRef(playing);
  const uriRef = useRef(uri);
  useEffect(() => {
    playingRef.current = playing;
    uriRef.current = uri;
  });

  useEffect(() => {
    if (!fade) {
      start.current = null;
      return;
    }
    if (fade.landed) return;
    if (start.current && start.current.deadline !== fade.deadline) start.current = null;
    if (gain < 1 && !start.current) {
      const late = playingRef.current
        ? Math.max(0, (Date.now() - (fade.deadline - FADE_SECONDS * 1000)) / 1000)
        : 0;
      start.current = { deadline: fade.deadline, at: Math.max(0, position.get() - late), uri };
    }
  }, [fade, gain, position, uri]);

  useEffect(() => {
    if (!fade?.landed) return;
    const began = start.current;
    start.current = null;
    if (!began || began.deadline !== fade.deadline) return;
    const at = began.uri === uriRef.current ? began.at : 0;
    videoRef.current?.pause();
    videoRef.current?.seek(at);
    position.set(at);
  }, [fade, videoRef, position]);
}

function BackgroundHint({ poster }: { poster: string }) {
  return (
    <View style={styles.hintRow} pointerEvents="none" testID="backgroundHint">
      <View style={styles.hintBox}>
        <Image source={{ uri: poster }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        <View style={styles.hintVeil}>
          <Text style={styles.hintText}>后台模式</Text>
          <Text style={styles.hintText}>可锁屏播放</Text>
        </View>
      </View>
    </View>
  );
}

interface AudioBarProps {
  paused: boolean;
  duration: number;
  position: PositionStore;
  onTogglePlay: () => void;
  videoRef: RefObject<VideoRef | null>;
}

function AudioBar({ paused, duration, position, onTogglePlay, videoRef }: AudioBarProps) {
  const current = useSyncExternalStore(position.subscribe, position.get);
  const [dragging, setDragging] = useState(false);
  const [seekValue, setSeekValue] = useState(0);

  return (
    <View style={styles.audioBar} testID="audioBar">
      <IconButton
        testID="playerPlayPause"
        icon={({ color }) => (
          <MaterialCommunityIcons name={paused ? 'play' : 'pause'} size={28} color={color} />
        )}
        iconColor="#fff"
        size={28}
        onPress={onTogglePlay}
        accessibilityLabel={paused ? 'play' : 'pause'}
      />
      <Text style={styles.time} testID="playerTime">
        {formatDuration(dragging ? seekValue : current)}
      </Text>
      <Slider
        testID="playerSeek"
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
          videoRef.current?.seek(value);
          setDragging(false);
        }}
      />
      <Text style={styles.time}>{formatDuration(duration)}</Text>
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
  area: { width: AREA_WIDTH, height: AREA_HEIGHT, backgroundColor: '#000', overflow: 'hidden' },
  backBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', zIndex: 2, elevation: 2 },
  loading: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  hintRow: {
    position: 'absolute',
    top: (AREA_HEIGHT / 2 - HINT_HEIGHT) / 2,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  hintBox: { width: HINT_WIDTH, height: HINT_HEIGHT, overflow: 'hidden' },
  hintVeil: {
    ...FILL,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintText: { color: '#fff', fontSize: 13, lineHeight: 20 },
  audioBar: {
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
