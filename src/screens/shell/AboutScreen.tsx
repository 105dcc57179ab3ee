/*
 * Lays out a page of fixed texts: an introduction, what ASMR is, whom the app suits, where to send
 * feedback, and thanks. The texts are module constants and the screen keeps no state, so its one
 * action is a press on the feedback line. That press runs copyFeedbackAddress, which reports
 * success or failure in a dialog. The line shown and the text copied both read
 * config.feedbackEmail, so they cannot differ.
 */
import * as Clipboard from 'expo-clipboard';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { ScreenWrapper } from '@/components/ScreenWrapper';
import { grey } from '@/components/colors';
import { config } from '@/config';
import { dialogs } from '@/platform/dialogs';

const INTRO =
  '絮枕创立于 2019 年，是一款专注于助眠的应用，致力于分享高质量的助眠音频与视频作品，陪你度过每一个难以入眠的夜晚。应用内的所有作品均收集自互联网，版权归原作者所有。';

const ASMR =
  'ASMR 是 Autonomous Sensory Meridian Response 的缩写，中文译作“自发性知觉经络反应”，指人在听到轻柔的耳语、细碎的声响，或看到舒缓的画面时，头皮、后颈乃至全身泛起的一阵愉悦的酥麻感。许多听众发现，这种感觉能让身心放松下来，缓解紧张，帮助更快入睡。';

const THANKS = '感谢每一位用户一路以来的支持与信任。夜深人静时，絮枕很高兴能陪在你身边，伴你安然入梦。';

/**
 * Each line is also its own React key in the list, so the entries must stay distinct.
 */
const AUDIENCE = [
  '偶尔失眠、躺下后迟迟无法入睡的人',
  '作息不规律、习惯熬夜拖延睡眠的人',
  '因工作或生活压力而辗转难眠的人',
  '想隔绝焦虑与嘈杂、专心学习或冥想的人',
];

/**
 * A rejected clipboard call is turned into false, so a refusal and a failure share one branch, and
 * the press handler, which drops the promise, gets no unhandled rejection from the copy.
 */
async function copyFeedbackAddress(): Promise<void> {
  // The browser may refuse the clipboard; then the address is shown instead of a false "copied".
  const copied = await Clipboard.setStringAsync(config.feedbackEmail).catch(() => false);
  // Only an exact false counts as failure. The address then becomes the dialog's message, so the
  // user can still read it.
  if (copied === false) dialogs.alert('复制失败', config.feedbackEmail);
  else dialogs.alert('地址已复制到剪切板');
}

export function AboutScreen() {
  return (
    <ScreenWrapper contentContainerStyle={styles.content}>
      <Image source={require('@/assets/app_logo.png')} style={styles.logo} accessibilityLabel="絮枕" />
      <Text style={styles.paragraph}>{INTRO}</Text>

      <Divider style={styles.divider} />

      <Text style={styles.heading}>什么是ASMR</Text>
      <Text style={styles.paragraph}>{ASMR}</Text>

      <Text style={styles.heading}>适用人群</Text>
      {AUDIENCE.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}

      <Text style={styles.heading}>问题反馈</Text>
      <Pressable
        testID="aboutFeedback"
        accessibilityRole="button"
        onPress={() => void copyFeedbackAddress()}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={styles.paragraph}>
          请发送邮件至 <Text style={styles.email}>{config.feedbackEmail}</Text>
        </Text>
      </Pressable>

      <Text style={styles.heading}>致谢</Text>
      <Text style={styles.paragraph}>{THANKS}</Text>
      <View style={styles.end} />
    </ScreenWrapper>
  );
}

/**
 * The email style is for a Text nested in a paragraph: it sets only colour and underline, and
 * takes its size and line height from the paragraph around it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 28 },
  logo: { width: 88, height: 88, alignSelf: 'center', borderRadius: 20, marginBottom: 24 },
  heading: { fontSize: 17, fontWeight: 'bold', marginTop: 24, marginBottom: 10 },
  paragraph: { fontSize: 15, lineHeight: 25, color: '#c9c9ce' },
  line: { fontSize: 15, lineHeight: 27, color: '#c9c9ce' },
  email: { color: '#8fb4ff', textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
  divider: { marginTop: 24, backgroundColor: grey[800] },
  end: { height: 32 },
});
