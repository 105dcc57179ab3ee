import { useIsFocused } from '@react-navigation/native';
import { memo } from 'react';

import type { Video } from '@/api/types';
import { LoginPlayer } from '@/components/LoginPlayer';
import type { SleepFade } from '@/components/sleepFade';
import { VideoPlayer } from '@/components/VideoPlayer';

interface Props {
  work: Video | undefined;
  /** the user's details have arrived */
  signedIn: boolean;
  /** a sign-in is held */
  isLogin: boolean;
  audioMode: boolean;
  loop: boolean;
  pausedTime: number;
  fade: SleepFade | undefined;
  onPlayEnd: () => void;
}

/**
 * The top of the work screen. The player exists only while the screen has focus: a screen pushed
 * over this one removes it (playback stops), and coming back creates a fresh one that starts the
 * work again. Switching audio mode gives the player a new identity, so it starts afresh as well.
 */
export const PlayerArea = memo(function PlayerArea({
  work,
  signedIn,
  isLogin,
  audioMode,
  loop,
  pausedTime,
  fade,
  onPlayEnd,
}: Props) {
  const focused = useIsFocused();
  if (!signedIn || !focused) return <LoginPlayer poster={work?.cover_path} isLogin={isLogin} />;
  const type = audioMode ? 'audio' : 'video';
  return (
    <VideoPlayer
      key={type}
      type={type}
      poster={work?.cover_path}
      source={(audioMode ? work?.audio_path : work?.video_path) ?? ''}
      pausedTime={pausedTime}
      fade={fade}
      isRepeat={loop}
      metadata={work ? { title: work.title, artist: work.nickname, imageUri: work.cover_path } : undefined}
      onPlayEnd={onPlayEnd}
    />
  );
});
