import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TimelinePhoto } from '@/api/types';
import { FrameBox, useFrameSize } from '@/platform/appFrame';
import { useBackToClose } from '@/platform/backToClose';
import { useHoldSwipeNavigation } from '@/platform/swipeNavigation';

import { onPhotoSave } from './photoSave';
import { useReducedMotion } from './useReducedMotion';
import { ZoomableImage } from './ZoomableImage';
import { MIN_HIT_SIZE, hitArea } from '@/components/hitArea';
import { DECORATIVE } from '@/components/a11y';

interface Props {
  visible: boolean;
  /** the photo shown first, from 0 */
  index: number;
  /**
   * May be empty: then there are no pages, counter or arrows, and saving does nothing.
   */
  data: TimelinePhoto[];
  /**
   * Only a request: the viewer stays up until its owner turns visible off.
   */
  onClose: () => void;
}

/**
 * The full-screen photo pager. A tap on the photo, the close button and the system back action
 * close it; a long press or the menu button opens the save menu.
 */
export function ImageViewerModal({ visible, index, data, onClose }: Props) {
  const { width, height } = useFrameSize();
  const insets = useSafeAreaInsets();
  const pager = useRef<ScrollView>(null);
  const reduced = useReducedMotion();
  const [page, setPage] = useState(index);
  // The photo on show and the width the pager was laid out at, read when its layout changes: a
  // resized window or a turned phone keeps the photo on show rather than the one first opened.
  const pageRef = useRef(index);
  pageRef.current = page;
  const laidOutWidth = useRef(width);
  const [zoomed, setZoomed] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // the save menu opens over the viewer, so a back closes it first
  useBackToClose(visible, onClose, { testID: 'imageViewer', label: '查看图片' });
  useBackToClose(visible && menuOpen, () => setMenuOpen(false), {
    testID: 'imageViewerSheet',
    label: '图片操作',
  });
  // a swipe past the first photo stays on it, as one past the last does
  useHoldSwipeNavigation(visible);

  useEffect(() => {
    if (!visible) return;
    setPage(index);
    pageRef.current = index;
    setZoomed(false);
    setMenuOpen(false);
    // opened again while it still fades out, the pager is not laid out anew: it is moved here
    pager.current?.scrollTo({ x: index * laidOutWidth.current, y: 0, animated: false });
  }, [visible, index]);

  const shown = data[Math.min(page, data.length - 1)];
  const showPage = (next: number) => {
    const target = Math.max(0, Math.min(data.length - 1, next));
    setPage(target);
    pager.current?.scrollTo({ x: target * width, y: 0, animated: true });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(event.nativeEvent.contentOffset.x / laidOutWidth.current);
    if (next !== page && next >= 0 && next < data.length) setPage(next);
  };

  const save = () => {
    setMenuOpen(false);
    if (shown) void onPhotoSave(shown.url);
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : 'fade'}
      statusBarTranslucent
      // Android's back key; in a browser this is Escape, which the back layer above already
      // takes as the topmost dialog's back (the menu first), so it must not close a second one
      onRequestClose={Platform.OS === 'web' ? undefined : () => (menuOpen ? setMenuOpen(false) : onClose())}
    >
      <FrameBox>
        <View style={styles.backdrop} testID="imageViewer">
          <ScrollView
            ref={pager}
            // a keyboard can reach the pager (and scroll it); a reader hears which photo shows
            focusable
            role="group"
            accessibilityLabel={data.length > 1 ? `图片 ${page + 1} / ${data.length}` : '图片'}
            horizontal
            pagingEnabled
            scrollEnabled={!zoomed && data.length > 1}
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={32}
            onScroll={onScroll}
            onLayout={(event) => {
              laidOutWidth.current = event.nativeEvent.layout.width || width;
              pager.current?.scrollTo({ x: pageRef.current * laidOutWidth.current, y: 0, animated: false });
            }}
          >
            {data.map((photo, i) => (
              <ZoomableImage
                key={`${i}-${photo.url}`}
                testID={`imageViewerPage-${i}`}
                uri={photo.url}
                width={width}
                height={height}
                onTap={onClose}
                onLongPress={() => setMenuOpen(true)}
                onZoomedChange={setZoomed}
              />
            ))}
          </ScrollView>

          <View style={[styles.topBar, { paddingTop: insets.top + 8 }]} pointerEvents="box-none">
            <Pressable
              testID="imageViewerClose"
              accessibilityRole="button"
              accessibilityLabel="关闭"
              style={styles.roundButton}
              onPress={onClose}
            >
              <Feather {...DECORATIVE} name="x" size={22} color="#fff" />
            </Pressable>
            <Text style={styles.counter}>{data.length > 1 ? `${page + 1} / ${data.length}` : ''}</Text>
            <Pressable
              testID="imageViewerMenu"
              accessibilityRole="button"
              accessibilityLabel="更多"
              style={styles.roundButton}
              onPress={() => setMenuOpen(true)}
            >
              <Feather {...DECORATIVE} name="more-horizontal" size={22} color="#fff" />
            </Pressable>
          </View>

          {Platform.OS === 'web' && data.length > 1 ? (
            <>
              {page > 0 ? (
                <Pressable
                  testID="imageViewerPrevious"
                  accessibilityRole="button"
                  accessibilityLabel="上一张"
                  style={[styles.roundButton, styles.arrow, styles.arrowLeft]}
                  onPress={() => showPage(page - 1)}
                >
                  <Feather {...DECORATIVE} name="chevron-left" size={24} color="#fff" />
                </Pressable>
              ) : null}
              {page < data.length - 1 ? (
                <Pressable
                  testID="imageViewerNext"
                  accessibilityRole="button"
                  accessibilityLabel="下一张"
                  style={[styles.roundButton, styles.arrow, styles.arrowRight]}
                  onPress={() => showPage(page + 1)}
                >
                  <Feather {...DECORATIVE} name="chevron-right" size={24} color="#fff" />
                </Pressable>
              ) : null}
            </>
          ) : null}

          {menuOpen ? (
            <Pressable
              style={styles.menuBackdrop}
              testID="imageViewerMenuBackdrop"
              // a pointer's way out only: readers reach the sheet's two buttons, not a third around them
              accessible={false}
              focusable={false}
              onPress={() => setMenuOpen(false)}
            >
              <View style={[styles.sheet, { paddingBottom: insets.bottom + 8 }]} testID="imageViewerSheet">
                <Pressable
                  testID="imageViewerSave"
                  accessibilityRole="button"
                  style={styles.sheetItem}
                  onPress={save}
                >
                  <Text style={styles.sheetText}>保存图片</Text>
                </Pressable>
                <View style={styles.sheetGap} />
                <Pressable
                  testID="imageViewerCancel"
                  accessibilityRole="button"
                  style={styles.sheetItem}
                  onPress={() => setMenuOpen(false)}
                >
                  <Text style={styles.sheetText}>取消</Text>
                </Pressable>
              </View>
            </Pressable>
          ) : null}
        </View>
      </FrameBox>
    </Modal>
  );
}

/**
 * The arrows are centred by a top of 50% and a negative margin of half MIN_HIT_SIZE. The round
 * buttons take their radius from the same constant, so both follow when it changes.
 */
const styles = StyleSheet.create({
  // opaque: the page under the viewer must not show through around a photo
  backdrop: { flex: 1, backgroundColor: '#000' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  roundButton: {
    ...hitArea(),
    borderRadius: MIN_HIT_SIZE / 2,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  counter: { color: '#fff', fontSize: 15, fontVariant: ['tabular-nums'] },
  arrow: { position: 'absolute', top: '50%', marginTop: -MIN_HIT_SIZE / 2 },
  arrowLeft: { left: 12 },
  arrowRight: { right: 12 },
  menuBackdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: {
    backgroundColor: '#1e1e1e',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  sheetItem: { height: 54, alignItems: 'center', justifyContent: 'center' },
  sheetText: { fontSize: 16, color: '#e8e8ea' },
  sheetGap: { height: 8, backgroundColor: '#121212' },
});
