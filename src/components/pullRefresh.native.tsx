import { RefreshControl } from 'react-native';

import { palette } from '@/app/theme';
import { grey } from '@/components/colors';

/**
 * The app's pull-to-refresh control, in its colours, for a list's or page's `refreshControl`.
 * A plain element, not a component of its own: the scroll view clones it with its own props.
 */
export function pullRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={grey[500]}
      colors={[palette.primary]}
      progressBackgroundColor="#1e1e1e"
    />
  );
}
