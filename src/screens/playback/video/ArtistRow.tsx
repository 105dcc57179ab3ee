import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Video } from '@/api/types';
import { GREY_600_TEXT, grey } from '@/components/colors';

import { GREY_600, RED_500 } from './palette';
import { hitArea } from '@/components/hitArea';

interface Props {
  work: Video | undefined;
  following: boolean;
  onOpen: () => void;
  onFollow: () => void;
}

/** The work's artist: a press opens the artist, the button follows or unfollows. */
export function ArtistRow({ work, following, onOpen, onFollow }: Props) {
  // The row and its follow button are two controls side by side, never one inside the other.
  return (
    <View style={styles.row}>
      <Pressable
        testID="videoArtistRow"
        accessibilityRole="button"
        // named by its texts; before the work has loaded there are none
        accessibilityLabel={work?.nickname ? undefined : '作者'}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        onPress={onOpen}
      >
        {work?.avatar ? <Image source={{ uri: work.avatar }} style={styles.avatar} /> : null}
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={1}>
            {work?.nickname ?? ''}
          </Text>
          <Text style={styles.fans}>{work ? `${work.fans_count ?? 0}位粉丝` : ''}</Text>
        </View>
      </Pressable>
      {/* the 30-unit button takes presses over the whole hit area around it */}
      <Pressable
        testID="videoFollowHitArea"
        accessibilityRole="button"
        accessibilityState={{ selected: following }}
        style={({ pressed }) => [styles.buttonHitArea, pressed && styles.pressed]}
        onPress={onFollow}
      >
        <View
          testID="videoFollowButton"
          style={[styles.button, { borderColor: following ? GREY_600 : RED_500 }]}
        >
          <Text style={[styles.buttonLabel, { color: following ? GREY_600_TEXT : RED_500 }]}>
            {following ? '已关注' : '关注'}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  avatar: { width: 32, height: 32, borderRadius: 16, marginRight: 10, backgroundColor: grey[800] },
  text: { flex: 1 },
  name: { color: '#fff', fontSize: 14 },
  fans: { color: grey[500], fontSize: 12, marginTop: 2 },
  buttonHitArea: { ...hitArea({ height: 30 }), paddingLeft: 8, marginLeft: -8 },
  button: {
    minHeight: 30,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth * 2,
  },
  buttonLabel: { fontSize: 13, lineHeight: 18, fontWeight: '500' },
});
