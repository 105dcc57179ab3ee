import { useIsFocused } from '@react-navigation/native';
import { memo } from 'react';

import type { Video } from '@/api/types';
import { LoginPlayer } from '@/components/LoginPlayer';
import type { PlayerFailureInfo } from '@/components/player/PlayerFailure';
import type { SleepFade } from '@/components/sleepFade';
import { VideoPlayer } from '@/components/VideoPlayer';
import { workPositionKey } from '@/utils/positions';

interface Props {
  work: Video | undefined;
  /** the work's answer has decided audio or video; until then no media view is made */
  settled: boolean;
  /** the user's details have arrived */
  signedIn: boolean;
  /** a sign-in is held */
  isLogin: boolean;
  audioMode: boolean;
  loop: boolean;
  pausedTime: number;
  fade: SleepFade | undefined;
  /** the snooze's play request */
  resumeTime: number;
  onPlayEnd: () => void;
  /** the time left of the work, for a timer that waits for its end */
  onTimeLeft: ((seconds: number, playing: boolean) => void) | undefined;
  /** the media view can play its item, or cannot */
  onReady?: () => void;
  /** the work cannot be shown: why, in the player's place */
  failure?: PlayerFailureInfo;
}

/**
 * The top of the work screen. The player exists only while the screen has focus: a screen pushed
 * over this one removes it (playback stops), and coming back creates a fresh one that starts the
 * work again. Switching audio mode gives the player a new identity, so it starts afresh as well.
 * The media view is made only once the work's answer has decided between audio and video.
 */
export const PlayerArea = memo(function PlayerArea({
  work,
  settled,
  signedIn,
  isLogin,
  audioMode,
  loop,
  pausedTime,
  fade,
  resumeTime,
  onPlayEnd,
  onTimeLeft,
  onReady,
  failure,
}: Props) {
  const focused = useIsFocused();
  if (!signedIn || !focused) return <LoginPlayer poster={work?.cover_path} isLogin={isLogin} />;
  const type = audioMode ? 'audio' : 'video';
  // A media view made before the answer decided the mode would start fetching the video file and
  // be thrown away a moment later for the audio one. Audio mode, once on, is final: loading never
  // turns it off, so the next work of a queue plays at once in the same media view.
  const path = audioMode ? work?.audio_path : settled ? work?.video_path : '';
  return (
    <VideoPlayer
      key={type}
      type={type}
      poster={work?.cover_path}
      source={path ?? ''}
      pausedTime={pausedTime}
      fade={fade}
      resumeTime={resumeTime}
      onTimeLeft={onTimeLeft}
      positionKey={work ? workPositionKey(work.id) : undefined}
      isRepeat={loop}
      metadata={work ? { title: work.title, artist: work.nickname, imageUri: work.cover_path } : undefined}
      onPlayEnd={onPlayEnd}
      onReady={onReady}
      failure={failure}
    />
  );
});
