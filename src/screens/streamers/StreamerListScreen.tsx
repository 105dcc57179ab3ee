/*
 * Turns the platform id of the route into a paged query and draws one of three results: a loading
 * page, an empty box or a grid. The id decides first whether the query runs at all; pending and
 * data then choose the branch, in that order. A later page that fails leaves the loaded rows in
 * place, because the error box is drawn just when there is no data.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useInfiniteQuery } from '@tanstack/react-query';
import { useLayoutEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { STREAMER_LIST_FRESH_MS, streamerKeys, freshFor } from '@/api/queryKeys';
import { isNotFound, useRetryWhileUseful } from '@/api/retry';
import { fetchStreamer } from '@/api/streamer';
import type { RootStackParamList } from '@/app/routes';
import { BottomLoading } from '@/components/BottomLoading';
import { EmptyBox } from '@/components/EmptyBox';
import { PageLoading } from '@/components/PageLoading';
import { StreamerItem } from '@/components/StreamerItem';
import { parseRouteId } from '@/utils/routeId';
import { flattenPages, pagedQueryOptions } from '@/utils/paging';

import { STREAMER_FAILED_TEXT } from './streamerTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'StreamerList'>;

export const NO_SUCH_PLATFORM_TEXT = '平台不存在';

/** All streamers of one platform, three to a row, a page more each time the end is reached. */
export function StreamerListScreen({ navigation, route }: Props) {
  const platformId = parseRouteId(route.params?.platformId);
  const headerTitle = route.params?.headerTitle;

  useLayoutEffect(() => {
    // A link without a title leaves the navigator's own one standing.
    if (headerTitle) navigation.setOptions({ title: headerTitle });
  }, [navigation, headerTitle]);

  const retry = useRetryWhileUseful();
  const query = useInfiniteQuery({
    queryKey: streamerKeys.list(platformId),
    ...pagedQueryOptions((page) => fetchStreamer({ platform_id: platformId, page })),
    enabled: platformId > 0,
    retry,
    ...freshFor(STREAMER_LIST_FRESH_MS),
  });

  // A disabled query is pending too, but idle; testing isPending alone would keep an invalid id on
  // the loading page for good.
  if (query.isPending && query.fetchStatus !== 'idle') {
    return (
      <View style={styles.screen} testID="streamerListScreen">
        <PageLoading />
      </View>
    );
  }
  // a first page that failed: a platform the link or the server does not know, or a failure that
  // asking again may mend
  if (!query.data) {
    // Asking again cannot mend an unknown platform, so this case gets its own text and no retry.
    const missing = platformId <= 0 || isNotFound(query.error);
    return (
      <View style={styles.screen} testID="streamerListScreen">
        <EmptyBox
          title={missing ? NO_SUCH_PLATFORM_TEXT : STREAMER_FAILED_TEXT}
          loading={query.isFetching}
          onRetry={missing ? undefined : () => void query.refetch()}
        />
      </View>
    );
  }

  const streamers = flattenPages(query.data);
  // Judged by the first page: an empty platform shows the empty box without a footer beneath it.
  const firstPageHasStreamers = (query.data.pages[0]?.list.length ?? 0) > 0;
  const onEndReached = () => {
    // The list may report its end repeatedly while a page is loading; the guard keeps that to one
    // request.
    if (query.hasNextPage && !query.isFetchingNextPage) void query.fetchNextPage();
  };

  return (
    <View style={styles.screen} testID="streamerListScreen">
      <FlatList
        testID="streamerList"
        data={streamers}
        keyExtractor={(item) => String(item.id)}
        numColumns={3}
        renderItem={({ item }) => <StreamerItem item={item} />}
        contentContainerStyle={styles.content}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={<EmptyBox />}
        ListFooterComponent={firstPageHasStreamers ? <BottomLoading loading={query.hasNextPage} /> : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#121212' },
  content: { paddingHorizontal: 10, paddingTop: 8 },
});
