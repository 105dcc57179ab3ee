import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Video } from '@/api/types';
import { grey } from '@/components/colors';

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
  return (
    <Pressable
      testID="videoArtistRow"
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onOpen}
    >
      {work?.avatar ? <Image source={{ uri: work.avatar }} style={styles.avatar} /> : null}
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {work?.nickname ?? ''}
        </Text>
        <Text style={styles.fans}>{work ? `${work.fans_count ?? 0}位粉丝` : ''}</Text>
      </View>
      {/* the 30-unit button takes presses over the whole hit area around it as well */}
      <Pressable testID="videoFollowHitArea" style={styles.buttonHitArea} onPress={onFollow}>
        <Button
          testID="videoFollowButton"
          mode="outlined"
          compact
          textColor={following ? GREY_600 : RED_500}
          style={[styles.button, { borderColor: following ? GREY_600 : RED_500 }]}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          onPress={onFollow}
        >
          {following ? '已关注' : '关注'}
        </Button>
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  avatar: { width: 32, height: 32, borderRadius: 16, marginRight: 10, backgroundColor: grey[800] },
  text: { flex: 1 },
  name: { color: '#fff', fontSize: 14 },
  fans: { color: grey[500], fontSize: 12, marginTop: 2 },
  buttonHitArea: { ...hitArea({ height: 30 }), paddingLeft: 8, marginLeft: -8 },
  button: { borderRadius: 16 },
  buttonContent: { height: 30, paddingHorizontal: 6 },
  buttonLabel: { fontSize: 13, marginVertical: 0 },
});
