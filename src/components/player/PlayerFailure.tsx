import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { announce } from '@/platform/announce';
import { RetryButton } from '@/components/RetryButton';

/** What the player says when its media view could not play the source. */
export const MEDIA_FAILED_TEXT = '无法播放，请检查网络后重试';

/** Why nothing plays, and the way to ask again when asking again can help. */
export interface PlayerFailureInfo {
  message: string;
  onRetry?: () => void;
}

/**
 * The player's area once it knows nothing will play: the reason and, when asking again can help,
 * "重试". It covers the media view (a broken element's own controls do nothing); the player's back
 * control stays over it. Readers hear the reason: the browser and Android through the polite live
 * region the player keeps around it, iOS (which has none) through an announcement.
 */
export function PlayerFailure({ message, onRetry }: PlayerFailureInfo) {
  useEffect(() => {
    if (Platform.OS === 'ios') announce(message);
  }, [message]);
  return (
    <View style={styles.box} testID="playerFailed">
      <Text style={styles.text} testID="playerFailedText">
        {message}
      </Text>
      {onRetry ? <RetryButton testID="playerRetry" onPress={onRetry} /> : null}
    </View>
  );
}

// the look of the live room's failure
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  text: { color: '#fff', fontSize: 16, lineHeight: 22, textAlign: 'center' },
});
