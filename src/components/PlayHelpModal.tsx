import { StyleSheet, Text } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useBackToClose } from '@/platform/backToClose';

import { grey } from './colors';

export const PLAY_HELP_TITLE = '如何保持应用在后台运行？';

const LINES = [
  '1. 关闭省电模式或将App添加到省电功能的白名单中。',
  '2. 打开应用自启动/允许完全后台行为。',
  '3. 打开后台应用锁定，唤醒最近任务，点击应用锁定图标即可进行锁定。',
  '建议开启后台播放模式后，清理掉不必要的后台应用，保证内存充足。',
  '如您是小米手机用户，尝试以上方法均无效，可尝试打开“开发者选项”，关闭“启用系统优化”。',
];

interface Props {
  visible: boolean;
  /** a tap outside the card or the back key */
  onClose: () => void;
}

/** How to keep the app playing in the background on Android phones. */
export function PlayHelpModal({ visible, onClose }: Props) {
  useBackToClose(visible, onClose, { testID: 'playHelpModal-surface', label: PLAY_HELP_TITLE });
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onClose} contentContainerStyle={styles.card} testID="playHelpModal">
        <Text style={styles.heading}>{PLAY_HELP_TITLE}</Text>
        {LINES.map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    width: '86%',
    maxWidth: 420,
    padding: 20,
    borderRadius: 10,
    backgroundColor: grey[900],
  },
  heading: { color: '#fff', fontSize: 16, fontWeight: 'bold', marginBottom: 12 },
  line: { color: '#e0e0e0', fontSize: 14, lineHeight: 22, marginTop: 6 },
});
