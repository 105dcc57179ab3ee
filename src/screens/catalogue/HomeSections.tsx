import Feather from '@expo/vector-icons/Feather';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Artist, Platform as StreamPlatform, Trigger } from '@/api/types';
import { grey } from '@/components/colors';
import { hitArea } from '@/components/hitArea';
import { DECORATIVE } from '@/components/a11y';

// The pieces of the Home screen. The strips are short, fixed lists: plain horizontal scroll
// views, each image at its final size from the start so nothing moves as pictures arrive.

export function SectionHeader({
  title,
  onMore,
  testID,
}: {
  title: string;
  onMore?: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerTitle}>{title}</Text>
      {onMore ? (
        <Pressable testID={testID} accessibilityRole="link" style={styles.more} onPress={onMore}>
          <Text style={styles.moreText}>查看更多</Text>
          <Feather {...DECORATIVE} name="chevron-right" size={16} color={grey[500]} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function CategoryStrip({ items, onPress }: { items: Trigger[]; onPress: (item: Trigger) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.categoryStrip}
    >
      {items.map((item) => (
        <Pressable
          key={item.id}
          testID={`homeCategory-${item.slug}`}
          accessibilityRole="button"
          style={styles.categoryTile}
          onPress={() => onPress(item)}
        >
          <View style={styles.categoryImage}>
            {item.cover ? (
              <Image source={{ uri: item.cover }} style={styles.fill} resizeMode="cover" />
            ) : null}
            <Text style={styles.categoryName} numberOfLines={1}>
              {item.name}
            </Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

interface Tile {
  key: number;
  image?: string;
  label: string;
  testID: string;
  onPress: () => void;
}

/**
 * A strip of tiles 120 wide with a picture 104 wide and `imageHeight` high, named on a band. The
 * picture is clipped at `imageRadius`: pictures with rounded corners of their own (the platform
 * logos, drawn on black) are clipped at theirs, so no dark corner shows around them.
 */
export function TileStrip({
  tiles,
  imageHeight,
  imageRadius = 8,
}: {
  tiles: Tile[];
  imageHeight: number;
  imageRadius?: number;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tileStrip}>
      {tiles.map((tile) => (
        <Pressable
          key={tile.key}
          testID={tile.testID}
          accessibilityRole="button"
          style={styles.tile}
          onPress={tile.onPress}
        >
          <View style={[styles.tileImage, { height: imageHeight, borderRadius: imageRadius }]}>
            {tile.image ? (
              <Image source={{ uri: tile.image }} style={styles.fill} resizeMode="cover" />
            ) : null}
            <View style={styles.band}>
              <Text style={styles.bandText} numberOfLines={1}>
                {tile.label}
              </Text>
            </View>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** The platform logos are rounded squares on black, their corners a fifth of their width. */
export const PLATFORM_LOGO_RADIUS = 20;

export function platformTiles(items: StreamPlatform[], onPress: (item: StreamPlatform) => void): Tile[] {
  return items.map((item) => ({
    key: item.id,
    image: item.logo,
    label: item.name,
    testID: `homePlatform-${item.id}`,
    onPress: () => onPress(item),
  }));
}

export function artistTiles(items: Artist[], onPress: (item: Artist) => void): Tile[] {
  return items.map((item) => ({
    key: item.id,
    image: item.avatar,
    label: item.nickname,
    testID: `homeArtist-${item.id}`,
    onPress: () => onPress(item),
  }));
}

const MORE_LINE_HEIGHT = 18;

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 28,
    marginBottom: 12,
  },
  headerTitle: { fontSize: 18, fontWeight: '600', color: '#e8e8ea', letterSpacing: 0.5 },
  // the 18-high line takes presses over the whole hit area (and further to the left) without moving
  more: {
    ...hitArea({ height: MORE_LINE_HEIGHT }),
    flexDirection: 'row',
    paddingLeft: 12,
    marginLeft: -12,
  },
  moreText: { fontSize: 13, lineHeight: MORE_LINE_HEIGHT, color: grey[500] },
  categoryStrip: { paddingHorizontal: 8, paddingVertical: 16 },
  categoryTile: { width: 80, alignItems: 'center' },
  categoryImage: { width: 64, height: 64, borderRadius: 6, overflow: 'hidden', backgroundColor: grey[900] },
  categoryName: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 2,
    fontSize: 11,
    textAlign: 'center',
    color: '#fff',
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  tileStrip: { paddingHorizontal: 8 },
  tile: { width: 120, alignItems: 'center' },
  tileImage: { width: 104, overflow: 'hidden', backgroundColor: grey[900] },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 4,
    paddingHorizontal: 6,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  bandText: { fontSize: 13, textAlign: 'center', color: '#fff' },
});
