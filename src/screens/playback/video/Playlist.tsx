import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Collection, Video } from '@/api/types';
import { grey } from '@/components/colors';
import { useReducedMotion } from '@/components/useReducedMotion';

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

const TILE_WIDTH = 120;
const TILE_GAP = 8;
const STRIP_EDGE = 12;

/**
 * How far the strip scrolls to show the tile at `index` in its middle: as near as its ends allow,
 * for a strip `width` wide of `count` tiles.
 */
export function stripOffset(index: number, count: number, width: number): number {
  const content = 2 * STRIP_EDGE + count * TILE_WIDTH + Math.max(0, count - 1) * TILE_GAP;
  const centred = STRIP_EDGE + index * (TILE_WIDTH + TILE_GAP) - (width - TILE_WIDTH) / 2;
  return Math.max(0, Math.min(centred, content - width));
}

/**
 * The playlist's works as tiles; the one playing is outlined in white, and the strip scrolls to it
 * when it opens and whenever the queue moves on.
 */
export function PlaylistStrip({ list, currentId, onSelect }: StripProps) {
  const strip = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const reduced = useReducedMotion();
  const moved = useRef(false);
  const index = list.findIndex((item) => item.id === currentId);
  const count = list.length;
  useEffect(() => {
    if (index < 0 || width <= 0) return;
    // the first scroll puts the strip in place; later ones glide to the next tile
    strip.current?.scrollTo({
      x: stripOffset(index, count, width),
      y: 0,
      animated: moved.current && !reduced,
    });
    moved.current = true;
  }, [index, count, width, reduced]);
  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="videoPlaylistStrip"
    >
      {list.map((item, index) => {
        const current = item.id === currentId;
        return (
          <Pressable
            key={`${item.id}-${index}`}
            testID={`videoPlaylistTile-${item.id}`}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            // a browser's reader says the button is the current one of the list
            aria-current={Platform.OS === 'web' && current ? 'true' : undefined}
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
  strip: { paddingHorizontal: STRIP_EDGE, paddingVertical: 10, gap: TILE_GAP },
  tile: {
    width: TILE_WIDTH,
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
