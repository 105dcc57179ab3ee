/*
 * Fetches the categories and lays them out as a wrapping grid of tiles, each opening its detail
 * screen by slug. The query passes through loading and failure before tiles are drawn, and an
 * empty answer gets an empty box inside the scroll view. Tiles work out their own cover height
 * from the frame width, so they depend on the paddings in the styles below.
 */
import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { TRIGGER_FRESH_MS, triggerKeys, freshFor } from '@/api/queryKeys';
import { isApiError } from '@/api/request';
import { fetchTrigger } from '@/api/trigger';
import type { Trigger } from '@/api/types';
import { grey } from '@/components/colors';
import { EmptyBox } from '@/components/EmptyBox';
import { PageLoading } from '@/components/PageLoading';
import { CARD_RIPPLE, pressedStyle } from '@/components/pressFeedback';
import { ScreenWrapper } from '@/components/ScreenWrapper';
import { useFrameSize } from '@/platform/appFrame';

export const TRIGGER_FAILED_TEXT = '分类获取失败';

/** The text of a failed load: a server failure has the list's own text, a run-time error its message. */
export function triggerFailureText(error: unknown): string {
  // An API error falls through to the fixed text even if it carries a message. So does an Error
  // with an empty message, or a thrown value that is no Error.
  if (!isApiError(error) && error instanceof Error && error.message) return error.message;
  return TRIGGER_FAILED_TEXT;
}

/** "分类": every category as a tile, two per row. */
export function TriggerScreen() {
  const query = useQuery({
    queryKey: triggerKeys.all(),
    queryFn: fetchTrigger,
    ...freshFor(TRIGGER_FRESH_MS),
  });

  if (query.isLoading) return <PageLoading />;
  if (query.isError) return <EmptyBox title={triggerFailureText(query.error)} />;

  const categories = query.data?.data ?? [];
  return (
    <ScreenWrapper testID="triggerScroll" contentContainerStyle={styles.grid}>
      {categories.length === 0 ? <EmptyBox /> : null}
      {categories.map((item) => (
        <CategoryTile key={item.id} item={item} />
      ))}
    </ScreenWrapper>
  );
}

function CategoryTile({ item }: { item: Trigger }) {
  const navigation = useNavigation();
  const { width } = useFrameSize();
  // 84 is the sum of the horizontal paddings: 26 on both sides of the grid and 8 on both sides of
  // two tiles, 52 + 32. At a width of 412 this gives 164, and a tile of 180 less its own 16 is
  // also 164 wide, so the cover is square. Change the paddings in the styles and this number
  // together.
  const coverHeight = (width - 84) / 2;
  return (
    <Pressable
      testID={`triggerTile-${item.slug}`}
      accessibilityRole="button"
      style={pressedStyle(styles.tile)}
      android_ripple={CARD_RIPPLE}
      onPress={() => navigation.navigate('TriggerDetail', { slug: item.slug })}
    >
      <View style={[styles.cover, { height: coverHeight }]}>
        {item.cover ? <Image source={{ uri: item.cover }} style={styles.image} resizeMode="cover" /> : null}
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {item.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 26, paddingTop: 16, paddingBottom: 24 },
  tile: { width: '50%', paddingHorizontal: 8, paddingBottom: 20, borderRadius: 8 },
  cover: { width: '100%', borderRadius: 8, overflow: 'hidden', backgroundColor: grey[900] },
  image: { width: '100%', height: '100%' },
  name: { marginTop: 8, fontSize: 16, lineHeight: 22, textAlign: 'center', color: '#e8e8ea' },
});
