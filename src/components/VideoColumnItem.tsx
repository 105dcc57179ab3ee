/*
 * Draws a work as a pressable card, a cover above a title row, with the author's avatar as a
 * second button laid over the gap at the left of that row. The cover height comes from the frame
 * width and also places the avatar, so both must use the same value. Touching the card already
 * prefetches the work, and the completed press opens it, so loading can begin before the
 * navigation does.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import type { Video } from '@/api/types';
import { usePrefetchWork } from '@/api/workQuery';
import { durationMinutes } from '@/utils/format';

import { grey } from './colors';
import { cardName, HIDDEN, spokenMinutes, spokenName } from './a11y';
import { CARD_RIPPLE, pressedStyle } from './pressFeedback';
import { hitArea } from '@/components/hitArea';
import { useFrameSize } from '@/platform/appFrame';

/**
 * Only navigate is asked for, so a listing screen can hand over its own navigation whatever else
 * that object offers.
 */
export type CardNavigation = Pick<NavigationProp<RootStackParamList>, 'navigate'>;

interface Props {
  item: Video;
  /** the stack navigation of the listing screen; the nearest navigation when left out */
  navigation?: CardNavigation;
  /** the last card of its list has no space below it */
  isLast?: boolean;
}

/** One work as a full-width card with its author. */
export function VideoColumnItem({ item, navigation, isLast = false }: Props) {
  // Called even when a navigation is passed in, because hooks must run in the same order on every
  // render.
  const nearest = useNavigation();
  const prefetchWork = usePrefetchWork();
  const nav: CardNavigation = navigation ?? nearest;
  const { width } = useFrameSize();
  // 0.5625 is 9/16, and the 32 units are room the card itself does not take: a frame 392 wide
  // gives 360 * 0.5625 = 202.5. A list with other side margins would get a cover that is not 16:9.
  const coverHeight = (width - 32) * 0.5625;

  // A work without an author id keeps its avatar button, but the press does nothing.
  const openArtist = () => {
    if (item.user_id !== undefined) nav.navigate('ArtistDetail', { id: item.user_id });
  };

  // The card and its author's avatar are two buttons side by side, never one inside the other:
  // the avatar lies over the space the card leaves for it.
  return (
    <View style={[styles.card, !isLast && styles.spaced]}>
      <Pressable
        testID={`videoColumnItem-${item.id}`}
        accessibilityRole="button"
        {...cardName(spokenName(item.title, item.nickname, spokenMinutes(durationMinutes(item._duration))))}
        style={pressedStyle(styles.press)}
        android_ripple={CARD_RIPPLE}
        android_disableSound
        onPressIn={() => prefetchWork(item.id)}
        onPress={() => nav.navigate('Video', { videoId: item.id })}
      >
        <View style={[styles.cover, { height: coverHeight }]} {...HIDDEN}>
          {item.thumb ? <Image source={{ uri: item.thumb }} style={styles.image} resizeMode="cover" /> : null}
        </View>
        <View style={styles.row}>
          <View style={styles.avatarRoom} />
          <View style={styles.text}>
            <Text style={styles.title}>{item.title}</Text>
            <Text style={styles.caption} numberOfLines={1}>
              {item.nickname ?? ''} • {durationMinutes(item._duration)}分钟
            </Text>
          </View>
        </View>
      </Pressable>
      <Pressable
        testID={`videoColumnAvatar-${item.id}`}
        accessibilityRole="button"
        accessibilityLabel={item.nickname ?? '作者'}
        style={[styles.avatarButton, { top: coverHeight + AVATAR_TOP }, AVATAR_HIT_AREA]}
        onPress={openArtist}
      >
        <View style={styles.avatar}>
          {item.avatar ? <Image source={{ uri: item.avatar }} style={styles.image} /> : null}
        </View>
      </Pressable>
    </View>
  );
}

const AVATAR = 36;
/**
 * Used both as the row's top margin and in the avatar button's offset: under a cover 202.5 high
 * both start at 212.5. Changing only one of the uses would move the avatar off its gap.
 */
const AVATAR_TOP = 10;
const AVATAR_HIT_AREA = hitArea({ width: AVATAR, height: AVATAR });

const styles = StyleSheet.create({
  card: { position: 'relative' },
  press: { borderRadius: 8, overflow: 'hidden' },
  spaced: { marginBottom: 24 },
  cover: { width: '100%', borderRadius: 8, overflow: 'hidden', backgroundColor: grey[900] },
  image: { width: '100%', height: '100%' },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: AVATAR_TOP },
  avatarRoom: { width: AVATAR, height: AVATAR },
  avatarButton: { position: 'absolute', left: 0 },
  avatar: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden', backgroundColor: grey[800] },
  text: { flex: 1, marginLeft: 10 },
  title: { fontSize: 15, lineHeight: 21, color: '#e8e8ea', fontWeight: '500' },
  caption: { marginTop: 3, fontSize: 12, color: grey[500] },
});
