import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { subscribeUser } from '@/api/artist';
import { fetchCollectionInfo } from '@/api/collection';
import { COLLECTION_INFO_FRESH_MS, collectionKeys, freshFor } from '@/api/queryKeys';
import { VIDEO_TYPE, type Video } from '@/api/types';
import { downloadVideo, likeVideo } from '@/api/video';
import { umOnEventObject } from '@/app/analytics';
import type { RootStackParamList } from '@/app/routes';
import { useStateContext } from '@/app/store';
import { palette } from '@/app/theme';
import { DownloadModal } from '@/components/DownloadModal';
import { PlayHelpModal } from '@/components/PlayHelpModal';
import { ScreenWrapper } from '@/components/ScreenWrapper';
import type { TimerChoice } from '@/components/sleepFade';
import { SnoozeBar } from '@/components/SnoozeBar';
import { TimingDialog } from '@/components/TimingDialog';
import { useScreenSleepTimer } from '@/components/useScreenSleepTimer';
import { dialogs } from '@/platform/dialogs';
import { parseRouteId } from '@/utils/routeId';

import { ArtistRow } from './video/ArtistRow';
import { Description } from './video/Description';
import { PlayerArea } from './video/PlayerArea';
import { PlaylistPanel, PlaylistStrip } from './video/Playlist';
import { INITIAL_MODE, loopsIn, nextMode, nextWorkId, type PlayMode } from './video/queue';
import { Toolbar } from './video/Toolbar';
import { useWork } from './video/useWork';
import { DateRow, Tags } from './video/WorkMeta';

type Props = NativeStackScreenProps<RootStackParamList, 'Video'>;

const CACHED_TEXT = '音频已缓存';
/** The longest the rest of the screen waits in the browser for the work's media to be ready. */
const REST_WAIT_MS = 400;

/** Short notices on Android and the web are toasts; iOS shows them as alerts. */
function notice(message: string | undefined): void {
  if (Platform.OS !== 'ios' && message) dialogs.notify(message);
}

function cachedNotice(): void {
  if (Platform.OS === 'ios') {
    dialogs.alert(CACHED_TEXT, '请在【我的 - 音频缓存】中查看', [{ text: '关闭' }]);
  } else {
    dialogs.notify(CACHED_TEXT);
  }
}

function audioFirst(raw: boolean | string | undefined): boolean {
  return raw === true || raw === 'true' || raw === '1';
}

/**
 * The work screen: one work plays as video or audio, with its controls, its playlist, artist,
 * description and tags. Opened from a playlist it is also a queue that goes on to the next work at
 * the end of each one, in order or at random.
 */
