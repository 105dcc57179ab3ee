/*
 * Draws the user tab from the store's login state and, where upgrades are supported, looks for a
 * newer release. The automatic check reads the installed version first, then asks the server, and
 * on a newer release marks it found and opens the dialog. The manual check fills the same upgrade
 * and dialog state but leaves the found mark alone. The dialog hands the path of the finished
 * download to install, which reports the outcome back to it. Signing out goes through a
 * confirmation, then the store, and only on success leads to Home and the sign-off report.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import Constants from 'expo-constants';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UpgradeInfo } from '@/api/types';
import { fetchUpgrade } from '@/api/user';
import { umOnEvent, umProfileSignOff } from '@/app/analytics';
import { useStateContext } from '@/app/store';
import { palette } from '@/app/theme';
import { AppUpgradeModal } from '@/components/AppUpgradeModal';
import { grey } from '@/components/colors';
import { ScreenWrapper } from '@/components/ScreenWrapper';
import { getInstalledVersion } from '@/platform/appInfo';
import { appUpgrade } from '@/platform/appUpgrade';
import { INSTALL_REFUSED_MESSAGE, type InstallOutcome } from '@/platform/appUpgrade.types';
import { dialogs } from '@/platform/dialogs';
import { formatMobile } from '@/utils/format';
import { isNewerVersion } from '@/utils/version';

import { greetingFor } from './greeting';
import { DECORATIVE } from '@/components/a11y';

/**
 * The bundler turns a required image into a numeric asset id, hence the cast.
 */
const BACKGROUND = require('@/assets/background.jpg') as number;
/** the version the app was built as (package.json), until the installed one is known */
const DEFAULT_VERSION = Constants.expoConfig?.version ?? '';

/**
 * Taken from the icon component itself, so a misspelt icon name fails type checking.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The "我的" tab: greeting, account entries, cached audio, about, upgrade check and sign-out. */
