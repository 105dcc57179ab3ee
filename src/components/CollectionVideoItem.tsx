/*
 * Draws one playlist row and moves to the work screen on a tap. Touching down already starts the
 * prefetch and the completed press navigates, so loading gets a head start on the screen change.
 * The row keeps no state of its own: title, captions and spoken label are derived from the item on
 * each render, and a small helper draws the icon-and-text pairs under the title.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Video } from '@/api/types';
import { usePrefetchWork } from '@/api/workQuery';
import { durationMinutes } from '@/utils/format';

import { grey } from './colors';
import { CARD_RIPPLE, pressedStyle } from './pressFeedback';
import { cardName, DECORATIVE, HIDDEN, spokenMinutes, spokenName } from './a11y';

/**
 * One work of a playlist as a full-width row. A tap opens it in audio mode inside its playlist,
 * so the work screen plays the playlist through as a queue.
 */
export const CollectionVideoItem = memo(function CollectionVideoItem({ item }: { item: Video }) {
  // memo compares props shallowly, so a list that renders again can skip a row whose item is the
  // same object. An item changed in place would therefore keep its old row on screen; a change has
  // to arrive as a new object.
  const navigation = useNavigation();
  const prefetchWork = usePrefetchWork();
  return (
    <Pressable
      testID={`collectionVideoItem-${item.id}`}
      accessibilityRole="button"
      {...cardName(
        spokenName(
          item.title,
          item.nickname,
          spokenMinutes(durationMinutes(item._duration)),
          `${item.like_count ?? 0} 喜欢`,
        ),
      )}
      style={pressedStyle(styles.row)}
      android_ripple={CARD_RIPPLE}
      android_disableSound
      onPressIn={() => prefetchWork(item.id)}
      onPress={() =>
        navigation.navigate('Video', {
          videoId: item.id,
          collectionId: item.collection_id,
          defaultPlayAudio: true,
        })
      }
    >
      <View style={styles.thumb} {...HIDDEN}>
        {item.thumb ? <Image source={{ uri: item.thumb }} style={styles.fill} resizeMode="cover" /> : null}
      </View>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {item.title}
        </Text>
        <View style={styles.captions}>
          <Caption icon="user" text={item.nickname ?? ''} shrink />
          <Caption icon="clock" text={`${durationMinutes(item._duration)}min`} />
          <Caption icon="heart" text={String(item.like_count ?? 0)} />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The caller settles missing values first: no nickname arrives as an empty string and no like
 * count as "0".
 */
function Caption({
  icon,
  text,
  shrink = false,
}: {
  icon: 'user' | 'clock' | 'heart';
  text: string;
  /**
   * Set for the nickname alone, so a long name gives up width and is cut to one line while
   * duration and likes keep theirs.
   */
  shrink?: boolean;
}) {
  return (
    <View style={[styles.caption, shrink && styles.shrink]}>
      <Feather {...DECORATIVE} name={icon} size={12} color={grey[500]} />
      <Text style={styles.captionText} numberOfLines={1}>
        {' '}
        {text}
      </Text>
    </View>
  );
}

/**
 * The text column is at least as tall as the 72-unit thumbnail, so a short title still sits near
 * its top and the captions near its bottom.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  thumb: { width: 72, height: 72, borderRadius: 8, overflow: 'hidden', backgroundColor: grey[900] },
  fill: { width: '100%', height: '100%' },
  text: { flex: 1, marginLeft: 12, minHeight: 72, justifyContent: 'space-between', paddingVertical: 2 },
  title: { fontSize: 15, lineHeight: 21, color: '#e8e8ea' },
  captions: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  caption: { flexDirection: 'row', alignItems: 'center', marginRight: 14 },
  shrink: { flexShrink: 1 },
  captionText: { fontSize: 12, lineHeight: 17, color: grey[500] },
});
