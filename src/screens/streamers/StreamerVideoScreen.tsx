/*
 * Loads one work by its id and shows a loader, a placard when there is no work, or the full page.
 * The loop mode is held here and the sleep timer comes from a hook; both are handed to the player,
 * which reports back when play ends and, for one timer choice, the time left. That same timer
 * object also feeds the snooze bar, the toolbar's countdown and the dialog's choice. All hooks run
 * before the first return, so their order is the same in every render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { streamerKeys } from '@/api/queryKeys';
import { ApiError } from '@/api/request';
import { fetchStreamerSoundInfo } from '@/api/streamer';
import type { StreamerSound } from '@/api/types';
import type { RootStackParamList } from '@/app/routes';
import { useStateContext } from '@/app/store';
import { grey } from '@/components/colors';
import { EmptyBox } from '@/components/EmptyBox';
import { LoginPlayer } from '@/components/LoginPlayer';
import { PageLoading } from '@/components/PageLoading';
import { ScreenWrapper } from '@/components/ScreenWrapper';
import { SnoozeBar } from '@/components/SnoozeBar';
import { SleepCountDown } from '@/components/TimingCountDown';
import { TimingDialog } from '@/components/TimingDialog';
import { useScreenSleepTimer } from '@/components/useScreenSleepTimer';
import { VideoPlayer } from '@/components/VideoPlayer';
import { Description } from '@/screens/playback/video/Description';
import { AMBER_A400, GREY_300, LIGHT_GREEN_500 } from '@/screens/playback/video/palette';
import { streamerPositionKey } from '@/utils/positions';
import { parseRouteId } from '@/utils/routeId';
import { ToolbarCaption, ToolbarCell } from '@/screens/playback/video/Toolbar';
import { publishTime, wan } from '@/utils/streamerFormat';
import { hitArea } from '@/components/hitArea';
import { DECORATIVE } from '@/components/a11y';

type Props = NativeStackScreenProps<RootStackParamList, 'StreamerVideo'>;
/**
 * The values double as glyph names for the loop tool, so a new mode must also be the name of an
 * icon.
 */
type LoopMode = 'repeat-off' | 'repeat-once';

const LOAD_FAILED = '作品获取失败';

/** The placard's title for a failed load: our own text for a server failure, a crash's message. */
export function loadFailureTitle(error: unknown): string {
  // An ApiError is an Error too, so it has to be ruled out by name. A TypeError 'x is undefined'
  // is titled with that text; an ApiError, an error with an empty message, or undefined gets
  // LOAD_FAILED.
  if (error instanceof Error && !(error instanceof ApiError) && error.message) return error.message;
  return LOAD_FAILED;
}

