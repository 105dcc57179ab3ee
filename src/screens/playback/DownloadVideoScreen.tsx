/*
 * Looks up one entry of the device's download list by the id in the route and plays its file as
 * audio above a toolbar and an artist row. The lookup settles `entry` and `lookedUp`, and these
 * two choose between the player, the missing placard and an empty screen. One sleep-timer object
 * is shared by the player, the snooze bar, the timer cell and the dialog: the dialog gives it a
 * choice, the player reports to it and obeys its pause and fade. The loop control is local state
 * that the timer can override.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/routes';
import { palette } from '@/app/theme';
import { grey } from '@/components/colors';
import { EmptyBox } from '@/components/EmptyBox';
import { SnoozeBar } from '@/components/SnoozeBar';
import { SleepCountDown } from '@/components/TimingCountDown';
import { TimingDialog } from '@/components/TimingDialog';
import { useScreenSleepTimer } from '@/components/useScreenSleepTimer';
import { VideoPlayer } from '@/components/VideoPlayer';
import { findDownload, type DownloadEntry } from '@/utils/downloads';
import { workPositionKey } from '@/utils/positions';
import { hitArea } from '@/components/hitArea';
import { parseRouteId } from '@/utils/routeId';
import { DECORATIVE } from '@/components/a11y';

type Props = NativeStackScreenProps<RootStackParamList, 'DownloadVideo'>;

/**
 * The toolbar tints: grey for a control at rest, amber while the loop is on, green while the sleep
 * timer is active.
 */
const GREY_300 = '#e0e0e0';
const AMBER_A400 = '#ffc400';
const LIGHT_GREEN_500 = '#8bc34a';

/**
 * The two values double as icon names, since the mode is handed straight to the toolbar cell as
 * its glyph; a renamed value must still be a glyph of that icon set.
 */
type PlayMode = 'repeat-off' | 'repeat-once';

/**
 * Plays one downloaded file from the device, once or looping, with the sleep timer. The player
 * stays while other screens cover this one, so the file goes on playing under them.
 */
