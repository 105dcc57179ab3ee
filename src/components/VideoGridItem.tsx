/*
 * Draws a work as one pressable card: cover, title of at most two lines, then length and likes.
 * The whole card is a single button, so its parts are gathered into one spoken name while the
 * cover and icons carry the props that mark them hidden or decorative. Press-in prefetches the
 * work and the completed press navigates to it by the same id.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { VIDEO_TYPE, type Video } from '@/api/types';
import { durationMinutes } from '@/utils/format';

import { grey } from './colors';
import { CARD_RIPPLE, pressedStyle } from './pressFeedback';
import { useFrameSize } from '@/platform/appFrame';
import { cardName, DECORATIVE, HIDDEN, spokenMinutes, spokenName } from './a11y';
import { usePrefetchWork } from '@/api/workQuery';

/**
 * One work as a half-width grid card. Lists lay the cards two per row in a wrapping row with
 * 10 units of padding at its sides.
 */
export function VideoGridItem({ item }: { item: Video }) {
  const navigation = useNavigation();
  const prefetchWork = usePrefetchWork();
  const { width } = useFrameSize();
  // The image fills its box by percentages, so the box needs a height of its own. A frame 392 wide
  // gives (392 - 32) / 2 = 180, times 9/16 = 101.25; the cover resize mode crops whatever does not
  // match the box.
  const coverHeight = ((width - 32) / 2) * 0.5625;

  // Parts of the spoken name that do not apply are passed as false. The like count is compared
  // with undefined, not tested for truth, so a work with 0 likes still has its count spoken.
  return (
    <Pressable
      testID={`videoGridItem-${item.id}`}
      accessibilityRole="button"
      {...cardName(
        spokenName(
          item.title,
          item.type === VIDEO_TYPE.audio && '音频',
          spokenMinutes(durationMinutes(item._duration)),
          item.like_count !== undefined && `${item.like_count} 喜欢`,
        ),
      )}
      style={pressedStyle(styles.card)}
      android_ripple={CARD_RIPPLE}
      android_disableSound
      onPressIn={() => prefetchWork(item.id)}
      onPress={() => navigation.navigate('Video', { videoId: item.id })}
    >
      <View style={[styles.cover, { height: coverHeight }]} {...HIDDEN}>
        {item.thumb ? <Image source={{ uri: item.thumb }} style={styles.image} resizeMode="cover" /> : null}
        {item.type === VIDEO_TYPE.audio ? (
          <View style={styles.flag} testID="audioFlag">
            <Text style={styles.flagText}>音频</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {item.title}
      </Text>
      <View style={styles.meta}>
        <Feather {...DECORATIVE} name="clock" size={12} color={grey[500]} />
        <Text style={styles.metaText}> {durationMinutes(item._duration)}min</Text>
        <Feather {...DECORATIVE} name="heart" size={12} color={grey[500]} style={styles.heart} />
        <Text style={styles.metaText}> {item.like_count ?? ''}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The card's side padding lies inside its 50% width, so two cards fill a row exactly. A horizontal
 * margin would add to that width and make the second card wrap.
 */
const styles = StyleSheet.create({
  card: { width: '50%', paddingHorizontal: 6, paddingBottom: 16, borderRadius: 8, overflow: 'hidden' },
  cover: { borderRadius: 8, overflow: 'hidden', backgroundColor: grey[900] },
  image: { width: '100%', height: '100%' },
  flag: {
    position: 'absolute',
    top: 6,
    left: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 3,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  flagText: { color: '#fff', fontSize: 10 },
  title: { marginTop: 8, fontSize: 14, lineHeight: 19, color: '#e8e8ea' },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  metaText: { fontSize: 12, color: grey[500] },
  heart: { marginLeft: 12 },
});
