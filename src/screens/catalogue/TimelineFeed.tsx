/*
 * Loads timeline posts page by page and draws them as a scrolling list with a photo viewer on top.
 * A screen calls the hook to get the paged state, may change its parameters, and hands that same
 * object to the component, which reads the posts from it and asks for more near the end. A tap on
 * a photo travels from a grid item up to the viewer state kept here, so one viewer serves the
 * whole list.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, type FlatListProps } from 'react-native';

import { fetchTimeline } from '@/api/timeline';
import type { TimelinePhoto, TimelinePost } from '@/api/types';
import { BottomLoading } from '@/components/BottomLoading';
import { ImageViewerModal } from '@/components/ImageViewerModal';
import { TimelineGridItem } from '@/components/TimelineGridItem';
import { usePagedList, type PagedList } from '@/utils/paging';
import { alertFailure } from '@/components/alertFailure';

/** Every timeline request asks for 8 posts with their photos. */
export const TIMELINE_QUERY = { per_page: 8, expand: 'photos' } as const;

/**
 * Caller parameters are spread last, so they win over the defaults: { user_id: 9, page: 1 }
 * becomes per_page 8, expand photos, user_id 9, page 1. Defined outside the hook, this function
 * keeps one identity across renders.
 */
const fetchPage = (params: Record<string, string | number | boolean | null | undefined>) =>
  fetchTimeline({ ...TIMELINE_QUERY, ...params });
const onError = (error: unknown) => alertFailure('获取UP主动态', error);

/** The posts of a timeline, paged the way every list a screen keeps itself is. */
export function useTimeline(initialParams?: Record<string, string | number>) {
  return usePagedList<TimelinePost>(fetchPage, onError, initialParams);
}

interface FeedProps {
  feed: PagedList<TimelinePost>;
  /** on the tab, an empty feed has no foot; on an artist's list it always has one */
  footWhenEmpty: boolean;
  refreshControl?: FlatListProps<TimelinePost>['refreshControl'];
  testID: string;
}

/** A list of posts with the photo viewer over it. */
export function TimelineFeed({ feed, footWhenEmpty, refreshControl, testID }: FeedProps): ReactElement {
  const [viewer, setViewer] = useState<{ visible: boolean; photos: TimelinePhoto[]; index: number }>({
    visible: false,
    photos: [],
    index: 0,
  });
  const onPhotoClick = useCallback(
    (photos: TimelinePhoto[], index: number) => setViewer({ visible: true, photos, index }),
    [],
  );
  // Closing drops the photos and the index too, so the hidden viewer keeps no earlier post's
  // photos.
  const onPhotoClose = useCallback(() => setViewer({ visible: false, photos: [], index: 0 }), []);
  // With footWhenEmpty false, 0 posts give no foot and 1 post gives one.
  const showFoot = footWhenEmpty || feed.list.length > 0;

  return (
    <>
      <FlatList
        testID={testID}
        style={styles.list}
        contentContainerStyle={styles.content}
        data={feed.list}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <TimelineGridItem item={item} onPhotoClick={onPhotoClick} />}
        ListFooterComponent={showFoot ? <BottomLoading loading={feed.loading || feed.hasMore} /> : null}
        onEndReached={feed.loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={refreshControl}
        showsVerticalScrollIndicator={false}
        initialNumToRender={4}
        windowSize={7}
      />
      <ImageViewerModal
        visible={viewer.visible}
        data={viewer.photos}
        index={viewer.index}
        onClose={onPhotoClose}
      />
    </>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#121212' },
  content: { paddingHorizontal: 12, paddingTop: 12 },
});
