import { Platform, StyleSheet, Text } from 'react-native';
import { Portal } from 'react-native-paper';

import { useBackToClose } from '@/platform/backToClose';

import { grey } from './colors';
import { AppModal } from '@/components/AppDialog';

export interface PlayHelp {
  title: string;
  lines: readonly string[];
}

const ANDROID_HELP: PlayHelp = {
  title: '如何保持应用在后台运行？',
  lines: [
    '1. 关闭省电模式或将App添加到省电功能的白名单中。',
    '2. 打开应用自启动/允许完全后台行为。',
    '3. 打开后台应用锁定，唤醒最近任务，点击应用锁定图标即可进行锁定。',
    '建议开启后台播放模式后，清理掉不必要的后台应用，保证内存充足。',
    '如您是小米手机用户，尝试以上方法均无效，可尝试打开“开发者选项”，关闭“启用系统优化”。',
  ],
};

// A browser has no phone settings to change: what keeps a work playing there is the page itself.
const WEB_HELP: PlayHelp = {
  title: '如何在浏览器中保持播放？',
  lines: [
    '1. 播放时请保持本页面打开：关闭标签页或浏览器，播放就会停止；切换到其他标签页时可以继续播放。',
    '2. 允许本网站播放声音：浏览器拦截自动播放时，点一下播放按钮即可；在网站设置中将“声音”设为“允许”，以后就不会再被拦截。',
    '3. 安装絮枕：在浏览器菜单中选择“安装应用”或“添加到主屏幕”，絮枕会像 App 一样单独打开，不会随其他标签页一起被关掉。',
    '部分手机浏览器锁屏后会暂停播放，可在系统设置中允许浏览器后台运行，并关闭浏览器的省电模式。',
  ],
};

/** The help for keeping a work playing: the phone's settings on Android, the page in a browser. */
export function playHelp(os: string = Platform.OS): PlayHelp {
  return os === 'web' ? WEB_HELP : ANDROID_HELP;
}

interface Props {
  visible: boolean;
  /** a tap outside the card or the back key */
  onClose: () => void;
}

/** How to keep the app playing in the background (on Android phones, or in a browser). */
export function PlayHelpModal({ visible, onClose }: Props) {
  const help = playHelp();
  useBackToClose(visible, onClose, { testID: 'playHelpModal-surface', label: help.title });
  return (
    <Portal>
      <AppModal
        visible={visible}
        onDismiss={onClose}
        contentContainerStyle={styles.card}
        testID="playHelpModal"
      >
        <Text style={styles.heading}>{help.title}</Text>
        {help.lines.map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
      </AppModal>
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
