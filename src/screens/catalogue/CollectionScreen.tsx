/*
 * Loads the playlist home through a cached query and draws it as a recommended strip above one
 * grid for each category. The query function fills in missing lists, so the drawing code works
 * with arrays. Before any data exists the screen shows either a loading page or a titled failure
 * box; once data is there, it is what gets drawn. Tiles lead to a playlist's detail, and a
 * category's header leads to the full list of that category.
 */
import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchCollectionHome } from '@/api/collection';
import { collectionHomeKeys, COLLECTION_HOME_FRESH_MS, freshFor } from '@/api/queryKeys';
import { isApiError } from '@/api/request';
import type { Collection, CollectionHome } from '@/api/types';
import { CollectionItem } from '@/components/CollectionItem';
import { grey } from '@/components/colors';
import { pullRefresh } from '@/components/pullRefresh';
import { EmptyBox } from '@/components/EmptyBox';
import { PageLoading } from '@/components/PageLoading';
import { pressedStyle } from '@/components/pressFeedback';
import { ScreenWrapper } from '@/components/ScreenWrapper';

import { SectionHeader } from './HomeSections';

export const COLLECTION_HOME_FAILED = '播单获取失败';

/** An answer without data counts as two empty lists. */
async function loadHome(): Promise<CollectionHome> {
  // A result object is returned even when the answer carries no data, so in the screen a missing
  // home.data means that no load has succeeded yet, not that the server had nothing.
  const answer = await fetchCollectionHome();
  return { recommend: answer.data?.recommend ?? [], list: answer.data?.list ?? [] };
}

/** The title of the failed playlist home: the fallback for a server's failure, else the error's own. */
export function homeFailureTitle(error: unknown): string {
  // An API error gets the fixed text even if it has a message. An Error with the message "timeout"
  // that is not an API error gives "timeout"; one with an empty message, or a thrown value that is
  // no Error, gives the fixed text.
  if (!isApiError(error) && error instanceof Error && error.message) return error.message;
  return COLLECTION_HOME_FAILED;
}

/** The "播单" tab: recommended playlists in a strip, then each playlist category. */
export function CollectionScreen() {
  const navigation = useNavigation();
  const home = useQuery({
    queryKey: collectionHomeKeys.home(),
    queryFn: loadHome,
    ...freshFor(COLLECTION_HOME_FRESH_MS),
  });

  // Pending means neither data nor an error yet. After a failed first load this is false and data
  // is still undefined, so the next check takes over.
  if (home.isPending) return <PageLoading />;
  // a failed pull-to-refresh keeps the playlists already shown
  if (!home.data) return <EmptyBox title={homeFailureTitle(home.error)} />;

  const { recommend, list } = home.data;
  // The recommended header disappears together with its strip when that list is empty, whereas a
  // category keeps its header, and so its link to the full list, even without playlists of its
  // own.
  return (
    <ScreenWrapper
      testID="collectionScroll"
      contentContainerStyle={styles.content}
      refreshControl={pullRefresh(home.isRefetching, () => void home.refetch())}
    >
      {recommend.length > 0 ? (
        <>
          <SectionHeader title="推荐播单" />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {recommend.map((item) => (
              <RecommendTile
                key={item.id}
                item={item}
                onPress={() => navigation.navigate('CollectionDetail', { id: item.id })}
              />
            ))}
          </ScrollView>
        </>
      ) : null}

      {list.map((category) => (
        <View key={category.id} testID={`collectionCategory-${category.id}`}>
          <SectionHeader
            title={category.name}
            testID={`collectionMore-${category.id}`}
            onMore={() =>
              navigation.navigate('CollectionList', { categoryId: category.id, headerTitle: category.name })
            }
          />
          <View style={styles.grid}>
            {(category.collection ?? []).map((item) => (
              <CollectionItem key={item.id} item={item} />
            ))}
          </View>
        </View>
      ))}
    </ScreenWrapper>
  );
}

/**
 * The grey box behind the picture keeps the tile's size when there is no cover. Missing counts are
 * shown as 0.
 */
function RecommendTile({ item, onPress }: { item: Collection; onPress: () => void }) {
  return (
    <Pressable
      testID={`collectionRecommend-${item.id}`}
      accessibilityRole="button"
      style={pressedStyle(styles.tile)}
      android_ripple={{ color: 'rgba(255,255,255,0.2)', foreground: true }}
      android_disableSound
      onPress={onPress}
    >
      <View style={styles.tileImage}>
        {item.cover ? <Image source={{ uri: item.cover }} style={styles.fill} resizeMode="cover" /> : null}
      </View>
      <Text style={styles.tileTitle} numberOfLines={1}>
        {item.title}
      </Text>
      <Text style={styles.tileCaption} numberOfLines={1}>
        {item.count ?? 0}个作品 • {item.collect_count ?? 0}人收藏
      </Text>
    </Pressable>
  );
}

/**
 * The picture is as wide as its tile less the padding: 190 - 2 × 8 = 174. The strip's own 8 and
 * the tile's 8 put the first picture 16 from the edge.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  strip: { paddingHorizontal: 8 },
  tile: { width: 190, paddingHorizontal: 8 },
  tileImage: { width: 174, height: 174, borderRadius: 6, overflow: 'hidden', backgroundColor: grey[900] },
  fill: { width: '100%', height: '100%' },
  tileTitle: { marginTop: 8, fontSize: 15, lineHeight: 21, color: '#e8e8ea' },
  tileCaption: { marginTop: 2, fontSize: 12, lineHeight: 17, color: grey[500] },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
});
