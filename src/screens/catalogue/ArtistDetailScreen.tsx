/*
 * Loads one artist by the route's id and shows a loading view, a placard or the full profile. One
 * request fills the artist, works, playlists and posts, and loading hides them until it ends, so
 * the sections appear together. A single animated scroll value ties the page together: the scroll
 * view writes it, and the panel's shift, the title's opacity and the shield follow it. Following
 * is a request of its own, whose answer updates the button and the fan count without loading the
 * page again. A tap on a post's photo hands that post's photos and the index to the viewer.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Chip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchArtistHome, subscribeUser } from '@/api/artist';
import { isNotFound } from '@/api/retry';
import type { Artist, Collection, TimelinePhoto, TimelinePost, Video } from '@/api/types';
import type { RootStackParamList } from '@/app/routes';
import { palette } from '@/app/theme';
import {
  collapsingHeight,
  collapsingStyles,
  FloatingBackButton,
  scrollInto,
  TITLE_BAR_BASE_HEIGHT,
  TitleBarShield,
} from '@/components/collapsingHeader';
import { useReducedMotion } from '@/components/useReducedMotion';
import { CollectionItem } from '@/components/CollectionItem';
import { grey } from '@/components/colors';
import { EmptyBox } from '@/components/EmptyBox';
import { ImageViewerModal } from '@/components/ImageViewerModal';
import { PageLoading } from '@/components/PageLoading';
import { TimelineGridItem } from '@/components/TimelineGridItem';
import { VideoGridItem } from '@/components/VideoGridItem';
import { alertFailure } from '@/components/alertFailure';
import { pictureOf } from '@/components/a11y';
import { hitArea } from '@/components/hitArea';
import { parseRouteId } from '@/utils/routeId';

export const ARTIST_HOME_FAILED_TITLE = '获取主播详情';
export const ARTIST_MISSING_TEXT = '哄睡师不存在';
export const ARTIST_FAILED_TEXT = '哄睡师获取失败';
/** Material red 500 and grey 800: the follow button when not following and when following. */
const FOLLOW_COLOR = palette.primaryFill;
const FOLLOWING_COLOR = grey[800];

/** "查看更多" under the works: the page shows at most 6 of them. */
export const moreVideos = (artist: Artist) => (artist.video_count ?? 0) > 6;
/** "查看更多" under the playlists: the page is sent at most 4 of them. */
export const moreCollections = (collections: readonly Collection[]) => collections.length >= 4;

type Props = NativeStackScreenProps<RootStackParamList, 'ArtistDetail'>;

/**
 * Photos and index travel in one state value, so a tap on another post can't pair its index with
 * the previous post's photos.
 */
interface Viewer {
  visible: boolean;
  photos: TimelinePhoto[];
  index: number;
}
const CLOSED: Viewer = { visible: false, photos: [], index: 0 };

