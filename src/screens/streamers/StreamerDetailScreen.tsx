/*
 * Shows one streamer's profile above a paged list of works. Two queries start together from the
 * route's id: the profile decides whether the screen shows loading, a placard or the full view,
 * and the works fill the list when they arrive. The chosen order is part of the works' cache key,
 * so changing it switches to another list. A single animated scroll value, fed by the list, moves
 * the panel, fades in the top bar and is shared with the title bar's shield; it has to be reset
 * when the list is replaced.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { STREAMER_SOUNDS_FRESH_MS, streamerKeys, freshFor } from '@/api/queryKeys';
import { isNotFound, useRetryWhileUseful } from '@/api/retry';
import { fetchStreamerInfo, fetchStreamerSounds } from '@/api/streamer';
import type { Envelope, Streamer, StreamerSound } from '@/api/types';
import { umOnEventObject } from '@/app/analytics';
import type { RootStackParamList } from '@/app/routes';
import { BottomLoading } from '@/components/BottomLoading';
import { EmptyBox } from '@/components/EmptyBox';
import { PageLoading } from '@/components/PageLoading';
import { StreamerVideoItem } from '@/components/StreamerVideoItem';
import { StreamerVideoListHeader } from '@/components/StreamerVideoListHeader';
import { parseRouteId } from '@/utils/routeId';
import { firstTotalCount, flattenPages, pagedQueryOptions } from '@/utils/paging';
import { wan } from '@/utils/streamerFormat';
import { hitArea } from '@/components/hitArea';
import { useReducedMotion } from '@/components/useReducedMotion';
import { useFrameSize } from '@/platform/appFrame';
import { DECORATIVE, pictureOf } from '@/components/a11y';
import { TitleBarShield } from '@/components/collapsingHeader';

import { NO_SUCH_STREAMER_TEXT, STREAMER_FAILED_TEXT } from './streamerTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'StreamerDetail'>;

/**
 * Like the bar's height, this does not include the top safe-area inset, which is added where the
 * panel height is computed.
 */
const PANEL_HEIGHT = 250;
/** The top bar's height before the top safe-area inset is added. */
const TOP_BAR_HEIGHT = 60;
/** The top bar's title starts to show once the list has scrolled this far. */
const TITLE_FROM = 180;
const BACKGROUND = '#121212';

/**
 * A streamer's profile: a panel with the picture, name, description and followers that slides
 * away as the works below it scroll, and the works, sortable and searchable where the platform
 * allows. The panel and the top bar follow the scroll events on the JS side.
 */
