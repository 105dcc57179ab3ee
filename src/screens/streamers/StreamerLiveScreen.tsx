import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { streamerKeys } from '@/api/queryKeys';
import { isNotFound } from '@/api/retry';
import { fetchStreamerInfo, fetchStreamerLive } from '@/api/streamer';
import type { Streamer } from '@/api/types';
import type { RootStackParamList, RouteId } from '@/app/routes';
import { useStateContext } from '@/app/store';
import { LoginPlayer } from '@/components/LoginPlayer';
import { cardName, DECORATIVE } from '@/components/a11y';
import { PageLoading } from '@/components/PageLoading';
import type { SleepFade, TimerChoice } from '@/components/sleepFade';
import { SnoozeBar } from '@/components/SnoozeBar';
import { SleepCountDown } from '@/components/TimingCountDown';
import { TimingDialog } from '@/components/TimingDialog';
import { useScreenSleepTimer } from '@/components/useScreenSleepTimer';
import { PLAudioPlayer } from '@/live/PLAudioPlayer';
import { PLiOSPlayer } from '@/live/PLiOSPlayer';
import { PLVideoPlayer } from '@/live/PLVideoPlayer';
import { liveParts } from '@/live/parts';
import { liveScreen } from '@/live/screen';
import { formatNumberToWan } from '@/utils/format';
import { parseRouteId } from '@/utils/routeId';
import { hitArea } from '@/components/hitArea';
import { RetryButton } from '@/components/RetryButton';

import { NO_SUCH_STREAMER_TEXT } from './streamerTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'StreamerLive'>;

const BACKGROUND = require('@/assets/live_bg.jpg') as number;
const GREY_300 = '#e0e0e0';
/** What the room says when the streamer's profile could not be had, and when there is no such streamer. */
export const ROOM_FAILED_TEXT = '直播间获取失败';
/** the room's own keep-awake tag: the screen stays on while its stream is meant to play */
export const LIVE_ROOM_AWAKE_TAG = 'xuzhen-live-room';

/**
 * A streamer's live room: the stream of the profile (or, when the profile has none, of the live
 * info, asked once), the streamer's card and a sleep timer that stops the stream when it runs out.
 */
