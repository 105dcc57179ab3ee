/*
 * Shows the whole list of artists, with sorting and a language filter done on the device. Two
 * lists carry the state: the full one, and the shown one, which holds the full list's artists of
 * the chosen language in the same order. Sorting reorders both, and filtering cuts the shown list
 * afresh from the full one, so the two choices combine in either order. A load fetches the
 * artists, resets both lists and both labels, then fetches the languages. The labels also decide
 * which menu entries are marked as chosen.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fetchArtist, fetchLanguage } from '@/api/artist';
import type { Artist, Language } from '@/api/types';
import { umOnEventObject } from '@/app/analytics';
import { grey } from '@/components/colors';
import { pullRefresh } from '@/components/pullRefresh';
import { DropdownMenu, MenuChoice } from '@/components/DropdownMenu';
import { PageLoading } from '@/components/PageLoading';
import { CARD_RIPPLE, pressedStyle } from '@/components/pressFeedback';
import { ScreenWrapper } from '@/components/ScreenWrapper';
import { alertFailure } from '@/components/alertFailure';
import { hitBox } from '@/components/hitArea';
import { DECORATIVE } from '@/components/a11y';

export const SORT_LABEL = '排序';
export const FILTER_LABEL = '筛选';
export const ARTIST_FAILED_TITLE = '获取哄睡师';

/**
 * The fields hold numbers, which sorting subtracts. The field is also the menu entry's key and
 * part of its test id, so two options on one field would clash.
 */
export interface SortOption {
  label: string;
  field: 'video_count' | 'fans_count' | 'id';
  descending: boolean;
}

/** The sort options, in menu order. */
export const SORT_OPTIONS: readonly SortOption[] = [
  { label: '作品数', field: 'video_count', descending: true },
  { label: '粉丝数', field: 'fans_count', descending: true },
  { label: '默认', field: 'id', descending: false },
];

/**
 * Id 0 means no filter to filterArtists. A load puts this entry first in the menu, ahead of the
 * languages the server sent.
 */
export const ALL_LANGUAGES: Language = { id: 0, name: '全部' };

/** A copy sorted by the option's field; artists with equal values keep their order. */
export function sortArtists(list: readonly Artist[], option: SortOption): Artist[] {
  // Descending turns the difference round: for counts 3 and 10 it gives -1 * (3 - 10) = 7, so the
  // 10 goes first. A missing count is taken as 0.
  const sign = option.descending ? -1 : 1;
  // The copy matters: sort works in place and would otherwise change an array held in React state.
  return [...list].sort((a, b) => sign * ((a[option.field] ?? 0) - (b[option.field] ?? 0)));
}

/** The artists of one language (all for id 0), in the order of the full list. */
export function filterArtists(full: readonly Artist[], languageId: number): Artist[] {
  // An artist without a language id matches no single language and shows only under id 0.
  return languageId === 0 ? [...full] : full.filter((artist) => artist.language_id === languageId);
}

/**
 * "哄睡师": every artist, loaded whole, sorted and filtered by language on the device. A refresh
 * shows the server's order again, unfiltered.
 */
