/*
 * Shows one filtered set of playlists as an endless two-column grid. The route parameters pick the
 * filter and may rename the header; an effect hands the filter to the paging hook, whose list,
 * loading and hasMore values drive the grid and its footer. Reaching the end of the list calls the
 * hook's loadMore.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { fetchCollection } from '@/api/collection';
import type { Collection } from '@/api/types';
import type { RootStackParamList } from '@/app/routes';
import { BottomLoading } from '@/components/BottomLoading';
import { CollectionItem } from '@/components/CollectionItem';
import { EmptyBox } from '@/components/EmptyBox';
import { usePagedList } from '@/utils/paging';
import { alertFailure } from '@/components/alertFailure';

type Props = NativeStackScreenProps<RootStackParamList, 'CollectionList'>;

const onError = (error: unknown) => alertFailure('获取播单列表', error);

/** The playlists of one category or of one artist (the artist wins when both are given), paged. */
export function CollectionListScreen({ navigation, route }: Props) {
  // A route opened without parameters gives three undefined values: the title stays as it is and
  // no filter is set.
  const { categoryId, userId, headerTitle } = route.params ?? {};
  const playlists = usePagedList<Collection>(fetchCollection, onError);
  // Taken out of the hook's result so that the effect below depends on this function alone, not on
  // the whole result object.
  const { setParams } = playlists;

  useEffect(() => {
    if (headerTitle) navigation.setOptions({ title: headerTitle });
  }, [navigation, headerTitle]);

  useEffect(() => {
    // Compared with undefined, so an id of 0 still counts as a filter. Both branches start again
    // at page 1.
    if (userId !== undefined) setParams({ user_id: userId, page: 1 });
    else if (categoryId !== undefined) setParams({ category_id: categoryId, page: 1 });
  }, [setParams, categoryId, userId]);

  // The footer exists only under a non-empty list, and stays in its loading state while hasMore is
  // true, even between two page loads.
  return (
    <FlatList
      testID="collectionList"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={playlists.list}
      keyExtractor={(item) => String(item.id)}
      numColumns={2}
      renderItem={({ item }) => <CollectionItem item={item} />}
      ListEmptyComponent={<EmptyBox />}
      ListFooterComponent={
        playlists.list.length > 0 ? <BottomLoading loading={playlists.loading || playlists.hasMore} /> : null
      }
      onEndReached={playlists.loadMore}
      onEndReachedThreshold={0.5}
      showsVerticalScrollIndicator={false}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#121212' },
  content: { paddingHorizontal: 10, paddingTop: 12 },
});