export function StreamerLiveScreen({ navigation, route }: Props) {
  const streamerId = parseRouteId(route.params?.streamerId);
  const { state } = useStateContext();
  const { isLogin, userinfo } = state;
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();

  // The stream's address belongs to the streamer it was found for: a room given another streamer
  // starts from no address, never from the last one's stream.
  const [found, setFound] = useState({ streamerId, address: '' });
  const setAddress = useCallback((url: string) => setFound({ streamerId, address: url }), [streamerId]);
  const [timingVisible, setTimingVisible] = useState(false);
  // The timer's time and its deadline, which the countdown and the stream's fade both follow. The
  // room keeps its own pause time: a new choice puts it back to 0, which lets the players play.
  const sleep = useScreenSleepTimer();
  const { finish: finishSleep, choose: chooseSleep } = sleep;
  const countdown = sleep.seconds;
  const [pausedTime, setPausedTime] = useState(0);

  const info = useQuery({
    queryKey: streamerKeys.info(streamerId),
    queryFn: () => fetchStreamerInfo(streamerId),
    enabled: streamerId > 0,
  });
  const streamer: Partial<Streamer> | undefined = info.data?.errorCode === 0 ? info.data.data : undefined;
  // A room without its streamer's profile cannot tell whether they are live: it says why instead
  // of "暂无直播".
  const missing = streamerId === 0 || isNotFound(info.error);
  const unavailable = missing ? 'missing' : info.isError ? 'failed' : undefined;

  // Only an answer fetched for this room decides the stream: a profile cached by the detail
  // screen shows at once, but its address may be old.
  const fresh = info.isFetchedAfterMount && info.isSuccess;
  const answeredAt = fresh ? info.dataUpdatedAt : 0;
  // The address of a profile just in is the stream's in the very render that has the answer, so
  // the player is made and attaches at once; the effect below keeps it for later renders and
  // asks the live info when the profile has none.
  const profileUrl = fresh ? streamer?.live_url : undefined;
  const address = profileUrl || (found.streamerId === streamerId ? found.address : '');
  useEffect(() => {
    if (!answeredAt || !streamerId) return;
    const profileUrl = streamer?.live_url;
    if (profileUrl) {
      setAddress(profileUrl);
      return;
    }
    let current = true;
    queryClient
      .fetchQuery({
        queryKey: streamerKeys.live(streamerId),
        queryFn: () => fetchStreamerLive(streamerId),
        staleTime: 0,
      })
      .then((answer) => {
        const liveUrl = answer.errorCode === 0 ? answer.data?.live_url : undefined;
        if (current && liveUrl) setAddress(liveUrl);
      })
      .catch(() => {
        // the room stays on its placard
      });
    return () => {
      current = false;
    };
    // the profile's address is read at the moment of its answer
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answeredAt, streamerId, queryClient, setAddress]);

  // What the stream will need is fetched while the profile is asked for, not after its answer.
  useEffect(() => liveParts.prepare?.(), []);

  // Taken while a stream is meant to play; the timer running out and leaving the room release it.
  const awake = !!address && pausedTime === 0;
  useEffect(() => {
    if (!awake) return;
    liveScreen.holdKeepAwake(LIVE_ROOM_AWAKE_TAG);
    return () => liveScreen.releaseKeepAwake(LIVE_ROOM_AWAKE_TAG);
  }, [awake]);

  // A room opened from the profile goes back to it rather than stacking a second one.
  const openProfile = () => {
    const { routes, index } = navigation.getState();
    const below = routes[index - 1];
    const fromProfile =
      below?.name === 'StreamerDetail' &&
      parseRouteId((below.params as { id?: RouteId } | undefined)?.id) === streamerId;
    if (fromProfile) navigation.goBack();
    else navigation.navigate('StreamerDetail', { id: streamerId });
  };

  const onTimerFinish = useCallback(() => {
    finishSleep();
    setPausedTime(Date.now());
  }, [finishSleep]);

  const onTimerSubmit = (choice: TimerChoice) => {
    setTimingVisible(false);
    chooseSleep(choice);
    setPausedTime(0);
  };

  // A live stream has no place to go back to: "再听 10 分钟" starts the room's player afresh,
  // which plays the stream as it is now.
  const onSnooze = () => setPausedTime(0);

  // the first answer, and a retry after a failure
  if ((info.isPending || info.isError) && info.fetchStatus !== 'idle') {
    return (
      <View style={styles.screen} testID="streamerLiveScreen">
        <PageLoading />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="streamerLiveScreen">
      <Image source={BACKGROUND} resizeMode="cover" style={styles.background} {...DECORATIVE} />
      <View style={[styles.frame, { paddingTop: insets.top }]}>
        {unavailable ? (
          <RoomUnavailable missing={unavailable === 'missing'} onRetry={() => void info.refetch()} />
        ) : (
          <PlayerArea
            key={sleep.resumeTime}
            signedIn={userinfo !== undefined}
            isLogin={isLogin}
            address={address}
            streamer={streamer}
            pausedTime={pausedTime}
            fade={sleep.fade}
          />
        )}
        {missing || (unavailable && !streamer) ? null : (
          <View style={styles.card} testID="streamerLiveCard">
            {/* the streamer's profile, with their recorded works, their sort and their search */}
            <Pressable
              testID="streamerLiveProfile"
              accessibilityRole="button"
              {...cardName(streamer?.nickname ? `${streamer.nickname}的主页` : '主播主页')}
              disabled={streamerId === 0}
              style={({ pressed }) => [styles.profile, pressed && styles.pressed]}
              onPress={openProfile}
            >
              <View style={styles.avatarBox}>
                {streamer?.avatar ? (
                  <Image source={{ uri: streamer.avatar }} style={styles.avatar} resizeMode="cover" />
                ) : null}
              </View>
              <View style={styles.middle}>
                <Text style={styles.nickname} numberOfLines={1}>
                  {streamer?.nickname ?? ''}
                </Text>
                {streamer?.follower ? (
                  <Text style={styles.line} numberOfLines={1}>
                    {`粉丝：${formatNumberToWan(streamer.follower, 1)}`}
                  </Text>
                ) : null}
                <Text style={styles.line} numberOfLines={1}>
                  {`直播平台：${streamer?.platform_name ?? ''}`}
                </Text>
                <Text style={styles.line} numberOfLines={1}>
                  {`房间号：${streamer?.live_id ?? ''}`}
                </Text>
              </View>
            </Pressable>
            <Pressable
              testID="streamerLiveTimer"
              accessibilityRole="button"
              accessibilityLabel="定时"
              style={({ pressed }) => [styles.timer, pressed && styles.pressed]}
              onPress={() => setTimingVisible(true)}
            >
              <MaterialCommunityIcons {...DECORATIVE} name="alarm" size={24} color={GREY_300} />
              <View style={styles.timerCaption}>
                {countdown > 0 ? (
                  <SleepCountDown timer={sleep} onFinish={onTimerFinish} />
                ) : (
                  <Text style={styles.timerText}>定时</Text>
                )}
              </View>
            </Pressable>
          </View>
        )}
        <SnoozeBar timer={sleep} onSnooze={onSnooze} />
      </View>
      {/* the sign-in placard brings its own back button, as the players do */}
      {(address || userinfo === undefined) && !unavailable ? null : (
        <Pressable
          testID="streamerLiveBack"
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={({ pressed }) => [styles.back, { top: insets.top }, pressed && styles.pressed]}
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
        >
          <MaterialCommunityIcons {...DECORATIVE} name="arrow-left" size={24} color="#fff" />
        </Pressable>
      )}
      <TimingDialog
        visible={timingVisible}
        onClose={() => setTimingVisible(false)}
        onSubmit={onTimerSubmit}
      />
    </View>
  );
}

/** In place of the player, when the room has no streamer to show: why, and for a failure a retry. */
function RoomUnavailable({ missing, onRetry }: { missing: boolean; onRetry: () => void }) {
  return (
    <View style={styles.placard} testID="streamerLiveUnavailable">
      <Text style={styles.placardTitle} accessibilityRole="alert">
        {missing ? NO_SUCH_STREAMER_TEXT : ROOM_FAILED_TEXT}
      </Text>
      {missing ? null : <RetryButton testID="streamerLiveRetry" onPress={onRetry} style={styles.retry} />}
    </View>
  );
}

/** A deep link's id arrives as text: as a number it shares the detail screen's cache entry. */
interface PlayerAreaProps {
  signedIn: boolean;
  isLogin: boolean;
  address: string;
  streamer: Partial<Streamer> | undefined;
  pausedTime: number;
  fade: SleepFade | undefined;
}

function PlayerArea({ signedIn, isLogin, address, streamer, pausedTime, fade }: PlayerAreaProps) {
  if (!signedIn) return <LoginPlayer poster={streamer?.avatar} isLogin={isLogin} />;
  if (!address) {
    return (
      <View style={styles.placard} testID="streamerLivePlacard">
        <Text style={styles.placardTitle}>暂无直播</Text>
        <Text style={styles.placardLine}>主播正在赶来的路上</Text>
      </View>
    );
  }
  const cover = streamer?.avatar;
  if (Platform.OS === 'ios') {
    return (
      <PLiOSPlayer
        type={streamer?.platform_type}
        cover={cover}
        title={streamer?.nickname}
        source={{ uri: address, backgroundPlay: true }}
        started={pausedTime === 0}
        aspectRatio={16 / 9}
        fade={fade}
      />
    );
  }
  if (streamer?.platform_type === 'video') {
    return <PLVideoPlayer cover={cover} path={address} pausedTime={pausedTime} fade={fade} />;
  }
  return (
    <PLAudioPlayer
      cover={cover}
      title={streamer?.nickname}
      path={address}
      pausedTime={pausedTime}
      fade={fade}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#121212' },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  frame: { flex: 1 },
  // over the player area, so the sign-in placard's own back button is not doubled below it
  back: {
    position: 'absolute',
    left: 4,
    ...hitArea(),
  },
  pressed: { opacity: 0.6 },
  placard: { marginTop: 150, alignItems: 'center' },
  placardTitle: { fontSize: 24, lineHeight: 32, color: '#fff', textAlign: 'center' },
  placardLine: {
    fontSize: 16,
    lineHeight: 22,
    marginTop: 8,
    color: 'rgba(255,255,255,0.5)',
    textAlign: 'center',
  },
  retry: { marginTop: 16 },
  card: {
    marginTop: 32,
    marginHorizontal: 16,
    padding: 12,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  profile: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatarBox: { width: 86, height: 86, borderRadius: 8, overflow: 'hidden', backgroundColor: '#1e1e1e' },
  avatar: { width: 86, height: 86 },
  middle: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  nickname: { fontSize: 16, lineHeight: 22, color: '#fff', marginBottom: 4 },
  line: { fontSize: 12, lineHeight: 18, color: 'rgba(255,255,255,0.7)' },
  timer: {
    ...hitArea(),
    minWidth: 56,
    minHeight: 56,
    paddingHorizontal: 4,
  },
  timerCaption: { marginTop: 4, minHeight: 18, justifyContent: 'center' },
  timerText: { color: GREY_300, fontSize: 13 },
});