export function ArtistScreen() {
  const navigation = useNavigation();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [sortLabel, setSortLabel] = useState(SORT_LABEL);
  const [filterLabel, setFilterLabel] = useState(FILTER_LABEL);
  // The base for filtering. It is kept in the current sort order, so a new filter needs no new
  // sort.
  const [full, setFull] = useState<Artist[]>([]);
  const [shown, setShown] = useState<Artist[]>([]);
  const [languages, setLanguages] = useState<Language[]>([]);
  // Turned off on unmount and checked after each await, so a late answer neither sets state nor
  // raises an alert.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const load = useCallback(async () => {
    try {
      // The artists are stored before the languages are asked for. If the second request fails,
      // the new artists still show, along with the alert, and the filter menu keeps what it had:
      // nothing on a first load.
      const artists = await fetchArtist();
      if (!live.current) return;
      const list = artists.data ?? [];
      setFull(list);
      setShown(list);
      // the labels name what the list shows: the server's order, unfiltered
      setSortLabel(SORT_LABEL);
      setFilterLabel(FILTER_LABEL);
      const answer = await fetchLanguage();
      if (!live.current) return;
      setLanguages([ALL_LANGUAGES, ...(answer.data ?? [])]);
    } catch (error) {
      if (live.current) alertFailure(ARTIST_FAILED_TITLE, error);
    } finally {
      // Runs after a failure too, so a failed first load ends in an empty list that can be pulled
      // to refresh, not in endless loading.
      if (live.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    // load catches request errors itself, so this is reached after a failed refresh as well.
    if (live.current) setRefreshing(false);
  }, [load]);

  const onMenuClick = (option: SortOption) => {
    setSortOpen(false);
    setSortLabel(option.label);
    // Both lists get the same stable sort, so they stay in step. Ties keep the order they had:
    // after 作品数 and then 粉丝数, artists with equal fans stand by number of works.
    setShown((list) => sortArtists(list, option));
    setFull((list) => sortArtists(list, option));
  };

  const onLanguageMenuClick = (language: Language) => {
    setFilterOpen(false);
    setFilterLabel(language.name);
    // Starts from the full list, since the shown one may already lack the wanted artists: going
    // from language 1 to language 2 through it would give an empty list.
    setShown(filterArtists(full, language.id));
  };

  const onArtistClick = (item: Artist) => {
    navigation.navigate('ArtistDetail', { id: item.id });
    umOnEventObject('ClickArtistPage', { user_id: item.id, nickname: item.nickname });
  };

  if (loading) return <PageLoading />;

  return (
    <ScreenWrapper withScrollView={false}>
      <View style={styles.fill} testID="artistScreen">
        <View style={styles.head}>
          <Text style={styles.count} testID="artistCount">
            共{shown.length}位
          </Text>
          <DropdownMenu
            open={sortOpen}
            onDismiss={() => setSortOpen(false)}
            anchor={
              <Button
                testID="artistSortButton"
                style={styles.headButton}
                contentStyle={styles.headButtonContent}
                icon="sort-descending"
                compact
                textColor="#e8e8ea"
                onPress={() => setSortOpen(true)}
              >
                {sortLabel}
              </Button>
            }
          >
            {SORT_OPTIONS.map((option) => (
              <MenuChoice
                key={option.field}
                testID={`artistSort-${option.field}`}
                title={option.label}
                // the order in force is marked, as in the work lists' order menu
                chosen={option.label === sortLabel}
                titleStyle={option.label === sortLabel ? styles.chosen : styles.option}
                onPress={() => onMenuClick(option)}
              />
            ))}
          </DropdownMenu>
          <DropdownMenu
            open={filterOpen}
            onDismiss={() => setFilterOpen(false)}
            anchor={
              <Button
                testID="artistFilterButton"
                style={styles.headButton}
                contentStyle={styles.headButtonContent}
                icon="filter-outline"
                compact
                textColor="#e8e8ea"
                onPress={() => setFilterOpen(true)}
              >
                {filterLabel}
              </Button>
            }
          >
            {languages.map((language) => (
              <MenuChoice
                key={language.id}
                testID={`artistLanguage-${language.id}`}
                title={language.name}
                chosen={language.name === filterLabel}
                titleStyle={language.name === filterLabel ? styles.chosen : styles.option}
                onPress={() => onLanguageMenuClick(language)}
              />
            ))}
          </DropdownMenu>
        </View>
        <FlatList
          testID="artistList"
          data={shown}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => <ArtistRow item={item} onPress={onArtistClick} />}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.list}
          refreshControl={pullRefresh(refreshing, onRefresh)}
        />
      </View>
    </ScreenWrapper>
  );
}

/**
 * The avatar's box is drawn even without a picture, so the names line up down the list. The row
 * hands its item to onPress, which lets the list pass one handler for all rows.
 */
function ArtistRow({ item, onPress }: { item: Artist; onPress: (item: Artist) => void }) {
  return (
    <Pressable
      testID={`artistRow-${item.id}`}
      accessibilityRole="button"
      style={pressedStyle(styles.row)}
      android_ripple={CARD_RIPPLE}
      onPress={() => onPress(item)}
    >
      <View style={styles.avatar}>
        {item.avatar ? <Image source={{ uri: item.avatar }} style={styles.image} /> : null}
      </View>
      <View style={styles.text}>
        <Text style={styles.nickname} numberOfLines={1}>
          {item.nickname}
        </Text>
        <Text style={styles.location} numberOfLines={1}>
          {item.location ?? ''}
        </Text>
      </View>
      <Feather {...DECORATIVE} name="chevron-right" size={18} color={grey[500]} />
    </Pressable>
  );
}

/**
 * At the normal text size a row is 68 high: the 48 avatar plus 10 of padding above and below. The
 * text, 21 + 2 + 18 = 41, fits beside it. The count's flex of 1 takes the spare width and pushes
 * both menu buttons to the right.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // the text buttons take presses 48 high (a slop is not honoured on the web) in the room of 40
  headButton: { marginVertical: -4 },
  // a minimum: at a large text size the button grows with its label
  headButtonContent: { ...hitBox, minHeight: 48 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#2c2c2c',
  },
  count: { flex: 1, fontSize: 15, color: '#a0a0a8' },
  option: { fontSize: 15, color: '#e8e8ea' },
  chosen: { fontSize: 15, color: '#f44336' },
  list: { paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: 48, height: 48, borderRadius: 8, overflow: 'hidden', backgroundColor: '#1e1e1e' },
  image: { width: '100%', height: '100%' },
  text: { flex: 1, marginHorizontal: 12 },
  nickname: { fontSize: 15, lineHeight: 21, color: '#e8e8ea' },
  location: { marginTop: 2, fontSize: 13, lineHeight: 18, color: '#a0a0a8' },
});
