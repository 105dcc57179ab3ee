import { FlatList, StyleSheet } from 'react-native';

import type { UserCollectionEntry } from '@/api/types';
import { fetchUserCollection } from '@/api/user';
import { BottomLoading } from '@/components/BottomLoading';
import { CollectionItem } from '@/components/CollectionItem';
import { EmptyBox } from '@/components/EmptyBox';
import { ScreenWrapper } from '@/components/ScreenWrapper';
import { usePagedList } from '@/utils/paging';
import { alertFailure } from '@/components/alertFailure';

import { useRefocus } from './useRefocus';

/** Names what failed; a call that met a 401 has opened the Login screen and says nothing more. */
function showFailure(error: unknown): void {
  alertFailure('获取播单列表', error);
}

/** The playlists the user saved, two to a row; a card opens its playlist. */
export function UserCollectionScreen() {
  const paged = usePagedList<UserCollectionEntry>(fetchUserCollection, showFailure, {});
  const { refresh } = paged;
  useRefocus(refresh);

  return (
    <ScreenWrapper withScrollView={false}>
      <FlatList
        testID="userCollectionList"
        data={paged.list}
        numColumns={2}
        keyExtractor={(entry) => String(entry.id)}
        // the entry's own id is only its key: the card opens the playlist it points at
        renderItem={({ item }) => <CollectionItem item={{ ...item, id: item.collection_id }} />}
        onEndReached={paged.loadMore}
        onEndReachedThreshold={0.3}
        contentContainerStyle={styles.grid}
        ListEmptyComponent={<EmptyBox loading={paged.loading} />}
        ListFooterComponent={
          paged.list.length > 0 ? <BottomLoading loading={paged.loading || paged.hasMore} /> : null
        }
      />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 10, paddingTop: 12 },
});
