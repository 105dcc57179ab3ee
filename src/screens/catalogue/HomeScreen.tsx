import { useFocusEffect, useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { fetchHomeData } from '@/api/home';
import type { Artist, Collection, Platform as StreamPlatform, Trigger, Video } from '@/api/types';
import { useStateContext } from '@/app/store';
import { palette } from '@/app/theme';
import { CollectionItem } from '@/components/CollectionItem';
import { grey } from '@/components/colors';
import { pullRefresh } from '@/components/pullRefresh';
import { PageLoading } from '@/components/PageLoading';
import { ScreenWrapper } from '@/components/ScreenWrapper';
import { VideoColumnItem } from '@/components/VideoColumnItem';
import { VideoGridItem } from '@/components/VideoGridItem';
import { config } from '@/config';
import { dialogs } from '@/platform/dialogs';

import {
  artistTiles,
  CategoryStrip,
  PLATFORM_LOGO_RADIUS,
  platformTiles,
  SectionHeader,
  TileStrip,
} from './HomeSections';

/** While no load has succeeded, the screen asks again at this period after the first ask. */
export const HOME_RETRY_MS = 3000;
export const SHARE_COPIED_TEXT = '下载链接已复制到剪切板';

/**
 * works is missing until a load has succeeded, which tells "not loaded yet" from "loaded, but
 * empty"; the other lists are simply empty in both cases.
 */
interface HomeLists {
  categories: Trigger[];
  works?: { newest: Video[]; recommend: Video[] };
  artists: Artist[];
  platforms: StreamPlatform[];
  playlists: Collection[];
}

const NOTHING: HomeLists = { categories: [], artists: [], platforms: [], playlists: [] };

/** The address the share button copies: the green edition has a download page of its own. */
export function shareAddress(isGreen: boolean): string {
  return isGreen ? config.greenDownloadPageUrl : config.downloadPageUrl;
}

/**
 * The Home tab. A focus that finds no categories asks at once, and then every 3 s until an answer
 * succeeds; so a server that is not reachable when the app starts fills the page as soon as it
 * answers, and a start with the server there shows the page as soon as it has answered.
 */
export function HomeScreen() {
  const navigation = useNavigation();
  const { state } = useStateContext();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [lists, setLists] = useState<HomeLists>(NOTHING);
  const categoryCount = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  /**
   * One home load: stores the lists on success; ends with the answer's code, or nothing on failure.
   * The page the lists fill is long (every section at once): it is built as a transition, in
   * slices the browser can come in between, and shown in one commit in place of the loading
   * indicator, which stays until then.
   */
  const load = useCallback(async (): Promise<number | undefined> => {
    try {
      const answer = await fetchHomeData();
      const data = answer.data;
      if (answer.errorCode === 0 && data) {
        const categories = data.trigger ?? [];
        categoryCount.current = categories.length;
        startTransition(() =>
          setLists({
            categories,
            works: { newest: data.newest ?? [], recommend: data.recommend ?? [] },
            artists: data.artist ?? [],
            platforms: data.platform ?? [],
            playlists: data.collection ?? [],
          }),
        );
      }
      return answer.errorCode;
    } catch {
      return undefined;
    } finally {
      // in the same transition as the lists: the page never shows empty before they are in
      startTransition(() => setLoading(false));
    }
  }, []);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Leaving the tab keeps the timer going; only closing the screen stops it.
  useFocusEffect(
    useCallback(() => {
      if (categoryCount.current > 0 || timer.current !== null) return;
      const attempt = () => {
        void load().then((code) => {
          if (code === 0 && timer.current === id) stopTimer();
        });
      };
      const id = setInterval(attempt, HOME_RETRY_MS);
      timer.current = id;
      attempt();
    }, [load, stopTimer]),
  );
  useEffect(() => stopTimer, [stopTimer]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);

  const onShareClick = async () => {
    const address = shareAddress(state.isGreen);
    const copied = await Clipboard.setStringAsync(address).catch(() => false);
    if (copied) dialogs.notify(SHARE_COPIED_TEXT);
    else dialogs.alert('复制失败', address);
  };

  if (loading) return <PageLoading />;

  const { categories, works, artists, platforms, playlists } = lists;
  return (
    <ScreenWrapper
      testID="homeScroll"
      contentContainerStyle={styles.content}
      refreshControl={pullRefresh(refreshing, onRefresh)}
    >
      <CategoryStrip
        items={categories}
        onPress={(item) => navigation.navigate('TriggerDetail', { slug: item.slug })}
      />

      {works ? (
        <View style={styles.column}>
          {works.newest.map((item, index) => (
            <VideoColumnItem
              key={item.id}
              item={item}
              navigation={navigation}
              isLast={index === works.newest.length - 1}
            />
          ))}
        </View>
      ) : null}

      <SectionHeader
        title="平台聚合"
        testID="homeMorePlatforms"
        onMore={() => navigation.navigate('Root', { screen: 'Streamer' })}
      />
      <TileStrip
        imageHeight={104}
        imageRadius={PLATFORM_LOGO_RADIUS}
        tiles={platformTiles(platforms, (item) =>
          navigation.navigate('StreamerList', { platformId: item.id, headerTitle: item.name }),
        )}
      />

      <SectionHeader
        title="哄睡师推荐"
        testID="homeMoreArtists"
        onMore={() => navigation.navigate('Root', { screen: 'Explore', params: { screen: 'Artist' } })}
      />
      <TileStrip
        imageHeight={156}
        tiles={artistTiles(artists, (item) => navigation.navigate('ArtistDetail', { id: item.id }))}
      />

      <SectionHeader
        title="精选播单"
        testID="homeMoreCollections"
        onMore={() => navigation.navigate('Root', { screen: 'Explore', params: { screen: 'Collection' } })}
      />
      {playlists.length > 0 ? (
        <View style={styles.grid}>
          {playlists.map((item) => (
            <CollectionItem key={item.id} item={item} />
          ))}
        </View>
      ) : null}

      <SectionHeader title="热门推荐" />
      {works ? (
        <View style={styles.grid}>
          {works.recommend.map((item) => (
            <VideoGridItem key={item.id} item={item} />
          ))}
        </View>
      ) : null}

      <Divider style={styles.divider} />
      <View style={styles.footer}>
        <Text style={styles.slogan}>絮枕 - 陪你一起做个香甜的美梦</Text>
        <Button
          testID="homeShareButton"
          mode="contained"
          icon="share-variant"
          buttonColor={palette.primaryFill}
          textColor="#fff"
          style={styles.share}
          onPress={onShareClick}
        >
          分享给朋友
        </Button>
      </View>
    </ScreenWrapper>
  );
}

/**
 * The grids let their items wrap into rows, so the items' own width decides how many fit side by
 * side.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  column: { paddingHorizontal: 16, paddingTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  divider: { marginTop: 16, marginHorizontal: 16, backgroundColor: grey[800] },
  footer: { alignItems: 'center', paddingVertical: 28 },
  slogan: { fontSize: 16, color: grey[500], letterSpacing: 1 },
  share: { marginTop: 18, borderRadius: 24, paddingHorizontal: 12 },
});
