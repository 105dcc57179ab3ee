/*
 * Pages through works filtered by the route's userId and tag, and hands them to a sortable grid.
 * The order is kept here, above the grid, because the grid is keyed by it and is mounted anew on
 * each change.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';

import { videoListKeys, type VideoOrder } from '@/api/queryKeys';
import type { RootStackParamList } from '@/app/routes';
import { PageLoading } from '@/components/PageLoading';
import { ScreenWrapper } from '@/components/ScreenWrapper';

import { useWorkPages, WorkGrid } from './workLists';

type Props = NativeStackScreenProps<RootStackParamList, 'VideoList'>;

/** The works of one artist or of one tag, paged and sortable; the header names whose they are. */
export function VideoListScreen({ navigation, route }: Props) {
  const { userId, tag, headerTitle } = route.params ?? {};
  const [order, setOrder] = useState<VideoOrder>('id');
  // The key repeats both filters and the order, so lists of different artists, tags or orders do
  // not share cached pages.
  const pages = useWorkPages(videoListKeys.list(userId, tag, order), { user_id: userId, tag }, order);

  // A layout effect runs before the screen is painted, so the route's title is set without first
  // showing another.
  useLayoutEffect(() => {
    if (headerTitle) navigation.setOptions({ title: headerTitle });
  }, [navigation, headerTitle]);

  if (pages.loadingFirst) return <PageLoading />;

  return (
    <ScreenWrapper withScrollView={false}>
      <WorkGrid
        key={order}
        testID="videoListScroll"
        works={pages.works}
        totalCount={pages.totalCount}
        order={order}
        onOrder={setOrder}
        hasMore={pages.hasMore}
        loadingFirst={pages.loadingFirst}
        loadMore={pages.loadMore}
      />
    </ScreenWrapper>
  );
}
