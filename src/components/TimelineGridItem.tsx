/*
 * Draws one timeline post as a panel: a header that leads to the artist's page, the caption when
 * there is one, then the post's photos. `postPhotos` decides which photos count and whether they
 * form a grid, and the render follows that one answer for layout, spoken names and taps. A tap
 * hands the parent the same array that was drawn plus a position in it, so the viewer's pages
 * match what the user saw. The item keeps no state of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TimelinePhoto, TimelinePost } from '@/api/types';

import { grey } from './colors';
import { IMAGE_BUTTON_ROLE } from '@/components/a11y';
import { useFrameSize } from '@/platform/appFrame';

interface Props {
  item: TimelinePost;
  /** opens the photo viewer over `photos` at `index` */
  onPhotoClick: (photos: TimelinePhoto[], index: number) => void;
}

/** The photos a post shows: its grid when it has two or more, else its main picture alone. */
export function postPhotos(item: TimelinePost): { grid: boolean; photos: TimelinePhoto[] } {
  // One entry in `photos` is not enough for a grid: such a post falls through to `imageUrl`, as
  // does one with an empty or absent list.
  if (item.photos && item.photos.length > 1) return { grid: true, photos: item.photos };
  // With no main picture either, the empty list makes the panel end after its header and caption.
  if (!item.imageUrl) return { grid: false, photos: [] };
  return { grid: false, photos: [{ url: item.imageUrl, width: item.width, height: item.height }] };
}

/** The spoken name of a photo of a post: which of its photos it is, as the viewer counts them. */
export function photoName(index: number, count: number): string {
  // `index` counts from 0 and the spoken number from 1: the second of three reads "查看图片 2 / 3". A
  // lone photo gets no number.
  return count > 1 ? `查看图片 ${index + 1} / ${count}` : '查看图片';
}

/** One post of an artist's timeline, on a dark panel. */
export function TimelineGridItem({ item, onPhotoClick }: Props) {
  const navigation = useNavigation();
  const { width } = useFrameSize();
  const { grid, photos } = postPhotos(item);
  // Undefined when the post has no photos, which the last branch of the render tests for.
  const single = photos[0];
  // Shapes the single photo only. 1200 × 800 gives 1.5, so a box 240 wide is 160 high; a missing
  // or zero side falls back to a square, which also avoids dividing by zero.
  const ratio = item.width && item.height ? item.width / item.height : 1;

  return (
    <View style={styles.panel} testID={`timelineGridItem-${item.id}`}>
      <Pressable
        testID={`timelineHeader-${item.id}`}
        accessibilityRole="button"
        style={styles.header}
        onPress={() => navigation.navigate('ArtistDetail', { id: item.starId })}
      >
        <View style={styles.avatar}>
          {item.avatar ? <Image source={{ uri: item.avatar }} style={styles.fill} /> : null}
        </View>
        <View style={styles.headerText}>
          <Text style={styles.nickname} numberOfLines={1}>
            {item.nickname ?? ''}
          </Text>
          <Text style={styles.date}>{item.date ?? ''}</Text>
        </View>
      </Pressable>
      {item.captionZh ? <Text style={styles.caption}>{item.captionZh}</Text> : null}
      {grid ? (
        <View style={styles.grid}>
          {photos.map((photo, index) => (
            <Pressable
              key={`${index}-${photo.url}`}
              testID={`timelinePhoto-${item.id}-${index}`}
              accessibilityRole={IMAGE_BUTTON_ROLE}
              accessibilityLabel={photoName(index, photos.length)}
              style={[styles.cell, { height: width / 3 }]}
              onPress={() => onPhotoClick(photos, index)}
            >
              <Image source={{ uri: photo.url }} style={styles.cellImage} resizeMode="cover" />
            </Pressable>
          ))}
        </View>
      ) : single ? (
        <Pressable
          testID={`timelinePhoto-${item.id}-0`}
          accessibilityRole={IMAGE_BUTTON_ROLE}
          accessibilityLabel={photoName(0, 1)}
          style={[styles.single, { aspectRatio: ratio }]}
          onPress={() => onPhotoClick(photos, 0)}
        >
          <Image source={{ uri: single.url }} style={styles.fill} resizeMode="cover" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The grid's -2 side margins cancel the cells' 2 of padding, so the outer photos line up with the
 * panel's content while neighbours stay 4 apart. Three cells at 33.3333% stay just under the full
 * row, so the third does not wrap.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#1b1b1e', borderRadius: 12, padding: 12, marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 38, height: 38, borderRadius: 19, overflow: 'hidden', backgroundColor: grey[800] },
  fill: { width: '100%', height: '100%' },
  headerText: { flex: 1, marginLeft: 10 },
  nickname: { fontSize: 15, color: '#e8e8ea', fontWeight: '500' },
  date: { marginTop: 2, fontSize: 12, color: grey[500] },
  caption: { marginTop: 10, fontSize: 14, lineHeight: 21, color: '#d6d6da' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, marginHorizontal: -2 },
  cell: { width: '33.3333%', padding: 2 },
  cellImage: { width: '100%', height: '100%', borderRadius: 5, backgroundColor: grey[900] },
  single: { width: '64%', marginTop: 10, borderRadius: 8, overflow: 'hidden', backgroundColor: grey[900] },
});