/** One recorded work of a streamer: the player, loop and sleep timer, and the streamer. */
export function StreamerVideoScreen({ navigation, route }: Props) {
  const streamerId = parseRouteId(route.params?.streamerId);
  const videoId = parseRouteId(route.params?.videoId);
  const insets = useSafeAreaInsets();
  // The player is mounted only while this screen is in front. Opening the profile over it unmounts
  // the player and puts LoginPlayer with the cover in its place.
  const focused = useIsFocused();
  const { state } = useStateContext();

  const [loop, setLoop] = useState<LoopMode>('repeat-off');
  const sleep = useScreenSleepTimer();
  const [timingVisible, setTimingVisible] = useState(false);

  const query = useQuery({
    queryKey: streamerKeys.sound(videoId),
    // An answer that arrives but carries an error code or no data is turned into a throw, so it
    // ends up in query.error like a failed request and the placard has a single source to read.
    queryFn: async () => {
      const answer = await fetchStreamerSoundInfo(streamerId, { sound_id: videoId });
      if (answer.errorCode !== 0 || !answer.data) throw new ApiError(answer.msg || LOAD_FAILED);
      return answer.data;
    },
    enabled: videoId > 0,
  });

  // Shared by all three outcomes, so the inset, background and testID stay the same from loading
  // to the page.
  const frame = (children: ReactNode) => (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="streamerVideoScreen">
      {children}
    </View>
  );

  // Without a player there is no back control of the player's: the placard brings its own.
  const back = (
    <Pressable
      testID="streamerVideoBack"
      accessibilityRole="button"
      accessibilityLabel="返回"
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      onPress={() => {
        if (navigation.canGoBack()) navigation.goBack();
      }}
    >
      <MaterialCommunityIcons {...DECORATIVE} name="arrow-left" size={24} color="#fff" />
    </Pressable>
  );
  // A disabled query stays pending for good. Without the id check, a route with an unusable id
  // would show the loader forever; with it, the code falls through to the placard, where
  // query.error is null and the title is LOAD_FAILED.
  if (videoId > 0 && query.isPending)
    return frame(
      <>
        {back}
        <PageLoading />
      </>,
    );
  const work: StreamerSound | undefined = query.data;
  // Data from an earlier load survives a failed refetch, so the placard appears only when there is
  // no work to show.
  if (!work) {
    return frame(
      <>
        {back}
        <EmptyBox title={loadFailureTitle(query.error)} />
      </>,
    );
  }

  const openStreamer = () => {
    // Taken from the loaded work, not from the route; a work without a streamer id makes the press
    // do nothing.
    const target = work.streamer_id;
    if (target === undefined) return;
    // Ids are compared as strings, so 6 and '6' count as the same streamer. Entries without params
    // give 'undefined' and do not match a numeric id.
    const inStack = navigation
      .getState()
      .routes.some(
        (entry) =>
          entry.name === 'StreamerDetail' &&
          String((entry.params as { id?: unknown } | undefined)?.id) === String(target),
      );
    // popTo drops the screens above the profile: a stack of StreamerDetail and StreamerVideo
    // becomes StreamerDetail alone. Navigating forward each time could let the stack grow as the
    // user goes back and forth between the two.
    if (inStack) navigation.popTo('StreamerDetail', { id: target });
    else navigation.navigate('StreamerDetail', { id: target });
  };

  // 0 and a missing count both show the word; a count of 3 shows '3'.
  const likes = work.like_count ? String(work.like_count) : '喜欢';
  // The player is not given this value as it is: while the timer's choice is 'end', repeat is held
  // off so that the work can finish. The loop state itself does not change, so the tool stays lit
  // and looping returns once that choice is over.
  const repeating = loop === 'repeat-once';

  // The player needs userinfo, not just isLogin, so LoginPlayer also stands in while isLogin is
  // set but userinfo is still undefined. The time left is tracked only for the 'end' choice, whose
  // countdown depends on it. The player and snooze bar sit outside ScreenWrapper and are not part
  // of its content.
  return frame(
    <>
      {state.userinfo !== undefined && focused ? (
        work.streamer_id !== undefined ? (
          <VideoPlayer
            type="video"
            poster={work.cover}
            source={work.sound_url ?? ''}
            pausedTime={sleep.pausedTime}
            fade={sleep.fade}
            isRepeat={repeating && sleep.choice !== 'end'}
            onPlayEnd={sleep.workEnded}
            resumeTime={sleep.resumeTime}
            onTimeLeft={sleep.choice === 'end' ? sleep.track : undefined}
            positionKey={streamerPositionKey(videoId)}
          />
        ) : null
      ) : (
        <LoginPlayer poster={work.cover} isLogin={state.isLogin} />
      )}
      <SnoozeBar timer={sleep} />
      <ScreenWrapper contentContainerStyle={styles.content}>
        <Text style={styles.title} numberOfLines={2} testID="streamerVideoTitle">
          {work.title}
        </Text>
        <View style={styles.tools}>
          <ToolbarCell
            ripple
            testID="streamerVideoLikeButton"
            glyph="heart-outline"
            color={GREY_300}
            onPress={() => undefined}
          >
            <ToolbarCaption>{likes}</ToolbarCaption>
          </ToolbarCell>
          <ToolbarCell
            ripple
            testID="streamerVideoLoopButton"
            glyph={loop}
            color={repeating ? AMBER_A400 : GREY_300}
            onPress={() => setLoop(repeating ? 'repeat-off' : 'repeat-once')}
          >
            <ToolbarCaption>循环</ToolbarCaption>
          </ToolbarCell>
          <ToolbarCell
            ripple
            testID="streamerVideoTimerButton"
            glyph="alarm"
            color={sleep.active ? LIGHT_GREEN_500 : GREY_300}
            onPress={() => setTimingVisible(true)}
          >
            {sleep.active ? <SleepCountDown timer={sleep} /> : <ToolbarCaption>定时</ToolbarCaption>}
          </ToolbarCell>
        </View>
        <Pressable
          testID="streamerVideoStreamer"
          accessibilityRole="button"
          style={({ pressed }) => [styles.streamer, pressed && styles.pressed]}
          onPress={openStreamer}
        >
          <View style={styles.avatar}>
            {work.avatar ? <Image source={{ uri: work.avatar }} style={styles.avatarImage} /> : null}
          </View>
          <View style={styles.streamerText}>
            <Text style={styles.nickname} numberOfLines={1}>
              {work.nickname ?? ''}
            </Text>
            <Text style={styles.followers}>{`${wan(work.follower)}粉丝`}</Text>
          </View>
        </Pressable>
        <Text
          style={styles.date}
          testID="streamerVideoDate"
        >{`发布时间：${publishTime(work.created_at)}`}</Text>
        <Description text={work.content ?? ''} />
      </ScreenWrapper>
      <TimingDialog
        visible={timingVisible}
        onClose={() => setTimingVisible(false)}
        onSubmit={(choice) => {
          // The choice is a number of seconds, 0 to switch the timer off, or 'end' to stop with
          // the work. Closing the dialog through onClose never reaches choose, so a running timer
          // carries on.
          setTimingVisible(false);
          sleep.choose(choice);
        }}
        endOfWork
      />
    </>,
  );
}

/**
 * hitArea is spread first in back, so the values written after it win wherever both set the same
 * key. The avatar's radius is half its 32-point side, which with the hidden overflow cuts the
 * image to a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#121212' },
  back: { ...hitArea(), alignSelf: 'flex-start', padding: 10, margin: 2, borderRadius: 22 },
  content: { paddingBottom: 24 },
  title: {
    color: '#fff',
    fontSize: 17,
    lineHeight: 24,
    fontWeight: '600',
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  tools: { flexDirection: 'row', paddingVertical: 8 },
  pressed: { opacity: 0.6 },
  streamer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#2c2c2c',
  },
  avatar: { width: 32, height: 32, borderRadius: 16, overflow: 'hidden', backgroundColor: grey[800] },
  avatarImage: { width: '100%', height: '100%' },
  streamerText: { flex: 1, marginLeft: 10 },
  nickname: { color: '#fff', fontSize: 16, lineHeight: 22 },
  followers: { color: grey[500], fontSize: 12, lineHeight: 17, marginTop: 1 },
  date: { color: grey[500], fontSize: 12, lineHeight: 17, paddingHorizontal: 12, paddingVertical: 10 },
});
