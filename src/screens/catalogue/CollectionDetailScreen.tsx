/*
 * Shows one playlist by loading it on each change of the route's id, then drawing a panel, a save
 * button and the works. The effect is the only place that loads, and it leaves the screen in one
 * of three states, tested in this order: loading, a placard with the reason, or the full page. One
 * `Animated.Value` follows the scroll offset and drives both the panel's shift and the bar title's
 * fade, without a render per scroll event. Saving goes through its own request, whose answer
 * updates the mark and the count.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchCollectionInfo, likeCollection } from '@/api/collection';
import { isNotFound } from '@/api/retry';
import type { Collection, Video } from '@/api/types';
import type { RootStackParamList } from '@/app/routes';
import { palette } from '@/app/theme';
import { CollectionVideoItem } from '@/components/CollectionVideoItem';
import { grey } from '@/components/colors';
import { EmptyBox } from '@/components/EmptyBox';
import { PageLoading } from '@/components/PageLoading';
import { alertFailure } from '@/components/alertFailure';
import { DECORATIVE } from '@/components/a11y';
import { TitleBarShield } from '@/components/collapsingHeader';
import { useReducedMotion } from '@/components/useReducedMotion';
import { hitBox } from '@/components/hitArea';
import { parseRouteId } from '@/utils/routeId';

import { COLLECTION_HOME_FAILED } from './CollectionScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'CollectionDetail'>;

/**
 * The panel's height without the top safe area inset; the screen adds the inset before it lays
 * anything out.
 */
export const PANEL_HEIGHT = 280;
/**
 * Used for three cases: an id of 0, an answer that holds no `info`, and a request that fails as
 * not found.
 */
export const COLLECTION_MISSING_TEXT = '播单不存在';
const TITLE_BAR_HEIGHT = 60;
/** The title of the bar starts to show at this scroll offset and is whole when the panel is gone. */
const TITLE_FADE_FROM = 180;
/**
 * The web has no native animation module, so scroll events there go through JavaScript. Elsewhere
 * the native driver can follow the scroll, as the values derived here set only a transform and an
 * opacity, which it supports; a height or a padding it could not animate.
 */
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * How the page follows its scroll offset: the panel moves up with it until it is out of sight,
 * and the bar's title fades in from 180 until then. Both are clamped at their ends. With `reduced`
 * (the system asks for less motion) the title shows at once where the panel has gone.
 */
export function collapsingHeader(scroll: Animated.Value, panelHeight: number, reduced = false) {
  // With a panel of 320, an offset of 250 shifts the panel by -250 and gives the title (250 - 180)
  // / (320 - 180) = 0.5 opacity. At 500 the clamps hold them at -320 and 1. With `reduced` the
  // title's range is 319 to 320, so at 250 it is still 0. The ranges must rise, so `panelHeight`
  // has to be above 180.
  return {
    panelShift: scroll.interpolate({
      inputRange: [0, panelHeight],
      outputRange: [0, -panelHeight],
      extrapolate: 'clamp',
    }),
    titleOpacity: scroll.interpolate({
      inputRange: reduced ? [panelHeight - 1, panelHeight] : [TITLE_FADE_FROM, panelHeight],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    }),
  };
}

