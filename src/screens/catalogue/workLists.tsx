import { useInfiniteQuery, type QueryKey } from '@tanstack/react-query';
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Query } from '@/api/client';
import { WORK_LIST_FRESH_MS, type VideoOrder, freshFor } from '@/api/queryKeys';
import type { Video } from '@/api/types';
import { fetchVideos } from '@/api/video';
import { editionColor } from '@/app/edition';
import { useStateContext } from '@/app/store';
import { BottomLoading } from '@/components/BottomLoading';
import { VideoGridItem } from '@/components/VideoGridItem';
import { VideoListHeader } from '@/components/VideoListHeader';
import { firstTotalCount, flattenPages, pagedQueryOptions } from '@/utils/paging';

// The two works lists (a category's, and an artist's or a tag's) page, cache and draw their works
// the same way; only their filter, their key and what surrounds the list differ.

/**
 * The pages of one filter and order of works, on the query cache for an hour. Absent filter
 * values are not sent; no page size is sent.
 */
export function useWorkPages(queryKey: QueryKey, filter: Query, order: VideoOrder, enabled = true) {
  const { state } = useStateContext();
  const color = editionColor(state.isGreen);
  const query = useInfiniteQuery({
    queryKey,
    ...pagedQueryOptions((page) => fetchVideos({ page, ...filter, order, ...color })),
    ...freshFor(WORK_LIST_FRESH_MS),
    enabled,
  });
  const { data, hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const works = useMemo(() => flattenPages(data), [data]);
  const totalCount = firstTotalCount(data);
  // A failed page leaves the list as it was; the next scroll to the end asks for it again.
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage().catch(() => undefined);
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  return {
    works,
    totalCount,
    hasData: data !== undefined,
    loadingFirst: query.isLoading,
    hasMore: hasNextPage,
    loadMore,
  };
}

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

interface WorkGridProps {
  works: Video[];
  totalCount: number;
  order: VideoOrder;
  onOrder: (order: VideoOrder) => void;
  hasMore: boolean;
  loadingFirst: boolean;
  loadMore: () => void;
  /** an animated scroll event, so that a collapsing header follows without redrawing the list */
  onScroll?: ScrollHandler | Animated.WithAnimatedValue<ScrollHandler>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A works list: the head row with the count and the sort menu, the works two per row (only the
 * rows near the screen are mounted), and the foot once the first page had a work.
 */
export const WorkGrid = memo(function WorkGrid({
  works,
  totalCount,
  order,
  onOrder,
  hasMore,
  loadingFirst,
  loadMore,
  onScroll,
  contentContainerStyle,
  testID,
}: WorkGridProps) {
  const header = useMemo(
    () => <VideoListHeader title={`全部作品(${totalCount})`} order={order} onClick={onOrder} />,
    [totalCount, order, onOrder],
  );
  const footer: ReactElement | null =
    works.length > 0 ? <BottomLoading loading={loadingFirst || hasMore} /> : null;

  return (
    <Animated.FlatList
      testID={testID}
      data={works}
      keyExtractor={keyOf}
      renderItem={renderWork}
      numColumns={2}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      showsVerticalScrollIndicator={false}
      style={styles.list}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      columnWrapperStyle={styles.row}
    />
  );
});

const keyOf = (item: Video) => String(item.id);
const renderWork = ({ item }: { item: Video }) => <VideoGridItem item={item} />;

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 8 },
  row: { paddingHorizontal: 10 },
});
