import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Streamer } from '@/api/types';
import { umOnEventObject } from '@/app/analytics';

import { CARD_RIPPLE, pressedStyle } from './pressFeedback';
import { useFrameSize } from '@/platform/appFrame';
import { cardName, HIDDEN, spokenName } from './a11y';

const CARD_PADDING = 6;

/**
 * One streamer as a card, three to a row in lists padded 10 at their sides. The badge shows
 * whether the streamer is live now; where a tap leads depends on the platform instead: a live
 * platform's streamer opens the live room (which says so when nobody is on air), any other
 * streamer the profile.
 */
export function StreamerItem({ item }: { item: Streamer }) {
  const navigation = useNavigation();
  const { width } = useFrameSize();
  const cardWidth = (width - 20) / 3;
  const picture = cardWidth - CARD_PADDING * 2;

  const onPress = () => {
    if (item.platform_live === 1) {
      navigation.navigate('StreamerLive', { streamerId: item.id });
      umOnEventObject('ClickLiveButton', { streamer_id: String(item.id), streamer_name: item.nickname });
    } else {
      navigation.navigate('StreamerDetail', { id: item.id });
    }
  };

  return (
    <Pressable
      testID={`streamerItem-${item.id}`}
      accessibilityRole="button"
      {...cardName(spokenName(item.nickname, item.live_status === 1 && '直播中'))}
      style={pressedStyle([styles.card, { width: cardWidth }])}
      android_ripple={CARD_RIPPLE}
      android_disableSound
      onPress={onPress}
    >
      <View style={[styles.picture, { width: picture, height: picture }]} {...HIDDEN}>
        {item.avatar ? <Image source={{ uri: item.avatar }} style={styles.image} resizeMode="cover" /> : null}
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {item.nickname}
      </Text>
      {/* over the picture's corner, but after the name in the card's text: a browser names the
          card by its text, "阿梨助眠 直播中" */}
      {item.live_status === 1 ? (
        <View style={styles.badge} testID={`streamerLiveBadge-${item.id}`}>
          <Text style={styles.badgeText}>直播中</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: CARD_PADDING, paddingBottom: 12, borderRadius: 8, overflow: 'hidden' },
  picture: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#1e1e1e' },
  image: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: CARD_PADDING + 4,
    right: CARD_PADDING + 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  badgeText: { color: '#fff', fontSize: 10, lineHeight: 15 },
  name: { marginTop: 6, fontSize: 13, lineHeight: 18, color: '#e8e8ea', textAlign: 'center' },
});
