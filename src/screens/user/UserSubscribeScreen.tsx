/*
 * Loads the followed artists when the screen mounts and whenever useRefocus calls the loader, and
 * shows them as rows. Both paths share one load function, whose counter lets only the newest
 * request change the list, report an error or stop the spinner. Once rows exist they stay on
 * screen during a reload, and the placeholder appears only while the list is empty.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SubscribedArtist } from '@/api/types';
import { fetchUserSubscribe } from '@/api/user';
import { grey } from '@/components/colors';
import { EmptyBox } from '@/components/EmptyBox';
import { CARD_RIPPLE, pressedStyle } from '@/components/pressFeedback';
import { ScreenWrapper } from '@/components/ScreenWrapper';
import { alertFailure } from '@/components/alertFailure';

import { useRefocus } from './useRefocus';
import { DECORATIVE } from '@/components/a11y';

/** Names what failed; a call that met a 401 has opened the Login screen and says nothing more. */
function showFailure(error: unknown): void {
  alertFailure('获取我关注的', error);
}

/** The artists the user follows, in the server's order; a row opens the artist. */
export function UserSubscribeScreen() {
  const [list, setList] = useState<SubscribedArtist[]>([]);
  // Starts as true so that the first render shows loading and not an empty result.
  const [loading, setLoading] = useState(true);
  const live = useRef(true);
  // Only the latest load counts: an earlier one ending while it is under way neither shows its
  // answer nor takes the spinner away (the placard would read "empty" while the list loads).
  const latest = useRef(0);

  // The empty dependency list keeps this function the same between renders; otherwise the mount
  // effect would run again and load after every render.
  const load = useCallback(() => {
    latest.current += 1;
    const mine = latest.current;
    // If load 2 starts before load 1 has ended, latest is 2 while the first call still holds 1, so
    // its answer, error and end are all ignored. After unmounting, live makes this false for every
    // load.
    const current = () => live.current && mine === latest.current;
    setLoading(true);
    fetchUserSubscribe()
      .then(
        (answer) => {
          // An answer without data clears the list.
          if (current()) setList(answer.data ?? []);
        },
        (error: unknown) => {
          // The list is left as it was, so a failed reload does not remove rows already shown.
          if (current()) showFailure(error);
        },
      )
      .finally(() => {
        if (current()) setLoading(false);
      });
  }, []);

  useEffect(() => {
    // Set again here because the cleanup turns it off and a ref outlives an effect that React runs
    // a second time.
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);
  useRefocus(load);

  return (
    <ScreenWrapper testID="userSubscribeScreen">
      {list.length > 0 ? (
        <View style={styles.list}>
          {list.map((entry) => (
            <ArtistRow key={entry.id} entry={entry} />
          ))}
        </View>
      ) : (
        <EmptyBox loading={loading} />
      )}
    </ScreenWrapper>
  );
}

/**
 * The row opens the artist by artist_id, while the list key is the entry's own id; the two are not
 * interchangeable. Without an avatar the dark box keeps its place, so the texts stay aligned. A
 * heart marks an artist still followed, and a chevron stands in otherwise.
 */
function ArtistRow({ entry }: { entry: SubscribedArtist }) {
  const navigation = useNavigation();
  return (
    <Pressable
      testID={`subscribedArtist-${entry.artist_id}`}
      accessibilityRole="button"
      style={pressedStyle(styles.row)}
      android_ripple={CARD_RIPPLE}
      onPress={() => navigation.navigate('ArtistDetail', { id: entry.artist_id })}
    >
      <View style={styles.avatar}>
        {entry.avatar ? (
          <Image source={{ uri: entry.avatar }} style={styles.image} resizeMode="cover" />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {entry.nickname}
        </Text>
        <Text style={styles.location} numberOfLines={1} ellipsizeMode="tail">
          {entry.location ?? ''}
        </Text>
      </View>
      <Feather
        {...DECORATIVE}
        name={entry.is_subscribed ? 'heart' : 'chevron-right'}
        size={20}
        color="#999"
        testID={`subscribedArtistMark-${entry.artist_id}`}
      />
    </Pressable>
  );
}

/**
 * The avatar box clips the picture to its rounded corners. The texts take the remaining width,
 * which cuts long names and keeps the mark at the right edge.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  avatar: { width: 48, height: 48, borderRadius: 8, overflow: 'hidden', backgroundColor: '#1e1e1e' },
  image: { width: '100%', height: '100%' },
  texts: { flex: 1, gap: 2 },
  name: { color: '#e8e8ea', fontSize: 15, lineHeight: 21 },
  location: { color: grey[500], fontSize: 13, lineHeight: 18 },
});
