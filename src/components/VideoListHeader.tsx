import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DropdownMenu, MenuChoice } from './DropdownMenu';

import type { VideoOrder } from '@/api/queryKeys';
import { hitBox } from '@/components/hitArea';

/** The sort options of a works list, in menu order. */
export const ORDER_OPTIONS: readonly { label: string; value: VideoOrder }[] = [
  { label: '最新发布', value: 'id' },
  { label: '最热门', value: 'hot' },
  { label: '最早发布', value: 'old' },
];

export function orderLabel(order: VideoOrder): string {
  return ORDER_OPTIONS.find((option) => option.value === order)?.label ?? '最新发布';
}

interface Props {
  title: string;
  onClick: (order: VideoOrder) => void;
  /**
   * The order the list below shows. A list that reloads for a new order may mount this head
   * again; the button then still reads the order last chosen.
   */
  order?: VideoOrder;
}

/** The head row of a works list: its title at the left, the sort menu at the right. */
export function VideoListHeader({ title, onClick, order = 'id' }: Props) {
  const [open, setOpen] = useState(false);
  const [label, setLabel] = useState(() => orderLabel(order));

  const choose = (option: (typeof ORDER_OPTIONS)[number]) => {
    setOpen(false);
    setLabel(option.label);
    onClick(option.value);
  };

  return (
    <View style={styles.row} testID="videoListHeader">
      <Text style={styles.title} numberOfLines={1} testID="videoListTitle">
        {title}
      </Text>
      <DropdownMenu
        open={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <Button
            testID="videoListSortButton"
            style={styles.button}
            contentStyle={styles.buttonContent}
            icon="sort"
            mode="text"
            compact
            textColor="#e8e8ea"
            labelStyle={styles.buttonLabel}
            onPress={() => setOpen(true)}
          >
            {label}
          </Button>
        }
      >
        {ORDER_OPTIONS.map((option) => (
          <MenuChoice
            key={option.value}
            testID={`videoListOrder-${option.value}`}
            title={option.label}
            chosen={option.label === label}
            titleStyle={option.label === label ? styles.chosen : styles.option}
            onPress={() => choose(option)}
          />
        ))}
      </DropdownMenu>
    </View>
  );
}

const styles = StyleSheet.create({
  // the text button takes presses 48 high (a slop is not honoured on the web) in the room of 40
  button: { marginVertical: -4 },
  // a minimum: at a large text size the button grows with its label
  buttonContent: { ...hitBox, minHeight: 48 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    minHeight: 56,
  },
  title: { flexShrink: 1, fontSize: 17, fontWeight: '500', color: '#e8e8ea' },
  buttonLabel: { fontSize: 14 },
  option: { fontSize: 15, color: '#e8e8ea' },
  chosen: { fontSize: 15, color: '#f44336' },
});