/** One artist: a collapsing profile panel with the follow button, then works, playlists, posts and details. */
export function ArtistDetailScreen({ navigation, route }: Props) {
  // 0 stands for an id that can't be used: the effect below then shows the placard without sending
  // a request.
  const id = parseRouteId(route.params?.id);
  const insets = useSafeAreaInsets();
  // Feeds the content's minimum height. With a window of 800 and a panel of 300 the content is at
  // least 1100 high, so a view of 800 can scroll by 300, the panel's whole height, even for an
  // artist with no works or posts.
  const { height: windowHeight } = useWindowDimensions();
  const { colors } = useTheme();
  // The content's top padding and the panel both take this number. If they differed, the first
  // section would start under the panel or leave a gap below it.
  const height = collapsingHeight(insets.top);
  // Kept in a ref so that every render hands the same value to the scroll handler and the styles;
  // a new one per render would lose the scroll position the panel follows.
  const scroll = useRef(new Animated.Value(0)).current;
  const reduced = useReducedMotion();
  const header = useMemo(() => collapsingStyles(scroll, height, reduced), [scroll, height, reduced]);
  const onScroll = useMemo(() => scrollInto(scroll), [scroll]);

  const [loading, setLoading] = useState(true);
  // Held apart from artist.is_subscribed, which only seeds it: after a follow this value moves on,
  // while the artist's own field keeps what the page load brought.
  const [following, setFollowing] = useState(false);
  const [artist, setArtist] = useState<Partial<Artist>>({});
  const [videos, setVideos] = useState<Video[] | undefined>(undefined);
  const [posts, setPosts] = useState<TimelinePost[]>([]);
  const [collections, setCollections] = useState<Collection[]>([]);
  const [viewer, setViewer] = useState<Viewer>(CLOSED);
  // With no artist to show, the page says why (a placard and the way back) instead of an empty
  // profile whose follow button could do nothing.
  const [placard, setPlacard] = useState<string | undefined>(undefined);

  // Runs again when the route's id changes. Each run has its own live flag, which the cleanup
  // turns off, so if the page moves from artist 5 to artist 7, a late answer for 5 changes
  // nothing.
  useEffect(() => {
    let live = true;
    // Clears the placard of an earlier id, which would otherwise be shown in place of the newly
    // loaded artist.
    setPlacard(undefined);
    if (id === 0) {
      setPlacard(ARTIST_MISSING_TEXT);
      // The finally that clears loading belongs to the request, which is not sent here, so it is
      // cleared by hand.
      setLoading(false);
      return;
    }
    setLoading(true);
    fetchArtistHome({ id, expand: 'photos' })
      .then((answer) => {
        const data = answer.data;
        if (!live) return;
        // An answer can succeed and still carry no artist. That counts as missing, not as a
        // failure, so no alert is raised. The return skips just the setters below: finally still
        // ends the loading.
        if (!data?.artist) {
          setPlacard(ARTIST_MISSING_TEXT);
          return;
        }
        setArtist(data.artist);
        setFollowing(!!data.artist?.is_subscribed);
        setVideos(data.videos);
        setPosts(data.timeline ?? []);
        setCollections(data.collection ?? []);
      })
      .catch((error: unknown) => {
        if (!live) return;
        alertFailure(ARTIST_HOME_FAILED_TITLE, error);
        // The placard stays on the page after the alert is gone, and tells a missing artist from a
        // load that failed for another reason.
        setPlacard(isNotFound(error) ? ARTIST_MISSING_TEXT : ARTIST_FAILED_TEXT);
      })
      .finally(() => {
        // A run that was replaced must leave loading alone: the newer run has set it to true and
        // may still be waiting for its own answer.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [id]);

  // The button shows what the server answered, never the tap alone; a failure changes nothing.
  const onSubscribeUser = () => {
    if (artist.id === undefined) return;
    subscribeUser(artist.id)
      .then((answer) => {
        // An answer without this field leaves the button as it was. A present one is turned into a
        // boolean, so 1 shows as following and 0 as not following.
        if (answer.subscribe !== undefined) setFollowing(!!answer.subscribe);
        // The count is read as unknown and used only if it is a number: 121 replaces a shown 120,
        // while the text "121" or an answer with no data leaves 120 standing.
        const fans = (answer.data as { fans_count?: unknown } | null | undefined)?.fans_count;
        if (typeof fans === 'number') setArtist((old) => ({ ...old, fans_count: fans }));
      })
      .catch(() => undefined);
  };

  const nickname = artist.nickname ?? '';
  // the stack header is hidden; the title still names the page (the browser tab shows it)
  useEffect(() => {
    if (nickname) navigation.setOptions({ title: nickname });
  }, [navigation, nickname]);
  const more = { userId: artist.id ?? id, headerTitle: nickname };

  // These returns come after the last hook. A hook placed below them would be skipped while
  // loading and break React's fixed hook order.
  if (loading) return <PageLoading />;
  if (placard !== undefined) {
    return (
      <View style={[styles.fill, { backgroundColor: colors.background }]} testID="artistDetailEmpty">
        <EmptyBox title={placard} />
        <FloatingBackButton top={insets.top} />
      </View>
    );
  }

  // The order of the siblings is their stacking order: scrolling page, title bar, shield, panel,
  // back button. The panel takes no touches itself and neither does its avatar and name block, so
  // a touch there falls through to what lies beneath; only the follow button's area catches
  // presses.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="artistDetailScreen">
      <Animated.ScrollView
        testID="artistDetailScroll"
        style={styles.fill}
        // at least a window more than the panel, so a short page can still scroll the panel away
        contentContainerStyle={{
          paddingTop: height,
          paddingBottom: 24 + insets.bottom,
          minHeight: windowHeight + height,
        }}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
      >
        {videos && videos.length > 0 ? (
          <View style={styles.section}>
            <View style={styles.grid}>
              {videos.map((item) => (
                <VideoGridItem key={item.id} item={item} />
              ))}
            </View>
            {moreVideos(artist as Artist) ? (
              <MoreChip testID="artistMoreVideos" onPress={() => navigation.navigate('VideoList', more)} />
            ) : null}
          </View>
        ) : null}

        {collections.length > 0 ? (
          <Section title="TA的播单">
            <View style={styles.grid}>
              {collections.map((item) => (
                <CollectionItem key={item.id} item={item} />
              ))}
            </View>
            {moreCollections(collections) ? (
              <MoreChip
                testID="artistMoreCollections"
                onPress={() => navigation.navigate('CollectionList', more)}
              />
            ) : null}
          </Section>
        ) : null}

        {posts.length > 0 ? (
          <Section title="TA的动态">
            <View style={styles.posts}>
              {posts.map((item) => (
                <TimelineGridItem
                  key={item.id}
                  item={item}
                  onPhotoClick={(photos, index) => setViewer({ visible: true, photos, index })}
                />
              ))}
            </View>
            <MoreChip
              testID="artistMorePhotos"
              onPress={() => navigation.navigate('TimelineList', { ...more, userId: more.userId ?? 0 })}
            />
          </Section>
        ) : null}

        <Section title="关于TA">
          <View style={styles.about} testID="artistAbout">
            <Text style={styles.line}>生日：{artist.birthday ?? ''}</Text>
            <Text style={styles.line}>星座：{artist.birth_sign ?? ''}</Text>
            <Text style={styles.line}>地区：{artist.location ?? ''}</Text>
            {artist.bio ? <Text style={styles.bio}>{artist.bio}</Text> : null}
          </View>
        </Section>
      </Animated.ScrollView>

      {/* the title bar lies over the page and under the panel, which uncovers it as it moves up */}
      <View
        pointerEvents="none"
        style={[
          styles.titleBar,
          {
            height: TITLE_BAR_BASE_HEIGHT + insets.top,
            paddingTop: insets.top,
            backgroundColor: colors.background,
          },
        ]}
      >
        <Animated.Text
          testID="artistTitleBar"
          style={[styles.barTitle, { opacity: header.titleOpacity }]}
          numberOfLines={1}
        >
          {nickname}
        </Animated.Text>
      </View>
      <TitleBarShield scroll={scroll} head={height} height={TITLE_BAR_BASE_HEIGHT + insets.top} />

      <Animated.View
        pointerEvents="box-none"
        testID="artistPanel"
        style={[
          styles.panel,
          { height, paddingTop: insets.top + 12, transform: [{ translateY: header.coverShift }] },
        ]}
      >
        <View pointerEvents="none" style={styles.panelInfo}>
          <View style={styles.avatar}>
            {artist.avatar ? (
              <Image
                testID="artistAvatar"
                source={{ uri: artist.avatar }}
                style={styles.image}
                {...pictureOf(nickname)}
              />
            ) : null}
          </View>
          <Text style={styles.nickname} numberOfLines={1}>
            {nickname}
          </Text>
          <View style={styles.counts}>
            <Text style={styles.count}>粉丝 {artist.fans_count ?? ''}</Text>
            <Text style={styles.count}>作品 {artist.video_count ?? ''}</Text>
          </View>
        </View>
        {/* the 40-unit button takes presses in a 48-unit band around it as well */}
        <Pressable testID="artistFollowHitArea" style={styles.followHitArea} onPress={onSubscribeUser}>
          <Button
            testID="artistFollowButton"
            mode="contained"
            buttonColor={following ? FOLLOWING_COLOR : FOLLOW_COLOR}
            textColor="#fff"
            style={styles.follow}
            labelStyle={styles.followLabel}
            onPress={onSubscribeUser}
          >
            {following ? '已关注' : '关注'}
          </Button>
        </Pressable>
      </Animated.View>

      <FloatingBackButton top={insets.top} />

      <ImageViewerModal
        visible={viewer.visible}
        index={viewer.index}
        data={viewer.photos}
        onClose={() => setViewer(CLOSED)}
      />
    </View>
  );
}

/**
 * The heading and the gap above come from here, but no side padding for the children: the grids
 * bring 10 of their own, the posts and the details 16.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The chip and the Pressable around it get the same handler, so it does not matter which of them
 * takes the press. The area's test id derives from the chip's: artistMoreVideos gives
 * artistMoreVideosHitArea.
 */
function MoreChip({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <View style={styles.moreRow}>
      {/* the 32-unit chip takes presses over the whole hit area around it as well */}
      <Pressable testID={`${testID}HitArea`} style={styles.chipHitArea} onPress={onPress}>
        <Chip testID={testID} mode="flat" style={styles.chip} textStyle={styles.chipText} onPress={onPress}>
          查看更多
        </Chip>
      </Pressable>
    </View>
  );
}

/**
 * Where hitArea() is spread first, the keys after it win over any of the same name. The follow
 * button's 40 units plus 4 of padding above and below give its 48. The avatar's radius of 44 is
 * half of 88, which makes a circle, and the hidden overflow clips the square picture to it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  barTitle: { fontSize: 20, lineHeight: 28, fontWeight: '500', color: '#e8e8ea' },
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    backgroundColor: '#1e1e1e',
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
  panelInfo: { alignItems: 'center' },
  avatar: { width: 88, height: 88, borderRadius: 44, overflow: 'hidden', backgroundColor: '#2a2a2a' },
  image: { width: '100%', height: '100%' },
  nickname: {
    marginTop: 10,
    fontSize: 18,
    lineHeight: 25,
    fontWeight: '500',
    color: '#e8e8ea',
    maxWidth: 300,
  },
  counts: { flexDirection: 'row', marginTop: 6 },
  count: { marginHorizontal: 10, fontSize: 13, lineHeight: 18, color: '#a0a0a8' },
  followHitArea: { ...hitArea(), marginTop: 10, paddingVertical: 4, paddingHorizontal: 8 },
  follow: { borderRadius: 20, minWidth: 104 },
  followLabel: { fontSize: 15 },
  section: { paddingTop: 16 },
  sectionTitle: {
    paddingHorizontal: 16,
    paddingBottom: 12,
    fontSize: 17,
    lineHeight: 24,
    fontWeight: '500',
    color: '#e8e8ea',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  posts: { paddingHorizontal: 16 },
  moreRow: { alignItems: 'center', paddingTop: 4, paddingBottom: 8 },
  chipHitArea: { ...hitArea({ height: 32 }), paddingHorizontal: 8 },
  chip: { backgroundColor: '#2a2a2a' },
  chipText: { color: '#e8e8ea' },
  about: { paddingHorizontal: 16 },
  line: { fontSize: 15, lineHeight: 24, color: '#a0a0a8' },
  bio: { marginTop: 8, fontSize: 15, lineHeight: 22, color: '#e8e8ea' },
});
