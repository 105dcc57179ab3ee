/*
 * Searches one streamer's works by keyword and lists the matches under the field. A request goes
 * out only when the keyboard's search key is pressed, not while typing. Submissions may overlap,
 * so each takes a number from a shared counter, and only the holder of the newest may change the
 * results, report a failure or stop the spinner. The state is local to the screen, so leaving it
 * forgets the search.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Searchbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchStreamerSounds } from '@/api/streamer';
import type { StreamerSound } from '@/api/types';
import type { RootStackParamList } from '@/app/routes';
import { grey } from '@/components/colors';
import { StreamerVideoItem } from '@/components/StreamerVideoItem';
import { parseRouteId } from '@/utils/routeId';
import { alertFailure } from '@/components/alertFailure';
import { Spinner } from '@/components/Spinner';
import { DECORATIVE, SEARCH_FIELD } from '@/components/a11y';

type Props = NativeStackScreenProps<RootStackParamList, 'StreamerSearch'>;

/**
 * Enforced by the field itself, through maxLength.
 */
export const SEARCH_MAX_LENGTH = 30;
/**
 * Only page 1 is ever asked for, so this is also the most works a search asks the server for.
 */
const RESULTS_PER_SEARCH = 30;

/** A search among one streamer's works: the first 30 works whose titles match the keyword. */
export function StreamerSearchScreen({ navigation, route }: Props) {
  const streamerId = parseRouteId(route.params?.streamerId);
  // Used in the placeholder alone; the search itself goes by the id.
  const streamerName = route.params?.streamerName ?? '';
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [results, setResults] = useState<StreamerSound[]>([]);
  const [searching, setSearching] = useState(false);
  const [nothingFound, setNothingFound] = useState(false);
  // Only the latest submission's answer is shown: an older one arriving later is dropped.
  const submission = useRef(0);

  const submit = async () => {
    const keyword = text;
    // A ref rather than state, since a running submit must see the number as it is now, not as it
    // was in its own render. If a first search holds 1 and a second raises the counter to 2, the
    // first answer finds 1 !== 2 and is dropped.
    submission.current += 1;
    const mine = submission.current;
    // The old rows go at once, so they are not taken for matches of the new keyword while it is
    // under way.
    setResults([]);
    setSearching(true);
    try {
      const answer = await fetchStreamerSounds(streamerId, {
        page: 1,
        per_page: RESULTS_PER_SEARCH,
        keyword,
      });
      // The finally block still runs after this return, which is why it makes the same check.
      if (mine !== submission.current) return;
      if (answer.data) {
        // An answer without a list counts as one with no rows, and so as nothing found.
        const list = answer.data.list ?? [];
        setResults(list);
        setNothingFound(list.length === 0);
      }
    } catch (error) {
      // A failure of an overtaken search stays silent: the user is already waiting for another
      // answer.
      if (mine === submission.current) alertFailure('搜索', error);
    } finally {
      // Without the check, an older search ending first would hide the spinner while the newest is
      // still running.
      if (mine === submission.current) setSearching(false);
    }
  };

  // The field's leading icon is a back arrow here rather than a search button, so its label reads
  // "返回".
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="streamerSearchScreen">
      <Searchbar
        testID="streamerSearchField"
        accessibilityLabel="搜索"
        {...SEARCH_FIELD}
        searchAccessibilityLabel="返回"
        clearAccessibilityLabel="清除"
        autoFocus
        value={text}
        onChangeText={setText}
        maxLength={SEARCH_MAX_LENGTH}
        placeholder={`搜索「${streamerName}」的作品`}
        returnKeyType="search"
        onSubmitEditing={() => void submit()}
        icon={({ color, size }) => (
          <MaterialCommunityIcons {...DECORATIVE} name="arrow-left" size={size} color={color} />
        )}
        onIconPress={() => {
          // Opened as the first screen, there is nothing to go back to, and the press does
          // nothing.
          if (navigation.canGoBack()) navigation.goBack();
        }}
        clearIcon={({ color, size }) => (
          <MaterialCommunityIcons {...DECORATIVE} name="close" size={size} color={color} />
        )}
        style={styles.field}
        inputStyle={styles.input}
      />
      {searching ? (
        <Spinner
          size="large"
          color={grey[500]}
          style={styles.spinner}
          testID="streamerSearchSpinner"
          accessibilityLabel="搜索中"
        />
      ) : null}
      {nothingFound ? (
        <View style={styles.nothing}>
          <Text style={styles.nothingText}>没有找到Ta的作品 T_T</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.results} testID="streamerSearchResults">
          {results.map((item) => (
            <StreamerVideoItem key={item.id} streamerId={streamerId} item={item} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The flex on nothing fills the space below the field, which puts its text in the middle of that
 * space.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#121212' },
  field: { marginHorizontal: 16, marginTop: 8, backgroundColor: '#2a2a2a' },
  input: { color: '#e8e8ea', fontSize: 15 },
  spinner: { marginTop: 32 },
  nothing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nothingText: { fontSize: 18, lineHeight: 25, color: grey[500] },
  results: { paddingHorizontal: 16, paddingVertical: 24 },
});
