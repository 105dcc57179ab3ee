import Feather from '@expo/vector-icons/Feather';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';

import type { UserVideoEntry } from '@/api/types';
import { deleteHistory, fetchUserHistory, fetchUserLike } from '@/api/user';
import { ROUTES, type RootStackParamList } from '@/app/routes';
import { BottomLoading } from '@/components/BottomLoading';
import { EmptyBox } from '@/components/EmptyBox';
import { ScreenWrapper } from '@/components/ScreenWrapper';
import { VideoRowItem } from '@/components/VideoRowItem';
import { dialogs } from '@/platform/dialogs';
import { usePagedList } from '@/utils/paging';
import { alertFailure } from '@/components/alertFailure';

import { useRefocus } from './useRefocus';
import { hitArea } from '@/components/hitArea';
import { DECORATIVE } from '@/components/a11y';

type Props = NativeStackScreenProps<RootStackParamList, 'UserVideo'>;

// The User tab's own names for the two lists, for a list opened by its address without a title.
const TITLES = { like: ROUTES.UserVideo.title, history: '最近观看' } as const;

/** Names what failed; a call that met a 401 has opened the Login screen and says nothing more. */
function showFailure(error: unknown): void {
  alertFailure('获取我喜欢的', error);
}

/** The works the user liked, or last played (with a button that clears the history). */
export function UserVideoScreen({ navigation, route }: Props) {
  const { headerTitle, type } = route.params ?? {};
  const isHistory = type === 'history';
  const title = headerTitle ?? TITLES[isHistory ? 'history' : 'like'];
  const paged = usePagedList<UserVideoEntry>(isHistory ? fetchUserHistory : fetchUserLike, showFailure, {});
  const { clear, refresh } = paged;
  useRefocus(refresh);
  // nothing to clear: the control stays in its place, visibly off
  const empty = paged.list.length === 0;

  useLayoutEffect(() => {
    const confirmClear = () =>
      dialogs.confirm('确认清除播放记录吗？', '', () => {
        deleteHistory().then(
          (answer) => {
            if (answer.errorCode === 0) clear();
          },
          () => undefined,
        );
      });
    navigation.setOptions({
      title,
      headerRight: isHistory
        ? () => (
            <Pressable
              testID="userVideoClear"
              accessibilityRole="button"
              accessibilityLabel="清除播放记录"
              accessibilityState={{ disabled: empty }}
              disabled={empty}
              onPress={confirmClear}
              style={({ pressed }) => [styles.trash, pressed && styles.pressed, empty && styles.disabled]}
            >
              <Feather {...DECORATIVE} name="trash" size={16} color="#fff" />
            </Pressable>
          )
        : undefined,
    });
  }, [navigation, title, isHistory, clear, empty]);

  return (
    <ScreenWrapper withScrollView={false}>
      <FlatList
        testID="userVideoList"
        data={paged.list}
        keyExtractor={(entry) => String(entry.id)}
        renderItem={({ item }) => <VideoRowItem item={item} vid="vid" />}
        onEndReached={paged.loadMore}
        onEndReachedThreshold={0.3}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<EmptyBox loading={paged.loading} />}
        ListFooterComponent={
          paged.list.length > 0 ? <BottomLoading loading={paged.loading || paged.hasMore} /> : null
        }
      />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 8 },
  // clear of the window's edge, as the back control is on the other side
  trash: { ...hitArea(), marginRight: 4 },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.38 },
});