/** One playlist: its panel over a blurred cover, its save button, and its works. */
export function CollectionDetailScreen({ navigation, route }: Props) {
  // An id of 0 stands for no usable id: the effect answers it with the placard and sends no
  // request.
  const id = parseRouteId(route.params?.id);
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  // The panel's height, the list's top padding and the end of the scroll ranges all take this one
  // value. If they differed, the works would start under the panel or the title would be whole at
  // the wrong offset.
  const height = PANEL_HEIGHT + insets.top;
  // Starts true so that the first render, which comes before the effect runs, shows the indicator
  // and not an empty page.
  const [loading, setLoading] = useState(true);
  const [saved, setSaved] = useState(false);
  // Partial because it is empty until an answer comes, so each place that shows a field has to
  // cope with its absence.
  const [info, setInfo] = useState<Partial<Collection>>({});
  const [works, setWorks] = useState<Video[] | undefined>(undefined);
  // With no playlist to show, the page says why (a placard and the way back) instead of an empty
  // panel whose save button could do nothing.
  const [placard, setPlacard] = useState<string | undefined>(undefined);
  // Kept in a ref so that each render uses the same value; a new one would lose the offset.
  const scroll = useRef(new Animated.Value(0)).current;
  const reduced = useReducedMotion();
  // Memoised so that a render for another reason, such as a save, keeps the same interpolations
  // attached to the views.
  const { panelShift, titleOpacity } = useMemo(
    () => collapsingHeader(scroll, height, reduced),
    [scroll, height, reduced],
  );

  useEffect(() => {
    // Belongs to this run of the effect alone. If the id goes from 5 to 7 while 5 is loading, the
    // cleanup of the first run sets its own `live` to false, and the late answer for 5 is dropped.
    let live = true;
    // another playlist starts from nothing: no saved mark, title or works of the last one
    setSaved(false);
    setInfo({});
    setWorks(undefined);
    setPlacard(undefined);
    // No request is started on this path, so there is nothing for a cleanup to switch off.
    if (id === 0) {
      setPlacard(COLLECTION_MISSING_TEXT);
      setLoading(false);
      return;
    }
    // A change of id finds this false from the playlist before, so it has to be raised again.
    setLoading(true);
    fetchCollectionInfo(id)
      .then((answer) => {
        if (!live) return;
        // An answer without `info` counts as a missing playlist, not as a failure: no alert is
        // shown. The early return still passes through `finally`, which ends the loading.
        if (!answer.data?.info) {
          setPlacard(COLLECTION_MISSING_TEXT);
          return;
        }
        setInfo(answer.data.info);
        setSaved(Boolean(answer.data.info?.is_liked));
        // A missing list becomes an empty one, which the page shows as an empty box under the
        // panel.
        setWorks(answer.data.list ?? []);
      })
      .catch((error: unknown) => {
        if (!live) return;
        alertFailure('获取播单详情', error);
        // The placard is set before `finally` ends the loading, so the page never shows an empty
        // panel in between. It stays on the page after the alert is dismissed.
        setPlacard(isNotFound(error) ? COLLECTION_MISSING_TEXT : COLLECTION_HOME_FAILED);
      })
      .finally(() => {
        // Without the check, the end of an old request would take away the indicator of the
        // playlist now loading.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [id]);

  const onLikeCollection = () => {
    // Narrows the optional id to a number before the request; without one, a press does nothing.
    if (info.id === undefined) return;
    // the button and the count show what the server answered; a failure changes nothing
    likeCollection(info.id)
      .then((answer) => {
        const data = answer.data;
        if (!data) return;
        // The mark is called `is_like` in this answer but `is_liked` in the playlist's own data.
        setSaved(Boolean(data.is_like));
        // Merges the new count into the playlist, so the title, cover and other fields stay as
        // they were.
        setInfo((old) => ({ ...old, collect_count: data.collect_count }));
      })
      .catch(() => undefined);
  };

  // Built ahead of the returns because all three states of the page show it, so there is a way
  // back during loading and after a failure too.
  const back = (
    <IconButton
      testID="collectionBackButton"
      icon="arrow-left"
      size={28}
      iconColor="#fff"
      accessibilityLabel="返回"
      style={[styles.back, { top: insets.top }]}
      onPress={() => navigation.goBack()}
    />
  );

  if (loading) {
    return (
      <View style={styles.page}>
        <PageLoading />
        {back}
      </View>
    );
  }

  if (placard !== undefined) {
    return (
      <View style={styles.page} testID="collectionDetailEmpty">
        <EmptyBox title={placard} />
        {back}
      </View>
    );
  }

  return (
    <View style={styles.page} testID="collectionDetail">
      <Animated.ScrollView
        testID="collectionDetailScroll"
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scroll } } }], {
          useNativeDriver: USE_NATIVE_DRIVER,
        })}
        // at least a window more than the panel, so a short playlist can still scroll the panel away
        contentContainerStyle={{
          paddingTop: height,
          paddingBottom: insets.bottom + 16,
          minHeight: windowHeight + height,
        }}
        showsVerticalScrollIndicator={false}
      >
        <WorkList works={works} />
      </Animated.ScrollView>

      <View
        pointerEvents="none"
        style={[styles.titleBar, { height: TITLE_BAR_HEIGHT + insets.top, paddingTop: insets.top }]}
      >
        <Animated.Text
          testID="collectionTitleBar"
          style={[styles.barTitle, { opacity: titleOpacity }]}
          numberOfLines={1}
        >
          {info.title ?? ''}
        </Animated.Text>
      </View>
      <TitleBarShield scroll={scroll} head={height} height={TITLE_BAR_HEIGHT + insets.top} />

      <Animated.View
        pointerEvents="box-none"
        style={[styles.panel, { height, transform: [{ translateY: panelShift }] }]}
      >
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          {info.cover ? (
            <Image
              source={{ uri: info.cover }}
              style={styles.backdrop}
              blurRadius={6}
              resizeMode="cover"
              {...DECORATIVE}
            />
          ) : null}
        </View>
        <View pointerEvents="box-none" style={[styles.panelBody, { paddingTop: insets.top + 24 }]}>
          <Pressable
            testID="collectionOwner"
            accessibilityRole="button"
            accessibilityLabel="创建者主页"
            style={styles.avatar}
            onPress={() => {
              // The owner's id can be absent from the answer; the press then leads nowhere.
              if (info.user_id !== undefined) navigation.navigate('ArtistDetail', { id: info.user_id });
            }}
          >
            {info.cover ? <Image source={{ uri: info.cover }} style={styles.fill} /> : null}
          </Pressable>
          <View pointerEvents="none" style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {info.title ?? ''}
            </Text>
            {info.content ? (
              <Text style={styles.content} numberOfLines={2}>
                {info.content}
              </Text>
            ) : null}
            <View style={styles.counts}>
              <Text style={styles.count} testID="collectionWorkCount">
                作品 {info.count ?? 0}
              </Text>
              <Text style={styles.count} testID="collectionSaveCount">
                收藏 {info.collect_count ?? 0}
              </Text>
            </View>
          </View>
          <Button
            testID="collectionSaveButton"
            mode="contained"
            compact
            buttonColor={saved ? grey[800] : palette.primaryFill}
            textColor="#fff"
            style={styles.save}
            labelStyle={styles.saveLabel}
            onPress={onLikeCollection}
          >
            {saved ? '已收藏' : '收藏'}
          </Button>
        </View>
      </Animated.View>

      {back}
    </View>
  );
}