export function StreamerDetailScreen({ navigation, route }: Props) {
  // An id of 0 or less counts as unusable: both queries stay disabled and the screen goes straight
  // to the placard.
  const id = parseRouteId(route.params?.id);
  const insets = useSafeAreaInsets();
  const { width, height: windowHeight } = useFrameSize();
  // The list's top padding, the panel's height and the scroll distance that hides it all use this
  // value. They have to stay equal, or the first row would sit under the panel or leave a gap.
  const panelHeight = PANEL_HEIGHT + insets.top;
  // Empty means that no order was chosen; the request then leaves the parameter out.
  const [order, setOrder] = useState('');

  const retry = useRetryWhileUseful();
  const profile = useQuery({
    queryKey: streamerKeys.info(id),
    queryFn: () => fetchStreamerInfo(id),
    enabled: id > 0,
    retry,
  });
  // A request can succeed and still carry an error code in its answer, so only errorCode 0 yields
  // a streamer.
  const streamer: Streamer | undefined = profile.data?.errorCode === 0 ? profile.data.data : undefined;
  // A profile already loaded wins over a later error: if a refetch fails, the old data stays and
  // the screen does not fall back to the placard.
  const failure = streamer ? undefined : failureOf(id, profile.data, profile.error);

  // Since the order is in the key, each order keeps its own pages, and returning to one that is
  // still fresh sends no request. The query depends on the id, not on the profile, so the works
  // load even if the profile fails.
  const works = useInfiniteQuery({
    queryKey: streamerKeys.sounds(id, order),
    ...pagedQueryOptions((page) => fetchStreamerSounds(id, { page, order: order || undefined })),
    enabled: id > 0,
    ...freshFor(STREAMER_SOUNDS_FRESH_MS),
  });

  const nickname = streamer?.nickname;
  // the browser's tab says what the screen shows: the streamer, or why there is none
  const title = nickname ?? (id > 0 && profile.isPending ? undefined : failure?.text);
  // While the profile loads there is no title to set, so the header keeps what it had. Once
  // loading ends it gets the nickname or the placard's text.
  useLayoutEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);

  // A newly chosen sort shows its list from the top with the panel fully open.
  const scrollY = useRef(new Animated.Value(0)).current;
  const reduced = useReducedMotion();
  // A new order mounts a new list, which starts at the top without sending a scroll event. Without
  // this reset the panel would stay where the old list had moved it.
  useEffect(() => {
    scrollY.setValue(0);
  }, [order, scrollY]);
  // Memoized so that renders reuse the same animated nodes, which are rebuilt when the panel
  // height or the motion setting changes. Clamping keeps the panel in place when the list is
  // pulled below 0 and stops it once it is fully hidden. With a top inset of 24 the panel height
  // is 274, so the title fades in from 180 to 274 and is half visible at 227. With reduced motion
  // it switches between 273 and 274.
  const motion = useMemo(
    () => ({
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
      }),
      panelShift: scrollY.interpolate({
        inputRange: [0, panelHeight],
        outputRange: [0, -panelHeight],
        extrapolate: 'clamp',
      }),
      titleOpacity: scrollY.interpolate({
        // where the system asks for less motion the title shows at once, without fading in
        inputRange: reduced ? [panelHeight - 1, panelHeight] : [TITLE_FROM, panelHeight],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    }),
    [scrollY, panelHeight, reduced],
  );

  // Built once because both the placard and the full view show it, so the way back stays there
  // when the profile fails.
  const back = (
    <Pressable
      testID="streamerBackButton"
      accessibilityRole="button"
      accessibilityLabel="返回"
      style={({ pressed }) => [styles.back, { top: insets.top + 8 }, pressed && styles.pressed]}
      onPress={() => {
        // When this screen is the first in the stack, for instance after a deep link, there is
        // nothing to go back to and the press does nothing.
        if (navigation.canGoBack()) navigation.goBack();
      }}
    >
      <MaterialCommunityIcons {...DECORATIVE} name="arrow-left" size={28} color="#e0e0e0" />
    </Pressable>
  );

  // A disabled query without data also reports itself as pending. Without the test on the id, an
  // unusable id would show the loading indicator forever and never reach the placard.
  if (id > 0 && profile.isPending) {
    return (
      <View style={styles.screen} testID="streamerDetailScreen">
        <PageLoading />
      </View>
    );
  }

  // Without a profile there is nothing to follow, sort or open: the placard and the way back.
  if (failure) {
    // The works are requested again only if they failed too; pages that did load are kept and
    // appear together with the profile.
    const askAgain = () => {
      void profile.refetch();
      if (works.isError) void works.refetch();
    };
    return (
      <View style={styles.screen} testID="streamerDetailScreen">
        <View style={{ paddingTop: insets.top + TOP_BAR_HEIGHT }}>
          <EmptyBox
            title={failure.text}
            loading={profile.isFetching}
            onRetry={failure.canRetry ? askAgain : undefined}
          />
        </View>
        {back}
      </View>
    );
  }

  const list: StreamerSound[] = flattenPages(works.data);
  // False for an empty first page, which leaves out the footer so that only the heading shows.
  const firstPageHasWorks = (works.data?.pages[0]?.list.length ?? 0) > 0;
  const onEndReached = () => {
    // The list can report its end several times while a page is on its way, so a fetch under way
    // or a missing next page stops the call.
    if (works.hasNextPage && !works.isFetchingNextPage) void works.fetchNextPage();
  };
  const openLive = (target: Streamer) => {
    navigation.navigate('StreamerLive', { streamerId: target.id });
    umOnEventObject('ClickLiveButton', { streamer_id: String(target.id), streamer_name: target.nickname });
  };
  // The value is compared as text, so a numeric id counts as well. "800013" means there is a room;
  // undefined, null and an empty text mean there is none. Whether the streamer is live right now
  // plays no part.
  const hasRoom =
    streamer?.live_id !== undefined && streamer.live_id !== null && String(streamer.live_id) !== '';

  // Later siblings are drawn on top: the panel covers the top bar until it slides away, and the
  // back button stays above both. The panel lets touches through to the list, except on the live
  // button. Keying the list by order mounts a new one for each order, and until that order's first
  // page arrives no list is drawn. The minimum content height gives a short list enough to scroll:
  // in a window of 860 with a panel of 250 it is 1110, which leaves 250, just enough to hide the
  // panel.
  return (
    <View style={styles.screen} testID="streamerDetailScreen">
      {works.data ? (
        <Animated.FlatList
          key={order}
          testID="streamerWorkList"
          data={list}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => <StreamerVideoItem streamerId={id} item={item} />}
          // at least a window more than the panel, so a short list can still scroll the panel away
          contentContainerStyle={[
            styles.content,
            { paddingTop: panelHeight, minHeight: windowHeight + panelHeight },
          ]}
          scrollEventThrottle={16}
          onScroll={motion.onScroll}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          ListHeaderComponent={
            streamer ? (
              <StreamerVideoListHeader
                title={`全部作品(${firstTotalCount(works.data)})`}
                streamer={streamer}
                order={order}
                onClick={setOrder}
              />
            ) : null
          }
          ListFooterComponent={firstPageHasWorks ? <BottomLoading loading={works.hasNextPage} /> : null}
        />
      ) : null}

      <Animated.View
        testID="streamerTopBar"
        pointerEvents="none"
        style={[
          styles.topBar,
          { height: TOP_BAR_HEIGHT + insets.top, paddingTop: insets.top, opacity: motion.titleOpacity },
        ]}
      >
        <Text style={styles.topTitle} numberOfLines={1}>
          {nickname ?? ''}
        </Text>
      </Animated.View>
      <TitleBarShield scroll={scrollY} head={panelHeight} height={TOP_BAR_HEIGHT + insets.top} />

      <Animated.View
        testID="streamerPanel"
        pointerEvents="box-none"
        style={[styles.panel, { height: panelHeight, transform: [{ translateY: motion.panelShift }] }]}
      >
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {streamer?.avatar ? (
            <Image
              source={{ uri: streamer.avatar }}
              style={styles.backdrop}
              {...DECORATIVE}
              blurRadius={8}
              resizeMode="cover"
            />
          ) : null}
          <View style={[styles.profile, { paddingTop: insets.top + 24 }]}>
            <View style={styles.avatar}>
              {streamer?.avatar ? (
                <Image
                  testID="streamerAvatar"
                  source={{ uri: streamer.avatar }}
                  style={styles.avatarImage}
                  {...pictureOf(nickname)}
                />
              ) : null}
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {nickname ?? ''}
            </Text>
            {streamer?.bio ? (
              <Text style={[styles.bio, { width: width * 0.6 }]} numberOfLines={2} testID="streamerBio">
                {streamer.bio}
              </Text>
            ) : null}
            <Text
              style={styles.followers}
              testID="streamerFollowers"
            >{`粉丝 ${wan(streamer?.follower)}`}</Text>
          </View>
        </View>
        {streamer && hasRoom ? (
          <Pressable
            testID="streamerLiveButton"
            accessibilityRole="button"
            style={({ pressed }) => [styles.live, { top: insets.top + 12 }, pressed && styles.pressed]}
            onPress={() => openLive(streamer)}
          >
            <Feather {...DECORATIVE} name="video" size={22} color="#fff" />
            <Text style={styles.liveText}>直播间</Text>
          </Pressable>
        ) : null}
      </Animated.View>

      {back}
    </View>
  );
}