export function UserScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { state, signOut } = useStateContext();
  const { isLogin, isGreen, userinfo } = state;

  // The function form reads the clock for the first render only; later changes come from the focus
  // effect.
  const [greeting, setGreeting] = useState(() => greetingFor(new Date().getHours()));
  // Shown in the upgrade entry and compared against in checkNow. Until the effect has read the
  // real version, both use the build's version.
  const [installed, setInstalled] = useState(DEFAULT_VERSION);
  // Set by the automatic check alone and not reset while the screen stays mounted.
  const [found, setFound] = useState(false);
  // Kept after the dialog closes. The dialog is mounted once this is set, and dialogOpen only
  // shows or hides it.
  const [upgrade, setUpgrade] = useState<UpgradeInfo>();
  const [dialogOpen, setDialogOpen] = useState(false);
  const canUpgrade = appUpgrade.supported();
  // Sent with both checks. It is also an effect dependency, so a change of edition starts the
  // automatic check again.
  const upgradeType = isGreen ? 1 : 0;

  // The empty dependency list keeps the callback the same between renders. A new function each
  // time would make the effect run again after every render while the tab is focused.
  useFocusEffect(
    useCallback(() => {
      setGreeting(greetingFor(new Date().getHours()));
    }, []),
  );

  // When the tab first shows, and again when the edition becomes known: offer a newer release.
  useEffect(() => {
    if (!canUpgrade) return;
    // Belongs to this run of the effect. Unmounting or a change of edition sets it to false, so a
    // late answer for the old edition can neither open the dialog nor replace a newer answer. That
    // is why it is tested after each await.
    let live = true;
    void (async () => {
      try {
        // Comes before the request because the comparison needs it; if it fails, the server is not
        // asked.
        const version = await getInstalledVersion();
        if (!live) return;
        setInstalled(version);
        const answer = await fetchUpgrade({ type: upgradeType });
        // An answer without data counts as nothing to offer. With 1.2.0 installed, 1.3.0 passes on
        // to the dialog, while 1.2.0 stops here.
        if (!live || !answer.data || !isNewerVersion(answer.data.version, version)) return;
        setFound(true);
        setUpgrade(answer.data);
        setDialogOpen(true);
      } catch {
        // offline, refused or a build that cannot tell its version: nothing to offer
      }
    })();
    return () => {
      live = false;
    };
  }, [canUpgrade, upgradeType]);

  // Unlike the automatic check, this one answers aloud when there is nothing newer. Missing data
  // and errors both end without a message.
  const checkNow = async () => {
    try {
      // asked under the edition's own type, so a green build is never offered the regular package
      const answer = await fetchUpgrade({ type: upgradeType });
      if (!answer.data) return;
      if (isNewerVersion(answer.data.version, installed)) {
        setUpgrade(answer.data);
        setDialogOpen(true);
      } else {
        dialogs.notify('已是最新版本');
      }
    } catch {
      // the check stays silent when the server cannot answer
    }
  };

  // The system may refuse installs from this app: the listener is told and taken to the setting
  // that allows them; the dialog keeps the package for the next "立即更新".
  const install = async (path: string): Promise<InstallOutcome | undefined> => {
    // Without a path there is nothing to install, and undefined tells the dialog that no outcome
    // was reached.
    if (!path) return undefined;
    try {
      const outcome = await appUpgrade.installApp(path);
      if (outcome === 'refused') {
        dialogs.notify(INSTALL_REFUSED_MESSAGE);
        // A failure to open the setting is swallowed here. Otherwise it would reach the outer
        // catch, show a second notice and turn the "refused" outcome into undefined.
        await appUpgrade.openInstallSetting().catch(() => {});
        return outcome;
      }
      // Reached when installApp resolves with anything but "refused". A rejection goes to the
      // catch below and is not counted.
      umOnEvent('AppUpgrade');
      return outcome;
    } catch (error) {
      dialogs.notify(error instanceof Error ? error.message : String(error));
      return undefined;
    }
  };

  // A sign-out that could not remove the stored token did not happen: say so and offer it again.
  const runSignOut = () =>
    void signOut().then(
      () => {
        // The failure handler is the second argument of the same then, so it handles only a
        // rejected signOut. An error thrown in these two lines would not be shown as a failed
        // sign-out.
        navigation.navigate('Root', { screen: 'Home' });
        umProfileSignOff();
      },
      (error: unknown) =>
        dialogs.alert('退出登录失败', error instanceof Error ? error.message : String(error), [
          { text: '取消', style: 'cancel' },
          { text: '重试', onPress: runSignOut },
        ]),
    );
  // Only the entry asks for confirmation; the retry button calls runSignOut itself, so the user is
  // not asked twice.
  const confirmSignOut = () => dialogs.confirm('确认退出当前账号吗？', '', runSignOut);

  // Hides the dialog without clearing upgrade, so the dialog component stays mounted.
  const closeDialog = useCallback(() => setDialogOpen(false), []);

  // The hero grows by the top inset and pads by the same amount: with an inset of 40 it is 260
  // high, and 220 remain below the status bar. Account entries and sign-out depend on isLogin,
  // while cached audio and about are shown to everyone.
  return (
    <ScreenWrapper contentContainerStyle={styles.content} testID="userScreen">
      <ImageBackground
        source={BACKGROUND}
        resizeMode="cover"
        style={[styles.hero, { height: 220 + insets.top, paddingTop: insets.top }]}
      >
        <View style={styles.shade} />
        <View style={styles.greetingRow}>
          <Text style={styles.greetingTitle} testID="userGreeting">
            {greeting.title}
          </Text>
          <Text style={styles.mobile} numberOfLines={1} testID="userMobile">
            {isLogin ? formatMobile(userinfo?.mobile) : ''}
          </Text>
        </View>
        <Text style={styles.greetingLine}>{greeting.line}</Text>
      </ImageBackground>

      {isLogin ? (
        <View testID="userEntries">
          <Entry
            id="history"
            icon="history"
            label="最近观看"
            onPress={() => navigation.navigate('UserVideo', { headerTitle: '最近观看', type: 'history' })}
          />
          <Entry
            id="like"
            icon="heart-outline"
            label="我喜欢的"
            onPress={() => navigation.navigate('UserVideo', { headerTitle: '我喜欢的', type: 'like' })}
          />
          <Entry
            id="subscribe"
            icon="account-heart-outline"
            label="我关注的"
            onPress={() => navigation.navigate('UserSubscribe')}
          />
          <Entry
            id="collection"
            icon="star-box-outline"
            label="收藏的播单"
            onPress={() => navigation.navigate('UserCollection')}
          />
          <Entry
            id="invite"
            icon="share-variant"
            label="邀请好友"
            note="邀好友赚佣金"
            onPress={() => navigation.navigate('Invite')}
          />
          <View style={styles.divider} />
        </View>
      ) : (
        <View style={styles.loginBox}>
          <Button
            mode="contained"
            buttonColor={palette.primaryFill}
            textColor="#fff"
            onPress={() => navigation.navigate('Login')}
            contentStyle={styles.loginContent}
            labelStyle={styles.loginLabel}
            testID="userLoginButton"
          >
            立即登录
          </Button>
        </View>
      )}

      <Entry
        id="download"
        icon="download"
        label="音频缓存"
        onPress={() => navigation.navigate('UserDownload')}
      />
      <Entry
        id="about"
        icon="information-outline"
        label="关于我们"
        onPress={() => navigation.navigate('About')}
      />
      {canUpgrade ? (
        <Entry
          id="upgrade"
          icon="cellphone-arrow-down"
          label="检查更新"
          note={found ? '发现新版本' : `当前版本 ${installed}`}
          noteColor={found ? '#f44336' : undefined}
          chevron={false}
          onPress={() => void checkNow()}
        />
      ) : null}
      {isLogin ? (
        <Entry id="signOut" icon="logout-variant" label="退出登录" chevron={false} onPress={confirmSignOut} />
      ) : null}

      {upgrade ? (
        <AppUpgradeModal
          visible={dialogOpen}
          data={upgrade}
          canInstall={appUpgrade.canInstall()}
          onClose={closeDialog}
          onFinish={install}
        />
      ) : null}
    </ScreenWrapper>
  );
}

