/*
 * Draws one work as a pressable row and opens the Video route when it is tapped. The caller's item
 * supplies the texts, while `vid` names the field that holds its id. That id, read once per
 * render, serves the test id, the prefetch and the navigation alike. Prefetching is asked for as
 * the finger goes down, ahead of the navigation, which waits for the completed press.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { durationMinutes } from '@/utils/format';

import { grey } from './colors';
import { CARD_RIPPLE, pressedStyle } from './pressFeedback';
import { useFrameSize } from '@/platform/appFrame';
import { cardName, HIDDEN, spokenMinutes, spokenName } from './a11y';
import { usePrefetchWork } from '@/api/workQuery';

interface RowFields {
  thumb?: string;
  title: string;
  nickname?: string;
  _duration?: number | string;
}

interface Props<T extends RowFields> {
  item: T;
  /** the field of `item` that holds the work's id; `id` when not given */
  vid?: keyof T & string;
  /** open the work in audio mode */
  playAudio?: boolean;
}

/** One work as a row: a third-width 16:9 picture beside its title, artist and length in minutes. */
export function VideoRowItem<T extends RowFields>({ item, vid, playAudio = false }: Props<T>) {
  const navigation = useNavigation();
  const prefetchWork = usePrefetchWork();
  const { width } = useFrameSize();
  // The picture scales with the frame: a width of 390 gives a thumbnail 130 wide and 130 * 9 / 16
  // = 73.125 high.
  const thumbWidth = width / 3;
  // `RowFields` declares no id, so the item is viewed as a plain record to let a key chosen at run
  // time be read from it.
  const record = item as unknown as Record<string, unknown>;
  // An id held as text becomes a number here, so "7" gives 7. The field named must hold something
  // `Number` can read.
  const videoId = Number(record[vid ?? 'id']);

  return (
    <Pressable
      testID={`videoRowItem-${videoId}`}
      accessibilityRole="button"
      {...cardName(spokenName(item.title, item.nickname, spokenMinutes(durationMinutes(item._duration))))}
      style={pressedStyle(styles.row)}
      android_ripple={CARD_RIPPLE}
      onPressIn={() => prefetchWork(videoId)}
      onPress={() => navigation.navigate('Video', { videoId, defaultPlayAudio: playAudio })}
    >
      <View style={[styles.thumb, { width: thumbWidth, height: (thumbWidth * 9) / 16 }]} {...HIDDEN}>
        {item.thumb ? <Image source={{ uri: item.thumb }} style={styles.image} resizeMode="cover" /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {item.title}
        </Text>
        <Text style={styles.caption} numberOfLines={1}>
          {item.nickname ?? ''}
        </Text>
        <Text style={styles.caption}>{`${durationMinutes(item._duration)}分钟`}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  thumb: { borderRadius: 6, overflow: 'hidden', backgroundColor: '#1e1e1e' },
  image: { width: '100%', height: '100%' },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center', gap: 4 },
  title: { color: '#e8e8ea', fontSize: 15, lineHeight: 21 },
  caption: { color: grey[500], fontSize: 13, lineHeight: 18 },
});
