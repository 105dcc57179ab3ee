/*
 * Searches artists and works by a submitted keyword and shows them as a strip of portraits over a
 * column of works. Typing changes only the text; submitting starts a request, and its answer fills
 * both lists together. Each request takes a number from a shared counter, and only the holder of
 * the highest one may change the lists, raise an alert or end the spinner. The page shows one of
 * three things: the spinner, the text for an empty result, or the results.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Searchbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Artist, Video } from '@/api/types';
import { searchVideo } from '@/api/video';
import { editionColor } from '@/app/edition';
import { useStateContext } from '@/app/store';
import { palette } from '@/app/theme';
import { SEARCH_FIELD } from '@/components/a11y';
import { GREY_600_TEXT, grey } from '@/components/colors';
import { pressedStyle } from '@/components/pressFeedback';
import { VideoColumnItem } from '@/components/VideoColumnItem';
import { alertFailure } from '@/components/alertFailure';
import { Spinner } from '@/components/Spinner';

export const NOTHING_FOUND_TEXT = '你喜欢的可能没有 T_T';
/**
 * The search bar takes no more characters than this, which also bounds the keyword that is sent.
 */
export const SEARCH_MAX_LENGTH = 20;

/** Artists and works by a keyword; nothing is searched until the text is submitted. */
export function SearchScreen() {
  const navigation = useNavigation();
  // The top and side insets pad the whole page, while the bottom one goes into the list's own
  // padding, so results scroll through that area and the last one can still be brought clear of
  // it.
  const insets = useSafeAreaInsets();
  const { state } = useStateContext();
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  // Held apart from the two lists, which are empty before the first search as well; testing only
  // their lengths would show the text for an empty result on a page where nothing was asked.
  const [nothingFound, setNothingFound] = useState(false);
  const [videos, setVideos] = useState<Video[]>([]);
  const [artists, setArtists] = useState<Artist[]>([]);
  // only the answer of the latest search may fill the page
  const latest = useRef(0);

  const getVideoData = async (keyword: string) => {
    // If search 1 is still running when search 2 starts, `latest` becomes 2 while the first call
    // keeps 1. Whichever answer comes first, only the second call passes the checks below.
    const call = ++latest.current;
    setSearching(true);
    try {
      // The edition's setting is read when the search starts and sent along with the keyword.
      const answer = await searchVideo({ keyword, ...editionColor(state.isGreen) });
      // Leaving here still runs `finally`, so an answer without data ends the spinner and changes
      // neither list.
      if (call !== latest.current || !answer.data) return;
      const foundArtists = answer.data.artist ?? [];
      const foundVideos = answer.data.videos ?? [];
      setArtists(foundArtists);
      setVideos(foundVideos);
      // Both lists have to be empty: an artist found without a single work still gets the results
      // page.
      setNothingFound(foundArtists.length === 0 && foundVideos.length === 0);
    } catch (error) {
      // The failure of a search that a newer one has replaced is dropped in silence, as its
      // keyword no longer matters.
      if (call === latest.current) alertFailure('搜索', error);
    } finally {
      // An older call that ends first must leave the spinner alone, since the newer one is still
      // waiting.
      if (call === latest.current) setSearching(false);
    }
  };

  const onSubmitEditing = () => {
    // The last works are dropped before the request, so they do not come back under the new
    // keyword if it fails.
    setVideos([]);
    void getVideoData(text);
  };

  // The spinner is tested first because `nothingFound` keeps the last search's value until a new
  // answer comes; in the other order the old text would stay up during the next search.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <Searchbar
        testID="searchBar"
        accessibilityLabel="搜索"
        {...SEARCH_FIELD}
        searchAccessibilityLabel="返回"
        clearAccessibilityLabel="清除"
        autoFocus
        value={text}
        onChangeText={setText}
        onSubmitEditing={onSubmitEditing}
        placeholder="搜索你喜欢的"
        placeholderTextColor={GREY_600_TEXT}
        maxLength={SEARCH_MAX_LENGTH}
        returnKeyType="search"
        icon="arrow-left"
        onIconPress={() => navigation.goBack()}
        clearIcon="close"
        iconColor="#e8e8ea"
        inputStyle={styles.input}
        style={styles.bar}
      />

      {searching ? (
        <View style={styles.center} testID="searchLoading">
          <Spinner size="large" color={grey[500]} />
        </View>
      ) : nothingFound ? (
        <View style={styles.center}>
          <Text style={styles.nothing}>{NOTHING_FOUND_TEXT}</Text>
        </View>
      ) : (
        <ScrollView
          testID="searchResults"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.results, { paddingBottom: insets.bottom + 24 }]}
          showsVerticalScrollIndicator={false}
        >
          {artists.length > 0 ? (
            <ScrollView
              horizontal
              testID="searchArtists"
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.strip}
              keyboardShouldPersistTaps="handled"
            >
              {artists.map((artist) => (
                <ArtistTile
                  key={artist.id}
                  artist={artist}
                  onPress={() => navigation.navigate('ArtistDetail', { id: artist.id })}
                />
              ))}
            </ScrollView>
          ) : null}
          <View style={styles.works}>
            {videos.map((item, index) => (
              <VideoColumnItem key={item.id} item={item} isLast={index === videos.length - 1} />
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * An artist without an avatar still gets a tile of the same size: the grey of the portrait shows,
 * with the name on its band.
 */
function ArtistTile({ artist, onPress }: { artist: Artist; onPress: () => void }) {
  return (
    <Pressable
      testID={`searchArtist-${artist.id}`}
      accessibilityRole="button"
      style={pressedStyle(styles.tile)}
      onPress={onPress}
    >
      <View style={styles.portrait}>
        {artist.avatar ? (
          <Image source={{ uri: artist.avatar }} style={styles.fill} resizeMode="cover" />
        ) : null}
        <View style={styles.band}>
          <Text style={styles.bandText} numberOfLines={1}>
            {artist.nickname}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The strip's padding of 8 and the (120 - 104) / 2 = 8 beside each portrait add up to 16, so the
 * first portrait lines up with the search bar and the works, which are set in by 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  bar: { marginTop: 16, marginHorizontal: 16, backgroundColor: '#2a2a2a' },
  input: { fontSize: 15, color: '#e8e8ea' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  nothing: { fontSize: 18, lineHeight: 26, color: grey[500] },
  results: { paddingTop: 16 },
  strip: { paddingHorizontal: 8, paddingBottom: 20 },
  tile: { width: 120, alignItems: 'center' },
  portrait: { width: 104, height: 156, borderRadius: 6, overflow: 'hidden', backgroundColor: grey[900] },
  fill: { width: '100%', height: '100%' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 4,
    paddingHorizontal: 6,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  bandText: { fontSize: 13, lineHeight: 18, textAlign: 'center', color: '#fff' },
  works: { paddingHorizontal: 16 },
});
