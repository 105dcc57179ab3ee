/*
 * Loads the outside platforms and the recommended streamers as two separate queries and shows them
 * in one scrolling tab. Nothing but a loading indicator appears until both have either answered or
 * failed; then whatever came is drawn, with one retry box under it for what did not. A tile and a
 * group's "查看更多" lead to the same list screen, told apart by the id and name they pass. Pulling
 * and retrying go separate ways: a pull refetches the recommendations, a retry only the queries
 * that have no data.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PLATFORM_FRESH_MS, streamerKeys, freshFor } from '@/api/queryKeys';
import { useRetryWhileUseful } from '@/api/retry';
import { fetchPlatform, fetchStreamerRecommend } from '@/api/streamer';
import type { Platform as StreamPlatform } from '@/api/types';
import { grey } from '@/components/colors';
import { EmptyBox } from '@/components/EmptyBox';
import { PageLoading } from '@/components/PageLoading';
import { pullRefresh } from '@/components/pullRefresh';
import { CARD_RIPPLE, pressedStyle } from '@/components/pressFeedback';
import { ScreenWrapper } from '@/components/ScreenWrapper';
import { StreamerItem } from '@/components/StreamerItem';
import { hitArea } from '@/components/hitArea';
import { DECORATIVE } from '@/components/a11y';

export const RECOMMEND_FAILED_TEXT = '推荐获取失败';
export const PLATFORMS_FAILED_TEXT = '平台获取失败';

/**
 * The "聚合" tab: the outside platforms as a grid of logos, then the recommended streamers of each
 * platform. A pull reloads the recommendations only; the platforms come from the cache for an hour.
 */
export function StreamerScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const retry = useRetryWhileUseful();
  // Only this query is given a freshness time; within it, coming back to the tab asks for no new
  // platforms.
  const platforms = useQuery({
    queryKey: streamerKeys.platforms(),
    queryFn: fetchPlatform,
    retry,
    ...freshFor(PLATFORM_FRESH_MS),
  });
  const recommend = useQuery({
    queryKey: streamerKeys.recommend(),
    queryFn: fetchStreamerRecommend,
    retry,
  });
  // Kept apart from the query's isFetching, which is also true for a retry or a background reload;
  // the pull indicator should answer to a pull alone.
  const [pulling, setPulling] = useState(false);

  // A failed query is no longer pending, so one failure does not hold back the other's content.
  // Refetching a query that never had data makes it pending again, so a retry shows this indicator
  // too. The hooks all stand above this return because their order must be the same in each
  // render.
  if (platforms.isPending || recommend.isPending) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]} testID="streamerScreen">
        <PageLoading />
      </View>
    );
  }

  // The first data is the query's, the second the envelope's. A query that failed without data
  // gives an empty list, so its section simply draws nothing.
  const platformList = platforms.data?.data ?? [];
  // A failed reload leaves the earlier answer in the query: the groups stay on screen, and the
  // query does not count as failed below.
  const groups = recommend.data?.data ?? [];
  // Also called with a recommendation group, whose id and name serve as the platform's: group 2,
  // "猫耳FM", opens the list of platform 2 under that title.
  const openList = (platform: StreamPlatform) =>
    navigation.navigate('StreamerList', { platformId: platform.id, headerTitle: platform.name });

  // What failed to come, under what did: the recommendations first, they are most of the tab.
  const failed = [recommend, platforms].filter((query) => query.isError && !query.data);
  // With both failed, one press refetches both. A refetch resolves even when it fails, so the
  // promises can be dropped without an unhandled rejection.
  const askAgain = () => failed.forEach((query) => void query.refetch());

  const onRefresh = async () => {
    setPulling(true);
    try {
      // Awaited so that the indicator stays until the reload has ended, any retries included.
      await recommend.refetch();
    } finally {
      // Runs however the reload ends, so the pull indicator cannot be left turning.
      setPulling(false);
    }
  };

  // The retry box has room for one text: if both queries failed it names the recommendations,
  // though its button asks for both. The box comes last in the scroll content, under whatever did
  // arrive.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="streamerScreen">
      <ScreenWrapper
        contentContainerStyle={styles.content}
        refreshControl={pullRefresh(pulling, () => void onRefresh())}
      >
        <View style={styles.grid}>
          {platformList.map((platform) => (
            <Pressable
              key={platform.id}
              testID={`streamerPlatform-${platform.id}`}
              accessibilityRole="button"
              style={pressedStyle(styles.platform)}
              android_ripple={CARD_RIPPLE}
              android_disableSound
              onPress={() => openList(platform)}
            >
              <View style={styles.logo}>
                {platform.logo ? (
                  <Image source={{ uri: platform.logo }} style={styles.logoImage} resizeMode="cover" />
                ) : null}
              </View>
              <Text style={styles.platformName} numberOfLines={1}>
                {platform.name}
              </Text>
            </Pressable>
          ))}
        </View>
        {groups.map((group) => (
          <View key={group.id} style={styles.group} testID={`streamerGroup-${group.id}`}>
            <View style={styles.heading}>
              <Text style={styles.groupTitle} numberOfLines={1}>
                {group.name}
              </Text>
              <Pressable
                testID={`streamerGroupMore-${group.id}`}
                accessibilityRole="button"
                // its text, then the group it opens: three of them read alike otherwise
                accessibilityLabel={`查看更多 ${group.name}`}
                style={({ pressed }) => [styles.more, pressed && styles.pressed]}
                onPress={() => openList(group)}
              >
                <Text style={styles.moreText}>查看更多</Text>
                <Feather {...DECORATIVE} name="chevron-right" size={16} color={grey[500]} />
              </Pressable>
            </View>
            <View style={styles.cards}>
              {(group.streamer ?? []).map((streamer) => (
                <StreamerItem key={streamer.id} item={streamer} />
              ))}
            </View>
          </View>
        ))}
        {failed.length > 0 ? (
          <EmptyBox
            title={recommend.isError && !recommend.data ? RECOMMEND_FAILED_TEXT : PLATFORMS_FAILED_TEXT}
            loading={failed.some((query) => query.isFetching)}
            onRetry={askAgain}
          />
        ) : null}
      </ScreenWrapper>
    </View>
  );
}

/**
 * A tile is a fifth of the width, so five fit in a row and a sixth wraps. The logo's aspectRatio
 * makes it a square of the tile's inner width, overflow clips the image to the round corners, and
 * its background stays as a plain square when a platform has no logo. The group title's flex lets
 * a long name be cut short and leaves "查看更多" its room. The 18 given to hitArea is the line height
 * of that text, so change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#121212' },
  content: { padding: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 8 },
  platform: { width: '20%', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 8, borderRadius: 8 },
  logo: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#1e1e1e',
  },
  logoImage: { width: '100%', height: '100%' },
  platformName: { marginTop: 6, fontSize: 11, lineHeight: 16, color: '#e8e8ea', textAlign: 'center' },
  group: { marginTop: 8 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    paddingVertical: 8,
  },
  groupTitle: { flex: 1, fontSize: 17, lineHeight: 24, fontWeight: '500', color: '#e8e8ea' },
  more: { ...hitArea({ height: 18 }), flexDirection: 'row', paddingLeft: 8 },
  moreText: { fontSize: 13, lineHeight: 18, color: grey[500] },
  pressed: { opacity: 0.6 },
  cards: { flexDirection: 'row', flexWrap: 'wrap' },
});