/** The works under the panel; scrolling the page never draws them again. */
const WorkList = memo(function WorkList({ works }: { works: Video[] | undefined }) {
  // A list not yet had and an empty one look the same here. A save makes the screen render again
  // but passes the same `works` array, so `memo` skips this list.
  if (!works || works.length === 0) return <EmptyBox />;
  return (
    <View testID="collectionWorks">
      {works.map((item) => (
        <CollectionVideoItem key={item.id} item={item} />
      ))}
    </View>
  );
});

/**
 * The layers rely on `zIndex`: title bar 1, panel 2, back button 3. The title bar is opaque and
 * sits at the top all the time, hidden by the panel until that has moved up, while the back button
 * stays above both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  back: { ...hitBox, position: 'absolute', left: 4, margin: 4, zIndex: 3 },
  titleBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 64,
    backgroundColor: palette.background,
  },
  barTitle: { fontSize: 20, lineHeight: 28, color: '#e8e8ea', fontWeight: '500' },
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    overflow: 'hidden',
    backgroundColor: '#1e1e1e',
  },
  backdrop: { width: '100%', height: '100%', opacity: 0.6 },
  panelBody: { flex: 1, alignItems: 'center', paddingBottom: 16 },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: '#e0e0e0',
    overflow: 'hidden',
    backgroundColor: grey[900],
  },
  fill: { width: '100%', height: '100%' },
  texts: { alignItems: 'center', width: '100%' },
  title: {
    marginTop: 12,
    fontSize: 18,
    lineHeight: 25,
    color: '#fff',
    fontWeight: '500',
    paddingHorizontal: 24,
  },
  content: {
    marginTop: 6,
    width: '60%',
    fontSize: 13,
    lineHeight: 19,
    color: '#d6d6da',
    textAlign: 'center',
  },
  counts: { flexDirection: 'row', marginTop: 8 },
  count: { marginHorizontal: 10, fontSize: 13, lineHeight: 18, color: '#e8e8ea' },
  save: { marginTop: 12, borderRadius: 20, minWidth: 96 },
  saveLabel: { fontSize: 14, marginHorizontal: 16 },
});