/**
 * One pressable row of the list. The label takes the free width, followed by the optional note and
 * the chevron.
 */
function Entry({
  id,
  icon,
  label,
  note,
  noteColor,
  chevron = true,
  onPress,
}: {
  /**
   * Used only to build the test id, for example "userEntry-history".
   */
  id: string;
  icon: Glyph;
  label: string;
  /**
   * Left out of the row when missing or empty.
   */
  note?: string;
  /**
   * Placed after the base style, so it overrides the grey of entryNote when given.
   */
  noteColor?: string;
  /**
   * Shown by default. The upgrade check and sign-out turn it off, since pressing them acts in
   * place and opens no screen directly.
   */
  chevron?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`userEntry-${id}`}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.12)' }}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <MaterialCommunityIcons {...DECORATIVE} name={icon} size={22} color="#e8e8ea" />
      <Text style={styles.entryLabel} numberOfLines={1}>
        {label}
      </Text>
      {note ? (
        <Text style={[styles.entryNote, noteColor ? { color: noteColor } : null]} numberOfLines={1}>
          {note}
        </Text>
      ) : null}
      {chevron ? (
        <MaterialCommunityIcons {...DECORATIVE} name="chevron-right" size={22} color={grey[600]} />
      ) : null}
    </Pressable>
  );
}

/**
 * The shade fills the hero by its four zero offsets and is rendered before the greeting, so it
 * darkens the picture but not the text. In a row, entryLabel flexes while entryNote does not
 * shrink, so a long label is cut before the note is.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 50 },
  hero: {
    width: '100%',
    justifyContent: 'flex-end',
    paddingHorizontal: 24,
    paddingBottom: 28,
    overflow: 'hidden',
  },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.25)' },
  greetingRow: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  greetingTitle: { color: '#fff', fontSize: 36, lineHeight: 46, fontWeight: 'bold' },
  mobile: { flexShrink: 1, color: '#e8e8ea', fontSize: 16, lineHeight: 22, letterSpacing: 0.5 },
  greetingLine: { marginTop: 6, color: '#c8c8d0', fontSize: 14, lineHeight: 20 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 20,
    gap: 16,
  },
  entryPressed: { backgroundColor: '#2a2a2a' },
  entryLabel: { flex: 1, color: '#e8e8ea', fontSize: 15, lineHeight: 21 },
  entryNote: { color: '#a0a0a8', fontSize: 13, lineHeight: 18, flexShrink: 0 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#2c2c2c',
    marginVertical: 8,
    marginHorizontal: 20,
  },
  loginBox: { paddingHorizontal: 24, paddingVertical: 24 },
  // a minimum: at a large text size the button grows with its label
  loginContent: { minHeight: 48 },
  loginLabel: { fontSize: 16 },
});
