/*
 * Draws one recorded work of a streamer as a pressable row: the cover on the left, the title and
 * two captions beside it. The cover keeps one height and takes its width from coverWidth, so it
 * differs from work to work while the text column fills what is left. The row holds no state; a
 * press hands the streamer's id and the work's id to the 'StreamerVideo' screen.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StreamerSound } from '@/api/types';
import { wan } from '@/utils/streamerFormat';

import { grey } from './colors';
import { CARD_RIPPLE, pressedStyle } from './pressFeedback';
import { cardName, DECORATIVE, HIDDEN, spokenName } from './a11y';

/**
 * Used both for the computed width and for the cover's drawn height, so the box keeps the work's
 * proportions if this number changes.
 */
const COVER_HEIGHT = 72;

/** The cover's width at 72 high: square, or by the work's width ÷ height when it has a sound one. */
export function coverWidth(aspectRatio: number | null | undefined): number {
  // Null, undefined, NaN, infinite, zero and negative ratios all fall back to 1, so the width is
  // always a positive, finite number.
  const ratio =
    typeof aspectRatio === 'number' && Number.isFinite(aspectRatio) && aspectRatio > 0 ? aspectRatio : 1;
  // A ratio of 1.5 gives a box 108 wide; the fallback ratio of 1 gives 72.
  return COVER_HEIGHT * ratio;
}

/** One recorded work of a streamer as a row; a tap opens the work. */
export function StreamerVideoItem({
  streamerId,
  item,
}: {
  streamerId: number | string;
  item: StreamerSound;
}) {
  const navigation = useNavigation();
  return (
    <Pressable
      testID={`streamerVideoItem-${item.id}`}
      accessibilityRole="button"
      {...cardName(spokenName(item.title, item.duration, `${wan(item.play_count)} 次播放`))}
      style={pressedStyle(styles.row)}
      android_ripple={CARD_RIPPLE}
      android_disableSound
      onPress={() => navigation.navigate('StreamerVideo', { streamerId, videoId: item.id })}
    >
      <View
        style={[styles.cover, { width: coverWidth(item.aspect_ratio) }]}
        {...HIDDEN}
        testID={`streamerVideoCover-${item.id}`}
      >
        {item.cover ? <Image source={{ uri: item.cover }} style={styles.image} resizeMode="cover" /> : null}
      </View>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {item.title}
        </Text>
        <View style={styles.captions}>
          <Feather {...DECORATIVE} name="clock" size={12} color={grey[500]} />
          <Text style={styles.caption}> {item.duration ?? ''}</Text>
          <Feather {...DECORATIVE} name="play-circle" size={12} color={grey[500]} style={styles.second} />
          <Text style={styles.caption}> {wan(item.play_count)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The cover's own background fills the box when a work has no picture, so the row's layout stays
 * the same.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 8, borderRadius: 8, overflow: 'hidden' },
  cover: { height: COVER_HEIGHT, borderRadius: 6, overflow: 'hidden', backgroundColor: '#1e1e1e' },
  image: { width: '100%', height: '100%' },
  text: { flex: 1, marginLeft: 16, justifyContent: 'space-between', paddingVertical: 2 },
  title: { fontSize: 14, lineHeight: 20, color: '#e8e8ea' },
  captions: { flexDirection: 'row', alignItems: 'center' },
  caption: { fontSize: 12, lineHeight: 17, color: grey[500] },
  second: { marginLeft: 16 },
});
