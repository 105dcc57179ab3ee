/*
 * Lays out the row of controls for a work: like, play mode, sleep timer, an optional switch to
 * background audio, and caching. The toolbar keeps no state of its own; it turns the props into
 * glyph, colour, caption and spoken name, and reports presses through the callbacks. Each control
 * is a ToolbarCell with a caption as its child, and the timer's caption gives way to a running
 * countdown while a timer is active.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type AccessibilityState } from 'react-native';

import type { SleepTimer } from '@/components/sleepFade';
import { SleepCountDown } from '@/components/TimingCountDown';
import { DECORATIVE } from '@/components/a11y';
import { useTimerLabel } from '@/components/timerLabel';

import { AMBER_A400, BLUE_500, DEEP_PURPLE_A100, GREY_300, LIGHT_GREEN_500, RED_500 } from './palette';
import { likeCaption, modeLabel, type PlayMode } from './queue';
import { hitArea } from '@/components/hitArea';

/**
 * Taken from the icon component's own props, so a glyph name the icon set lacks fails the type
 * check.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  liked: boolean;
  /**
   * The raw count is what a screen reader hears, while the caption goes through likeCaption: 9
   * likes are spoken as 9 but shown as plain "喜欢".
   */
  likeCount: number;
  /**
   * The mode doubles as the glyph's name, so a new PlayMode value must also be the name of an
   * icon.
   */
  mode: PlayMode;
  /**
   * Affects only the wording of the mode here; what a press does is up to onMode.
   */
  inPlaylist: boolean;
  /** the screen's sleep timer */
  sleep: SleepTimer;
  /** a video work can switch to its audio file for background play */
  showBackground: boolean;
  /**
   * Has no visible effect while showBackground is false, as its button is then left out.
   */
  audioMode: boolean;
  cached: boolean;
  onLike: () => void;
  onMode: () => void;
  onTimer: () => void;
  onBackground: () => void;
  /**
   * Stays pressable once the work is cached, so the handler must cope with a press in either
   * state.
   */
  onCache: () => void;
}

/** The row of the listener's controls under the work's title. */
export function Toolbar(props: Props) {
  const { liked, likeCount, mode, inPlaylist, sleep, audioMode, cached } = props;
  // A hook, so it must run on every render, ahead of any conditional part.
  const timerName = useTimerLabel(sleep);
  return (
    <View style={styles.row}>
      <ToolbarCell
        testID="videoLikeButton"
        label={`喜欢，${likeCount}`}
        state={{ selected: liked }}
        glyph={liked ? 'heart' : 'heart-outline'}
        color={liked ? RED_500 : GREY_300}
        onPress={props.onLike}
      >
        <ToolbarCaption>{likeCaption(likeCount)}</ToolbarCaption>
      </ToolbarCell>
      <ToolbarCell
        testID="videoModeButton"
        label={`循环：${spokenMode(mode, inPlaylist)}`}
        glyph={mode}
        color={mode === 'repeat-off' ? GREY_300 : AMBER_A400}
        onPress={props.onMode}
      >
        <ToolbarCaption>{modeLabel(mode, inPlaylist)}</ToolbarCaption>
      </ToolbarCell>
      <ToolbarCell
        testID="videoTimerButton"
        label={timerName}
        state={{ selected: sleep.active }}
        glyph="alarm"
        color={sleep.active ? LIGHT_GREEN_500 : GREY_300}
        onPress={props.onTimer}
      >
        {sleep.active ? <SleepCountDown timer={sleep} /> : <ToolbarCaption>定时</ToolbarCaption>}
      </ToolbarCell>
      {props.showBackground ? (
        <ToolbarCell
          testID="videoBackgroundButton"
          label="后台播放"
          state={{ selected: audioMode }}
          glyph="cellphone-lock"
          color={audioMode ? BLUE_500 : GREY_300}
          onPress={props.onBackground}
        >
          <ToolbarCaption>后台</ToolbarCaption>
        </ToolbarCell>
      ) : null}
      <ToolbarCell
        testID="videoCacheButton"
        label={cached ? '已缓存' : '缓存'}
        glyph="download"
        color={cached ? DEEP_PURPLE_A100 : GREY_300}
        onPress={props.onCache}
      >
        <ToolbarCaption>{cached ? '已缓存' : '缓存'}</ToolbarCaption>
      </ToolbarCell>
    </View>
  );
}

interface CellProps {
  testID: string;
  /** its spoken name; its caption when left out */
  label?: string;
  /** on or off, for a control that switches something */
  state?: AccessibilityState;
  glyph: Glyph;
  color: string;
  onPress: () => void;
  /** a ripple under the finger on Android, besides the dimming every platform shows */
  ripple?: boolean;
  /**
   * Any node fits, not just text: the timer passes a live countdown here.
   */
  children: ReactNode;
}

/**
 * Kept outside the component so that renders share one object. The ripple is borderless, so it
 * isn't clipped to the cell's bounds.
 */
const RIPPLE = { color: 'rgba(255,255,255,0.2)', borderless: true };

/** One button of a work's tool row: its glyph over a caption. */
export function ToolbarCell({
  testID,
  label,
  state,
  glyph,
  color,
  onPress,
  ripple = false,
  children,
}: CellProps) {
  // On the web the selected state is given as aria-pressed too, making the control a toggle button
  // there. A cell without a state, such as the cache button, leaves it undefined and stays a plain
  // button.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={state}
      aria-pressed={Platform.OS === 'web' ? state?.selected : undefined}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
      android_ripple={ripple ? RIPPLE : undefined}
      onPress={onPress}
      android_disableSound
    >
      <MaterialCommunityIcons
        {...DECORATIVE}
        name={glyph}
        size={24}
        color={color}
        testID={`${testID}Glyph`}
      />
      <View style={styles.caption}>{children}</View>
    </Pressable>
  );
}

/**
 * The standard caption text; cells take it as a child so that one of them can show something else
 * instead.
 */
export function ToolbarCaption({ children }: { children: ReactNode }) {
  return <Text style={styles.captionText}>{children}</Text>;
}

/**
 * Cells share the width equally, so without the background button the remaining four grow. The hit
 * area is spread first, which lets the keys after it win, and the caption's minimum height evens
 * out different contents.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 8 },
  cell: { ...hitArea(), flex: 1, justifyContent: 'flex-start', paddingVertical: 6 },
  pressed: { opacity: 0.6 },
  caption: { marginTop: 4, minHeight: 18, justifyContent: 'center' },
  captionText: { color: GREY_300, fontSize: 13 },
});

/** The loop mode as a reader hears it after "循环：". */
function spokenMode(mode: PlayMode, inPlaylist: boolean): string {
  // Off and single repeat need their own words: outside a playlist modeLabel gives "循环" for both,
  // and the spoken name would be "循环：循环" either way.
  if (mode === 'repeat-off') return '关闭';
  if (mode === 'repeat-once') return '单曲循环';
  // What remains is 'repeat' and 'shuffle', whose captions already differ: "顺序播放" and "随机播放" in a
  // playlist.
  return modeLabel(mode, inPlaylist);
}