export function DownloadVideoScreen({ route, navigation }: Props) {
  // The effect below treats 0 as no usable id, so it must never reach the lookup as a real one.
  const videoId = parseRouteId(route.params?.videoId);
  const [entry, setEntry] = useState<DownloadEntry | undefined>(undefined);
  // whether the device's list has been read for this id: until then nothing shows
  const [lookedUp, setLookedUp] = useState(false);
  const [mode, setMode] = useState<PlayMode>('repeat-off');
  // Moves in step with `mode`: one picks the glyph and its tint, the other the player's loop. The
  // player gets the loop only while the timer's choice is not 'end', because a looping file would
  // wrap round instead of finishing. The listener's own setting is kept and applies again once
  // that choice is gone.
  const [isRepeat, setIsRepeat] = useState(false);
  const sleep = useScreenSleepTimer();
  const [timerDialog, setTimerDialog] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so an answer arriving after the screen has gone, or after the id has
    // changed, is dropped instead of overwriting the newer lookup.
    let live = true;
    // Without this reset, going from a missing id to another one would show the placard for the
    // new id before its lookup had answered.
    setLookedUp(false);
    // The entry is stored before the flag is raised, so a found download can't flash the placard
    // on its way to the player.
    const settle = (found: DownloadEntry | undefined) => {
      if (!live) return;
      setEntry(found);
      setLookedUp(true);
    };
    // An id of 0 settles at once without reading the list; the placard then appears with its back
    // button.
    if (videoId === 0) settle(undefined);
    // an unreadable list shows the empty placard, as a missing entry does
    else findDownload(videoId).then(settle, () => settle(undefined));
    return () => {
      live = false;
    };
  }, [videoId]);

  // Both setters work from the current value, so quick presses can't leave the glyph and the loop
  // out of step: off and false, then once and true, then off and false again.
  const toggleMode = () => {
    setMode((current) => (current === 'repeat-off' ? 'repeat-once' : 'repeat-off'));
    setIsRepeat((current) => !current);
  };

  return (
    <SafeAreaView style={styles.screen}>
      {entry ? (
        <>
          <VideoPlayer
            type="audio"
            poster={entry.cover_path}
            source={entry.file}
            pausedTime={sleep.pausedTime}
            fade={sleep.fade}
            isRepeat={isRepeat && sleep.choice !== 'end'}
            onPlayEnd={sleep.workEnded}
            resumeTime={sleep.resumeTime}
            onTimeLeft={sleep.choice === 'end' ? sleep.track : undefined}
            positionKey={workPositionKey(entry.id)}
          />
          <SnoozeBar timer={sleep} />
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={styles.title} numberOfLines={2}>
              {entry.title}
            </Text>
            <View style={styles.toolbar}>
              <ToolCell
                testID="sourceWorkButton"
                icon="television-play"
                color={GREY_300}
                caption="源作品"
                onPress={() => navigation.navigate('Video', { videoId: entry.id })}
              />
              <ToolCell
                testID="playModeButton"
                icon={mode}
                color={mode === 'repeat-once' ? AMBER_A400 : GREY_300}
                caption="循环"
                onPress={toggleMode}
              />
              <ToolCell
                testID="timerButton"
                icon="alarm"
                color={sleep.active ? LIGHT_GREEN_500 : GREY_300}
                caption={
                  sleep.active ? (
                    <SleepCountDown timer={sleep} />
                  ) : (
                    '定时'
                  )
                }
                onPress={() => setTimerDialog(true)}
              />
            </View>
            <Pressable
              testID="artistRow"
              accessibilityRole="button"
              style={styles.artist}
              onPress={() => {
                // An entry may carry no artist id. The row is still drawn then, but pressing it
                // goes nowhere.
                if (entry.user_id !== undefined) navigation.navigate('ArtistDetail', { id: entry.user_id });
              }}
            >
              <View style={styles.avatar}>
                {entry.avatar ? <Image source={{ uri: entry.avatar }} style={styles.avatarImage} /> : null}
              </View>
              <Text style={styles.nickname} numberOfLines={1}>
                {entry.nickname ?? ''}
              </Text>
            </Pressable>
          </ScrollView>
        </>
      ) : lookedUp ? (
        <View testID="downloadVideoMissing">
          <IconButton
            testID="downloadVideoBack"
            icon="arrow-left"
            iconColor="#fff"
            accessibilityLabel="返回"
            onPress={() => navigation.goBack()}
          />
          <EmptyBox />
        </View>
      ) : null}
      <TimingDialog
        visible={timerDialog}
        onClose={() => setTimerDialog(false)}
        onSubmit={(choice) => {
          setTimerDialog(false);
          sleep.choose(choice);
        }}
        endOfWork
      />
    </SafeAreaView>
  );
}

/**
 * A text caption gets the toolbar's caption style, while any other node is drawn as it is. That is
 * how the timer cell swaps its label for the running countdown without a second kind of cell.
 */
function ToolCell({
  testID,
  icon,
  color,
  caption,
  onPress,
}: {
  testID: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color: string;
  caption: ReactNode;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.cell} onPress={onPress}>
      <MaterialCommunityIcons {...DECORATIVE} name={icon} size={24} color={color} />
      {typeof caption === 'string' ? <Text style={styles.caption}>{caption}</Text> : caption}
    </Pressable>
  );
}

/**
 * In `cell` the shared hit area is spread first, so the keys after it win wherever both set the
 * same one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  title: { color: '#fff', fontSize: 17, fontWeight: 'bold', lineHeight: 24 },
  toolbar: { flexDirection: 'row', marginTop: 20 },
  cell: { ...hitArea(), flex: 1, justifyContent: 'flex-start', gap: 4 },
  caption: { color: GREY_300, fontSize: 13 },
  artist: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 24,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: grey[800],
  },
  avatar: { width: 32, height: 32, borderRadius: 16, overflow: 'hidden', backgroundColor: grey[800] },
  avatarImage: { width: 32, height: 32 },
  nickname: { marginLeft: 10, color: '#fff', fontSize: 14, flex: 1 },
});