export function VideoScreen({ navigation, route }: Props) {
  const { state } = useStateContext();
  const { isLogin, userinfo } = state;
  const signedIn = userinfo !== undefined;
  const insets = useSafeAreaInsets();

  const openedId = parseRouteId(route.params?.videoId);
  const collectionId = parseRouteId(route.params?.collectionId);
  const inPlaylist = collectionId > 0;
  const defaultPlayAudio = audioFirst(route.params?.defaultPlayAudio);

  const [currentId, setCurrentId] = useState(openedId);
  // The address names the work playing, so that a reload reopens it: the queue's moves replace
  // the parameter (no history entry each, the same screen and player). A parameter the screen did
  // not write itself opens that work.
  const namedId = useRef(openedId);
  useEffect(() => {
    if (openedId <= 0 || openedId === namedId.current) return;
    namedId.current = openedId;
    setCurrentId(openedId);
  }, [openedId]);
  useEffect(() => {
    if (currentId <= 0 || currentId === namedId.current) return;
    namedId.current = currentId;
    navigation.setParams({ videoId: currentId });
  }, [currentId, navigation]);

  const [mode, setMode] = useState<PlayMode>(INITIAL_MODE);
  const [audioMode, setAudioMode] = useState(false);
  const sleep = useScreenSleepTimer();
  const [timingVisible, setTimingVisible] = useState(false);
  const [helpVisible, setHelpVisible] = useState(false);
  const [download, setDownload] = useState<{ visible: boolean; work?: Video }>({ visible: false });
  const loop = loopsIn(mode);

  const toAudio = useCallback(() => setAudioMode(true), []);
  const { work, settled, answering, opensInAudio, marks, update, failure } = useWork(currentId, {
    isLogin,
    defaultPlayAudio,
    onAudio: toAudio,
  });
  const playsAudio = audioMode || opensInAudio;

  const playlistQuery = useQuery({
    queryKey: collectionKeys.info(collectionId),
    queryFn: () => fetchCollectionInfo(collectionId),
    enabled: inPlaylist,
    ...freshFor(COLLECTION_INFO_FRESH_MS),
    // its answer sets the play mode back to 顺序播放: only opening the playlist may do that
    refetchOnReconnect: false,
  });
  const playlist = playlistQuery.data?.errorCode === 0 ? playlistQuery.data.data : undefined;
  const playlistIds = useMemo(() => playlist?.list?.map((item) => item.id), [playlist]);
  const playlistAnsweredAt = playlist ? playlistQuery.dataUpdatedAt : 0;
  useEffect(() => {
    if (playlistAnsweredAt > 0) setMode('repeat');
  }, [playlistAnsweredAt]);

  // The player keeps the latest action itself; a stable one keeps the memoised player area still.
  // The ref is brought up to date before any passive effect runs: the player's own effect (a
  // child's, so it runs first) calls the queue step as soon as the loop is switched off after an
  // end, and must see the new mode then.
  const queue = useRef({ mode, playlistIds, currentId });
  useLayoutEffect(() => {
    queue.current = { mode, playlistIds, currentId };
  });
  // A timer for the end of the work lands here instead: the queue stays on the work, which goes
  // back to where its fade began, and the next one does not start.
  const { workEnded } = sleep;
  const onPlayEnd = useCallback(() => {
    if (workEnded()) return;
    const { mode: now, playlistIds: ids, currentId: id } = queue.current;
    const next = nextWorkId(now, ids, id);
    if (next !== undefined && next !== id) setCurrentId(next);
  }, [workEnded]);

  const userIdText = userinfo ? String(userinfo.id) : 'null';

  const onLike = async () => {
    if (!isLogin || currentId <= 0) return;
    const id = currentId;
    const liked = work;
    try {
      const answer = await likeVideo(id);
      if (answer.errorCode !== 0 || !answer.data) return;
      const { like_count, is_like, message } = answer.data;
      update(id, { likeCount: like_count, liked: !!is_like }, { like_count, is_liked: is_like });
      notice(message);
      umOnEventObject('ClickLikeButton', {
        work_id: liked?.id ?? id,
        user_id: liked?.user_id ?? '',
        nickname: liked?.nickname ?? '',
        title: liked?.title ?? '',
      });
    } catch {
      // a like that failed leaves the screen as it was
    }
  };

  const onFollow = async () => {
    const artistId = work?.user_id;
    if (artistId === undefined) return;
    const id = currentId;
    try {
      const answer = await subscribeUser(artistId);
      if (answer.subscribe === undefined) return;
      update(id, { following: !!answer.subscribe }, { is_subscribed: answer.subscribe });
      notice(answer.message);
    } catch {
      // a follow that failed leaves the screen as it was
    }
  };

  const onCache = () => {
    if (!signedIn || !work) return;
    if (marks.cached) cachedNotice();
    else setDownload({ visible: true, work });
  };

  // The finish belongs to the work that was downloaded, which the queue may have left meanwhile.
  const onDownloadFinish = async () => {
    const done = download.work;
    if (!done) return;
    update(done.id, { cached: true }, {});
    cachedNotice();
    try {
      await downloadVideo(done.id);
    } catch {
      return;
    }
    umOnEventObject('AudioDownload', {
      video_id: String(done.id),
      video_title: done.title,
      user_id: userIdText,
    });
  };

  const onTimerSubmit = (choice: TimerChoice) => {
    setTimingVisible(false);
    sleep.choose(choice);
    umOnEventObject('PlayTimer', {
      video_id: String(currentId),
      video_title: work?.title ?? '',
      user_id: userIdText,
      type: playsAudio ? '音频' : '视频',
      minutes: choice === 'end' ? 'end' : String(choice / 60),
    });
  };

  // The player and the title are drawn first. The rest of the screen (the controls, the
  // description, the dialogs) follows once the work's first answer is in, in a render the browser
  // may interrupt: the media element gets its source and starts without waiting for it, and an
  // answer that comes while the rest is drawn is not kept waiting behind it. In the browser the
  // element loads on the page's one thread, each of its steps (metadata, enough data, playing)
  // behind whatever the page is drawing: there the rest waits until the player says it can play
  // (or cannot), or at most REST_WAIT_MS, whenever a media element is made for the work.
  const [restShown, setRestShown] = useState(false);
  const [soundReady, setSoundReady] = useState(false);
  const onPlayerReady = useCallback(() => setSoundReady(true), []);
  const path = playsAudio ? work?.audio_path : work?.video_path;
  const waitsForSound = Platform.OS === 'web' && signedIn && !!path && !soundReady;
  useEffect(() => {
    if (answering || restShown) return;
    const show = () => startTransition(() => setRestShown(true));
    if (!waitsForSound) {
      show();
      return;
    }
    const timer = setTimeout(show, REST_WAIT_MS);
    return () => clearTimeout(timer);
  }, [answering, restShown, waitsForSound]);

  const openArtist = () => {
    if (work?.user_id !== undefined) navigation.navigate('ArtistDetail', { id: work.user_id });
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="videoScreen">
      <PlayerArea
        work={work}
        settled={settled}
        signedIn={signedIn}
        isLogin={isLogin}
        audioMode={playsAudio}
        loop={loop && sleep.choice !== 'end'}
        pausedTime={sleep.pausedTime}
        fade={sleep.fade}
        resumeTime={sleep.resumeTime}
        onPlayEnd={onPlayEnd}
        onTimeLeft={sleep.choice === 'end' ? sleep.track : undefined}
        onReady={onPlayerReady}
        failure={failure}
      />
      <SnoozeBar timer={sleep} />
      <ScreenWrapper contentContainerStyle={styles.content}>
        <Text style={styles.title} numberOfLines={2} testID="videoTitle">
          {work?.title ?? ''}
        </Text>
        {restShown ? (
          <>
            <Toolbar
              liked={marks.liked}
              likeCount={marks.likeCount}
              mode={mode}
              inPlaylist={inPlaylist}
              sleep={sleep}
              showBackground={work?.type === VIDEO_TYPE.video}
              audioMode={playsAudio}
              cached={marks.cached}
              onLike={() => void onLike()}
              onMode={() => setMode((now) => nextMode(now, inPlaylist))}
              onTimer={() => setTimingVisible(true)}
              onBackground={() => setAudioMode((now) => !now)}
              onCache={onCache}
            />
            {playlist?.info ? (
              <PlaylistPanel
                info={playlist.info}
                onPress={() => navigation.navigate('CollectionDetail', { id: playlist.info.id })}
              />
            ) : null}
            {playlist?.list?.length ? (
              <PlaylistStrip list={playlist.list} currentId={currentId} onSelect={setCurrentId} />
            ) : null}
            <ArtistRow
              work={work}
              following={marks.following}
              onOpen={openArtist}
              onFollow={() => void onFollow()}
            />
            <DateRow updatedAt={work?.updated_at} onHelp={() => setHelpVisible(true)} />
            <Description text={work?.content ?? ''} />
            <Tags
              tags={work?.tags ?? []}
              onPress={(tag) => navigation.navigate('VideoList', { tag, headerTitle: tag })}
            />
          </>
        ) : null}
      </ScreenWrapper>
      {restShown ? (
        <>
          <TimingDialog
            visible={timingVisible}
            onClose={() => setTimingVisible(false)}
            onSubmit={onTimerSubmit}
            endOfWork
          />
          {download.work ? (
            <DownloadModal
              visible={download.visible}
              data={download.work}
              onClose={() => setDownload((now) => ({ ...now, visible: false }))}
              onFinish={() => void onDownloadFinish()}
            />
          ) : null}
          <PlayHelpModal visible={helpVisible} onClose={() => setHelpVisible(false)} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { paddingBottom: 24 },
  title: {
    color: '#fff',
    fontSize: 17,
    lineHeight: 24,
    fontWeight: '600',
    paddingHorizontal: 12,
    paddingTop: 12,
  },
});
