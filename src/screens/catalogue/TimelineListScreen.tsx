import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { RootStackParamList } from '@/app/routes';

import { TimelineFeed, useTimeline } from './TimelineFeed';

type Props = NativeStackScreenProps<RootStackParamList, 'TimelineList'>;

/** One artist's posts, opened from the artist's page. */
export function TimelineListScreen({ navigation, route }: Props) {
  const { userId, headerTitle } = route.params ?? {};
  const feed = useTimeline();
  const { setParams } = feed;

  useEffect(() => {
    if (headerTitle) navigation.setOptions({ title: headerTitle });
  }, [navigation, headerTitle]);

  useEffect(() => {
    if (userId !== undefined) setParams({ user_id: userId, page: 1 });
  }, [setParams, userId]);

  return <TimelineFeed testID="timelineUserList" feed={feed} footWhenEmpty />;
}
