/*
 * Shows one category found by its slug, in two steps: the first query gets the category, and its
 * id then selects the works, which load page by page. Until the category is there, the screen
 * shows either the loading indicator or the reason it cannot be had. The cover lies behind the
 * list, and one shared scroll value moves and fades it while the title bar appears. Choosing
 * another order changes the key of the works' query and mounts a new grid.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { triggerKeys, type VideoOrder } from '@/api/queryKeys';
import { isNotFound } from '@/api/retry';
import { fetchTriggerInfo } from '@/api/trigger';
import type { RootStackParamList } from '@/app/routes';
import {
  collapsingHeight,
  collapsingStyles,
  FloatingBackButton,
  scrollInto,
  TITLE_BAR_BASE_HEIGHT,
  TitleBarShield,
} from '@/components/collapsingHeader';
import { useReducedMotion } from '@/components/useReducedMotion';
import { grey } from '@/components/colors';
import { EmptyBox } from '@/components/EmptyBox';
import { PageLoading } from '@/components/PageLoading';
import { DECORATIVE } from '@/components/a11y';

import { triggerFailureText } from './TriggerScreen';
import { useWorkPages, WorkGrid } from './workLists';

export const TRIGGER_MISSING_TEXT = '分类不存在';

type Props = NativeStackScreenProps<RootStackParamList, 'TriggerDetail'>;

/** One category: its cover over its works, which page in and sort by the head row's menu. */
export function TriggerDetailScreen({ navigation, route }: Props) {
  // A route without a slug gives an empty one, which keeps the query switched off and counts as a
  // missing category below.
  const slug = route.params?.slug ?? '';
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const { colors } = useTheme();
  // The same height serves the cover, the list's top padding and the scroll ranges, so the works
  // begin right where the cover ends.
  const height = collapsingHeight(insets.top);
  const [order, setOrder] = useState<VideoOrder>('id');
  const scroll = useRef(new Animated.Value(0)).current;
  const reduced = useReducedMotion();
  const header = useMemo(() => collapsingStyles(scroll, height, reduced), [scroll, height, reduced]);
  // Kept the same between renders, so the grid is not handed a new scroll handler each time.
  const onScroll = useMemo(() => scrollInto(scroll), [scroll]);

  const info = useQuery({
    queryKey: triggerKeys.info(slug),
    queryFn: () => fetchTriggerInfo(slug),
    enabled: slug !== '',
  });
  // The query's `data` is the server's whole answer; the category is the `data` inside it.
  const category = info.data?.data;
  // the stack header is hidden; the title still names the page (the browser tab shows it)
  const name = category?.name;
  useEffect(() => {
    // Depends on the name, not on the category object, so a reload that brings the same name sets
    // nothing. Until a name is there, the title is left alone.
    if (name) navigation.setOptions({ title: name });
  }, [navigation, name]);
  // The works are asked for by the category's id, which is known only after the first query, hence
  // the last argument. The order is part of the key, so each order has its own cached pages.
  const pages = useWorkPages(
    triggerKeys.videos(slug, order),
    { category_id: category?.id },
    order,
    category !== undefined,
  );

  // Another order shows its list from the top, with the whole cover, as on the first show.
  const onOrder = useCallback(
    (next: VideoOrder) => {
      // The grid is keyed by the order, so a new one mounts at offset 0. Without this reset the
      // scroll value would keep the old offset, say 500, and the cover would stay out of sight
      // above a list that is at its top.
      scroll.setValue(0);
      setOrder(next);
    },
    [scroll],
  );
  // at least a window more than the cover, so a short category can still scroll the cover away
  const contentStyle = useMemo(
    () => ({ paddingTop: height, minHeight: windowHeight + height }),
    [height, windowHeight],
  );

  // A category that cannot be had says why, with the page's way back; a failed request (not a
  // missing category) can be asked again.
  if (!category) {
    // With an empty slug the query never runs and has no error, so that case is tested by itself.
    // `isFetching` is then false and the placard shows at once. After a failure, a retry makes it
    // true again, which brings the loading indicator back in place of the placard.
    const missing = slug === '' || isNotFound(info.error);
    return (
      <View style={[styles.fill, { backgroundColor: colors.background }]} testID="triggerDetailEmpty">
        {info.isFetching ? (
          <PageLoading />
        ) : (
          <EmptyBox
            title={missing ? TRIGGER_MISSING_TEXT : triggerFailureText(info.error)}
            onRetry={missing ? undefined : () => void info.refetch()}
          />
        )}
        <FloatingBackButton top={insets.top} />
      </View>
    );
  }

  // The order of the children is the order of the layers: cover, works, title bar, back button.
  // The cover and the title bar let touches through to the list. While the first works load the
  // grid is left out, and the cover stands alone.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="triggerDetailScreen">
      <Animated.View
        pointerEvents="none"
        testID="triggerCover"
        style={[
          styles.cover,
          { height, opacity: header.coverOpacity, transform: [{ translateY: header.coverShift }] },
        ]}
      >
        {category.cover ? (
          <Animated.Image
            source={{ uri: category.cover }}
            style={styles.image}
            resizeMode="cover"
            {...DECORATIVE}
          />
        ) : null}
      </Animated.View>

      {pages.loadingFirst ? null : (
        <WorkGrid
          key={order}
          testID="triggerWorkList"
          works={pages.works}
          totalCount={pages.totalCount}
          order={order}
          onOrder={onOrder}
          hasMore={pages.hasMore}
          loadingFirst={pages.loadingFirst}
          loadMore={pages.loadMore}
          onScroll={onScroll}
          contentContainerStyle={contentStyle}
        />
      )}

      <Animated.View
        pointerEvents="none"
        testID="triggerTitleBar"
        style={[
          styles.titleBar,
          {
            height: TITLE_BAR_BASE_HEIGHT + insets.top,
            paddingTop: insets.top,
            backgroundColor: colors.background,
            opacity: header.titleOpacity,
          },
        ]}
      >
        <Animated.Text style={styles.title} numberOfLines={1}>
          {category.name}
        </Animated.Text>
      </Animated.View>
      <TitleBarShield scroll={scroll} head={height} height={TITLE_BAR_BASE_HEIGHT + insets.top} />

      <FloatingBackButton top={insets.top} />
    </View>
  );
}

/**
 * The cover has a grey ground of its own, so a category without a picture still shows a header of
 * full height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: grey[900] },
  image: { width: '100%', height: '100%' },
  titleBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  title: { fontSize: 20, lineHeight: 28, color: '#e8e8ea', fontWeight: '500' },
});
