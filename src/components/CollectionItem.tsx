/*
 * Draws a pressable playlist card from one item and opens the detail screen by that item's id when
 * tapped. The visible texts and the spoken label are built separately from the same fields, so a
 * change to one has to be carried over to the other. A missing count is left out of the label but
 * leaves a blank before its unit in the caption.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Collection } from '@/api/types';

import { grey } from './colors';
import { CARD_RIPPLE, pressedStyle } from './pressFeedback';
import { useFrameSize } from '@/platform/appFrame';
import { cardName, HIDDEN, spokenName } from './a11y';

/**
 * One playlist as a half-width grid card. Lists lay the cards two per row in a wrapping row
 * with 10 units of padding at its sides.
 */
export function CollectionItem({ item }: { item: Collection }) {
  const navigation = useNavigation();
  const { width } = useFrameSize();
  // Keeps the cover square: 44 is the row's 10 units at both sides plus 6 units at both sides of
  // two cards. At width 360 a card is 170 wide, its cover 158 inside the padding, and (360 - 44) /
  // 2 is 158 as well.
  const coverHeight = (width - 44) / 2;

  return (
    <Pressable
      testID={`collectionItem-${item.id}`}
      accessibilityRole="button"
      {...cardName(
        spokenName(
          item.title,
          item.count !== undefined && `${item.count} 个作品`,
          item.collect_count !== undefined && `${item.collect_count} 人收藏`,
        ),
      )}
      style={pressedStyle(styles.card)}
      android_ripple={CARD_RIPPLE}
      android_disableSound
      onPress={() => navigation.navigate('CollectionDetail', { id: item.id })}
    >
      <View style={[styles.cover, { height: coverHeight }]} {...HIDDEN}>
        {item.cover ? <Image source={{ uri: item.cover }} style={styles.image} resizeMode="cover" /> : null}
      </View>
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {item.title}
      </Text>
      <Text style={styles.caption} numberOfLines={1}>
        {item.count ?? ''}个作品 • {item.collect_count ?? ''}人收藏
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: '50%', paddingHorizontal: 6, paddingBottom: 16, borderRadius: 8, overflow: 'hidden' },
  cover: { borderRadius: 8, overflow: 'hidden', backgroundColor: grey[900] },
  image: { width: '100%', height: '100%' },
  title: { marginTop: 8, fontSize: 14, lineHeight: 19, color: '#e8e8ea' },
  caption: { marginTop: 4, fontSize: 12, color: grey[500] },
});
