/*
 * Draws the playlist around a work in two pieces: a panel with its cover, title and counts, and a
 * sideways-scrolling strip with a tile for each work. Neither holds state or loads anything;
 * presses go back to the parent through callbacks. The outline therefore moves only when the
 * parent passes a new currentId.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Collection, Video } from '@/api/types';
import { grey } from '@/components/colors';

import { GREY_300 } from './palette';
import { DECORATIVE } from '@/components/a11y';

/** The playlist the work was opened from; a press opens the playlist. */
export function PlaylistPanel({ info, onPress }: { info: Collection; onPress: () => void }) {
  // Without a cover an empty circle of the same size takes its place, so the text stays where it
  // is. Missing counts read as 0.
  return (
    <Pressable
      testID="videoPlaylistPanel"
      accessibilityRole="button"
      style={({ pressed }) => [styles.panel, pressed && styles.pressed]}
      onPress={onPress}
    >
      {info.cover ? (
        <Image source={{ uri: info.cover }} style={styles.cover} />
      ) : (
        <View style={styles.cover} />
      )}
      <View style={styles.panelText}>
        <Text style={styles.panelTitle} numberOfLines={1}>
          {info.title}
        </Text>
        <Text style={styles.panelCaption}>
          {`${info.count ?? 0}个作品 • ${info.collect_count ?? 0}人收藏`}
        </Text>
      </View>
      <MaterialCommunityIcons {...DECORATIVE} name="chevron-right" size={24} color={GREY_300} />
    </Pressable>
  );
}

interface StripProps {
  list: Video[];
  /**
   * An id that matches no work is allowed and leaves all tiles without an outline.
   */
  currentId: number;
  /**
   * Receives the work's id, not its position, so two tiles of the same work can't be told apart by
   * the receiver.
   */
  onSelect: (id: number) => void;
}

/** The playlist's works as tiles; the one playing is outlined in white. */
export function PlaylistStrip({ list, currentId, onSelect }: StripProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="videoPlaylistStrip"
    >
      {list.map((item, index) => {
        // The match is by id, so a work listed twice is outlined in both places. The index in the
        // key below keeps such duplicates distinct for React.
        const current = item.id === currentId;
        return (
          <Pressable
            key={`${item.id}-${index}`}
            testID={`videoPlaylistTile-${item.id}`}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            style={({ pressed }) => [styles.tile, current && styles.tileCurrent, pressed && styles.pressed]}
            onPress={() => onSelect(item.id)}
          >
            <Text style={[styles.tileText, current && styles.tileTextCurrent]} numberOfLines={2}>
              {item.title}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The current tile changes just the colour of a border that is there on all tiles, so selecting
 * one doesn't shift its neighbours.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 4,
    padding: 10,
    borderRadius: 8,
    backgroundColor: grey[900],
  },
  pressed: { opacity: 0.7 },
  cover: { width: 32, height: 32, borderRadius: 16, backgroundColor: grey[800] },
  panelText: { flex: 1, marginHorizontal: 10 },
  panelTitle: { color: '#fff', fontSize: 14 },
  panelCaption: { color: grey[500], fontSize: 12, marginTop: 2 },
  strip: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  tile: {
    width: 120,
    height: 64,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: grey[800],
    backgroundColor: grey[900],
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileCurrent: { borderColor: '#fff' },
  tileText: { color: grey[500], fontSize: 12, lineHeight: 17, textAlign: 'center' },
  tileTextCurrent: { color: '#fff' },
});