/**
 * Why a profile that is not loading has no streamer: a link without a usable id, or the server's
 * 404 (in its status or its answer), is a streamer that does not exist; anything else failed on
 * the way and may be asked for again.
 */
function failureOf(
  id: number,
  answer: Envelope<Streamer> | undefined,
  error: unknown,
): { text: string; canRetry: boolean } | undefined {
  // The id has to be tested here because a disabled query gives neither an error nor an answer.
  // Without it, id 0 would yield no failure and the screen would draw an empty profile.
  if (id <= 0 || isNotFound(error) || answer?.errorCode === 404) {
    return { text: NO_SUCH_STREAMER_TEXT, canRetry: false };
  }
  // Covers a failed request, an answer with another error code such as 500, and an answer with
  // code 0 but no data.
  if (error || answer) return { text: STREAMER_FAILED_TEXT, canRetry: true };
  // Neither an error nor an answer means that the profile is still loading, which the screen
  // handles before it looks at the failure.
  return undefined;
}

/**
 * The buttons spread the hit area first, so their own values win where both set the same property;
 * their top offset depends on the inset and is added inline. The top bar title's side padding of
 * 64 keeps a long name clear of the back button, whose icon and padding reach 8 + 8 + 28 + 8 = 52
 * from the left. Hidden overflow clips the avatar to its circle and the backdrop to the panel.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topTitle: { fontSize: 20, lineHeight: 28, color: '#e8e8ea', paddingHorizontal: 64 },
  panel: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: BACKGROUND },
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', opacity: 0.6 },
  profile: { flex: 1, alignItems: 'center' },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.85)',
    overflow: 'hidden',
    backgroundColor: '#1e1e1e',
  },
  avatarImage: { width: '100%', height: '100%' },
  name: { marginTop: 12, fontSize: 18, lineHeight: 25, color: '#fff', paddingHorizontal: 24 },
  bio: { marginTop: 6, fontSize: 13, lineHeight: 18, color: '#d0d0d4', textAlign: 'center' },
  followers: { marginTop: 8, fontSize: 13, lineHeight: 18, color: '#d0d0d4' },
  live: { ...hitArea(), position: 'absolute', right: 24, padding: 4, borderRadius: 8 },
  liveText: { marginTop: 2, fontSize: 11, lineHeight: 15, color: '#fff' },
  back: { ...hitArea(), position: 'absolute', left: 8, padding: 8, borderRadius: 22 },
  pressed: { opacity: 0.6 },
});
