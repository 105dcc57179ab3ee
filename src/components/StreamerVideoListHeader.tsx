import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Streamer } from '@/api/types';

import { grey } from './colors';
import { DropdownMenu, MenuChoice } from './DropdownMenu';
import { hitArea, hitBox } from '@/components/hitArea';
import { DECORATIVE } from '@/components/a11y';

export interface SortEntry {
  label: string;
  /** sent as the query key `order`, always as text */
  value: string;
}

// What each outside platform lets us do with a streamer's works; other platforms allow neither.
const PLATFORM_TOOLS: Record<string, { search: boolean; sorts: SortEntry[] }> = {
  bilibili: {
    search: true,
    sorts: [
      { label: '最新发布', value: 'pubdate' },
      { label: '最多播放', value: 'click' },
      { label: '最多收藏', value: 'stow' },
    ],
  },
  missevan: {
    search: true,
    sorts: [
      { label: '最新发布', value: '0' },
      { label: '最热门', value: '1' },
    ],
  },
};

/** Whether the platform's works can be searched, and its sort entries in menu order. */
export function platformTools(platform: string | undefined): { search: boolean; sorts: SortEntry[] } {
  // The own-property check keeps a platform named like an inherited object member, such as
  // "constructor", from picking up something that is not a tools entry.
  const tools =
    platform !== undefined && Object.hasOwn(PLATFORM_TOOLS, platform) ? PLATFORM_TOOLS[platform] : undefined;
  // Unknown and undefined platforms get a complete object too, so callers can read `search` and
  // `sorts.length` without a check.
  return tools ?? { search: false, sorts: [] };
}

/**
 * Shown when no sort has been passed in or its value is not in the platform's list. It matches the
 * first entry of both lists above, so keep them in step.
 */
const FIRST_LABEL = '最新发布';

interface Props {
  title: string;
  streamer: Streamer;
  /** called with the chosen entry's `order` value */
  onClick: (order: string) => void;
  /** the sort in force when the heading mounts (the list remounts it after each new sort) */
  order?: string;
}

/** The heading of a streamer's works: the count, and search and sort where the platform allows. */
export function StreamerVideoListHeader({ title, streamer, onClick, order }: Props) {
  const navigation = useNavigation();
  const { search, sorts } = platformTools(streamer.platform);
  const [open, setOpen] = useState(false);
  const [label, setLabel] = useState(
    () => sorts.find((entry) => entry.value === order)?.label ?? FIRST_LABEL,
  );

  const choose = (entry: SortEntry) => {
    setOpen(false);
    setLabel(entry.label);
    onClick(entry.value);
  };

  const sortButton = (
    <Button
      testID="streamerSortButton"
      compact
      textColor={grey[500]}
      icon={({ color }) => <MaterialCommunityIcons {...DECORATIVE} name="sort" size={16} color={color} />}
      labelStyle={styles.sortLabel}
      contentStyle={hitBox}
      onPress={() => setOpen(true)}
    >
      {label}
    </Button>
  );

  return (
    <View style={styles.row} testID="streamerVideoListHeader">
      <Text style={styles.title}>{title}</Text>
      <View style={styles.tools}>
        {search ? (
          <Pressable
            testID="streamerSearchButton"
            accessibilityRole="button"
            accessibilityLabel="搜索作品"
            style={({ pressed }) => [styles.search, pressed && styles.pressed]}
            onPress={() =>
              navigation.navigate('StreamerSearch', {
                streamerId: streamer.id,
                streamerName: streamer.nickname,
              })
            }
          >
            <Feather {...DECORATIVE} name="search" size={18} color={grey[500]} />
          </Pressable>
        ) : null}
        {sorts.length > 0 ? (
          <DropdownMenu open={open} onDismiss={() => setOpen(false)} anchor={sortButton}>
            {sorts.map((entry) => (
              <MenuChoice
                key={entry.value}
                testID={`streamerSort-${entry.value}`}
                title={entry.label}
                chosen={entry.label === label}
                titleStyle={entry.label === label ? styles.chosenText : styles.menuText}
                onPress={() => choose(entry)}
              />
            ))}
          </DropdownMenu>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  title: { fontSize: 17, lineHeight: 24, fontWeight: '500', color: '#e8e8ea' },
  tools: { flexDirection: 'row', alignItems: 'center' },
  search: { ...hitArea({ width: 26, height: 26 }), marginRight: -1, borderRadius: 4 },
  pressed: { opacity: 0.6 },
  sortLabel: { fontSize: 13, marginVertical: 8, marginHorizontal: 6 },
  menuText: { color: '#e8e8ea', fontSize: 15 },
  // the order in force, marked as in the other lists' order menus
  chosenText: { color: '#f44336', fontSize: 15 },
});
