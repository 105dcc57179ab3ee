/*
 * Reads an artist id from the route, points a paged timeline at that artist and renders it with a
 * foot even when empty.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { RootStackParamList } from '@/app/routes';
import { parseRouteId } from '@/utils/routeId';

import { TimelineFeed, useTimeline } from './TimelineFeed';

type Props = NativeStackScreenProps<RootStackParamList, 'TimelineList'>;

/** One artist's posts, opened from the artist's page. */
export function TimelineListScreen({ navigation, route }: Props) {
  const { headerTitle } = route.params ?? {};
  const userId = parseRouteId(route.params?.userId);
  const feed = useTimeline();
  const { setParams, clear } = feed;

  useEffect(() => {
    if (headerTitle) navigation.setOptions({ title: headerTitle });
  }, [navigation, headerTitle]);

  // The feed is steered from an effect, so a changed userId on a mounted screen starts again at
  // page 1 with the new user_id.
  useEffect(() => {
    // a link that names no artist shows the empty feed
    if (userId === 0) clear();
    else setParams({ user_id: userId, page: 1 });
  }, [setParams, clear, userId]);

  return <TimelineFeed testID="timelineUserList" feed={feed} footWhenEmpty />;
}
