/*
 * Shows a release's notes and takes its package from an address to the installer. A press on the
 * button first looks for a package kept from a refused install, and otherwise starts a download
 * through useFileDownload, which calls `finish` with the running job. `finish` sorts out stops,
 * failures and bad statuses, and passes a whole file to `handOver`, which closes the dialog unless
 * the install is refused or fails. The hook holds the download's state; this component adds the
 * kept path and the hand-over in progress.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Portal, ProgressBar, Text } from 'react-native-paper';

import type { UpgradeInfo } from '@/api/types';
import { palette } from '@/app/theme';
import { NO_INSTALLER_MESSAGE, type InstallOutcome } from '@/platform/appUpgrade.types';
import { useBackToClose } from '@/platform/backToClose';
import { dialogs } from '@/platform/dialogs';
import { DownloadBrokenError, DownloadStoppedError, StorageFullError } from '@/platform/fileSystem.shared';
import type { DownloadJob } from '@/platform/fileSystem.types';
import { fileSystem } from '@/platform/fileSystem';
import { makeDir, writePath } from '@/utils/files';
import { isAllowedPackageUrl } from '@/utils/version';

import {
  INTERRUPTED_MESSAGE,
  messageOf,
  RECONNECTING_MESSAGE,
  RESUME_LABEL,
  useFileDownload,
} from './useFileDownload';
import { hitBox } from '@/components/hitArea';
import { DECORATIVE } from '@/components/a11y';
import { AppDialog } from '@/components/AppDialog';

/**
 * In milliseconds. Until the first report the dialog shows neither text nor bar, unless the length
 * turns out to be unknown.
 */
export const UPGRADE_PROGRESS_INTERVAL = 2000;
/** A new download replaces the package of an earlier one. */
export const PACKAGE_FILE = `${writePath}/asmr.apk`;
export const UNSAFE_PACKAGE_MESSAGE = '安装包地址无效或不安全，已取消更新';
const keepOpen = () => {};

/**
 * Shown for failures other than a stop, a full storage or a break whose tries ran out; that last
 * one leaves the dialog offering to go on.
 */
export const DOWNLOAD_BROKEN_MESSAGE = '下载失败，请检查网络后重试';

interface Props {
  visible: boolean;
  data: UpgradeInfo;
  /** whether this build can hand a package to the installer; decided before anything happens */
  canInstall: boolean;
  onClose: () => void;
  /**
   * Takes the finished package. 'refused' (the system does not let the app install yet) keeps the
   * dialog open with the package, so the next "立即更新" hands it over again without a download.
   */
  onFinish: (path: string) => Promise<InstallOutcome | undefined> | void;
}

/** Announces a newer release, downloads its package and hands the finished file on. */
export function AppUpgradeModal({ visible, data, canInstall, onClose, onFinish }: Props) {
  // A missing or blank address becomes '', which gives the hook no target and is refused by
  // `admit` in `start`.
  const url = data.android_url?.trim() ?? '';
  // The target is given on every render, not just at the start, so that a part kept from an
  // earlier showing can be offered for continuing before anything is pressed.
  const download = useFileDownload({
    onClose,
    progressInterval: UPGRADE_PROGRESS_INTERVAL,
    visible,
    target: url ? { fromUrl: url, toFile: PACKAGE_FILE } : null,
  });
  const { starting, progress, lengthUnknown, reconnecting, interrupted } = download;
  // only its close control closes it: the back action is taken and does nothing
  useBackToClose(visible, keepOpen, {
    testID: 'appUpgradeModal-surface',
    label: `絮枕 ${data.version} 已发布`,
  });
  // the whole package the installer has not taken yet
  const ready = useRef('');
  // Holds the button during the hand-over: `finish` has released the job by then, so the
  // download's own state no longer does.
  const [handing, setHanding] = useState(false);
  // A download can outlast many renders, while `finish` belongs to the one in which it was
  // started. Through the ref the package goes to the latest onFinish.
  const taker = useRef(onFinish);
  useEffect(() => {
    taker.current = onFinish;
  }, [onFinish]);

  /** Hands the package on; the dialog closes unless the system refused the install. */
  const handOver = async (path: string) => {
    // The callback may return nothing; that counts as taken, like any outcome but 'refused'.
    setHanding(true);
    try {
      const outcome = await taker.current(path);
      if (outcome === 'refused') {
        ready.current = path;
        return;
      }
      ready.current = '';
      onClose();
    } catch (error) {
      // `ready` stays as it was. After a first hand-over it is empty, so the next press downloads
      // again; after a repeated one it still holds the path, so the same file is offered once
      // more.
      dialogs.notify(messageOf(error) || NO_INSTALLER_MESSAGE);
    } finally {
      setHanding(false);
    }
  };

  // Follows one job to its end. The job is compared with the current one after the wait, because
  // the dialog may have been closed or a new download begun meanwhile, and an outdated job must
  // neither report nor hand over.
  const finish = async (job: DownloadJob) => {
    let statusCode: number;
    try {
      statusCode = (await job.promise).statusCode;
    } catch (error) {
      // Silent, since closing has already told the user about the interruption.
      if (error instanceof DownloadStoppedError || !download.isCurrent(job)) return;
      console.log('SERVER ERROR', messageOf(error));
      // the tries after a break ran out: the dialog stays where it broke and goes on from there
      if (error instanceof DownloadBrokenError) return;
      // nothing reached the package file, and the listener may try again
      download.release(job);
      dialogs.notify(error instanceof StorageFullError ? error.message : DOWNLOAD_BROKEN_MESSAGE);
      return;
    }
    if (!download.isCurrent(job)) return;
    // Released before the status is looked at, so the button comes back after a bad answer as
    // well.
    download.release(job);
    // A bad status resolves and does not throw, so it has to be caught here, or the installer
    // would be offered a package that was not downloaded.
    if (statusCode !== 200) {
      console.log(statusCode, 'SERVER ERROR');
      dialogs.notify(`下载失败（${statusCode}）`);
      return;
    }
    await handOver(PACKAGE_FILE);
  };

  const start = async () => {
    // a build that cannot install asks for nothing and downloads nothing
    if (!canInstall) {
      dialogs.notify(NO_INSTALLER_MESSAGE);
      return;
    }
    if (ready.current) {
      // The file may have been deleted since the refusal; then the path is forgotten and the
      // download below runs as if for the first time.
      if (await fileSystem.exists(ready.current)) {
        await handOver(ready.current);
        return;
      }
      ready.current = '';
    }
    // The address is judged first, so a refused one creates no folder and sends no request.
    return download.start({
      admit: () => {
        if (isAllowedPackageUrl(url, __DEV__)) return true;
        dialogs.notify(UNSAFE_PACKAGE_MESSAGE);
        return false;
      },
      prepare: async () => {
        // makeDir reports failure by its result; throwing turns that into a failed start, and this
        // text is what the user gets to read.
        if (!(await makeDir())) throw new Error('无法创建下载目录');
      },
      launch: () => ({ fromUrl: url, toFile: PACKAGE_FILE, follow: finish }),
    });
  };
  const close = download.close;

  // A broken download at 40% counts as well, so its notice and bar stay in view; the button then
  // leaves `interrupted` out of its lock and can be pressed to go on. With an unknown length
  // progress stays 0 and the bar runs without a value.
  const downloading = progress > 0 || lengthUnknown || interrupted;

  // No onDismiss is passed, so the back key and the accessibility escape gesture, which AppModal
  // also listens to, end in nothing.
  return (
    <Portal>
      <AppDialog
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        style={styles.dialog}
        testID="appUpgradeModal"
      >
        <View style={styles.header}>
          <Text style={styles.heading} numberOfLines={1}>
            {`絮枕 ${data.version} 已发布`}
          </Text>
          <IconButton
            icon={() => <MaterialCommunityIcons {...DECORATIVE} name="close" size={20} color="#fff" />}
            size={20}
            style={styles.close}
            onPress={close}
            testID="appUpgradeClose"
            accessibilityLabel="关闭"
          />
        </View>
        <AppDialog.Content>
          <ScrollView style={styles.notes} alwaysBounceVertical={false}>
            <Text style={styles.content}>{data.content ?? ''}</Text>
          </ScrollView>
          {downloading ? (
            <View style={styles.progress}>
              <Text style={styles.notice} testID="appUpgradeNotice" aria-live="polite">
                {interrupted
                  ? INTERRUPTED_MESSAGE
                  : reconnecting
                    ? RECONNECTING_MESSAGE
                    : '正在下载中，请勿关闭窗口'}
              </Text>
              <ProgressBar
                progress={Math.min(1, progress)}
                indeterminate={progress === 0 && !interrupted}
                color={palette.primary}
                testID="appUpgradeProgress"
                accessibilityLabel="下载进度"
              />
            </View>
          ) : null}
        </AppDialog.Content>
        <Divider style={styles.divider} />
        <AppDialog.Actions style={styles.actions}>
          <Button
            mode="contained"
            buttonColor={palette.primaryFill}
            textColor="#fff"
            disabled={starting || (downloading && !interrupted) || handing}
            onPress={() => void start()}
            style={styles.button}
            contentStyle={styles.buttonContent}
            testID="appUpgradeStart"
          >
            {interrupted ? RESUME_LABEL : '立即更新'}
          </Button>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * `dialog` is applied after AppDialog's own values and overrides its corners and colour. The width
 * is 88% of the parent up to 420: 352 in 400, and the full 420 from about 478 on.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '88%', alignSelf: 'center', backgroundColor: '#1e1e1e', borderRadius: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 24,
    paddingRight: 8,
  },
  heading: { flex: 1, color: '#fff', fontSize: 18, lineHeight: 25, fontWeight: '500' },
  notes: { maxHeight: 240 },
  content: { color: '#a0a0a8', fontSize: 15, lineHeight: 22 },
  progress: { marginTop: 16, gap: 8 },
  notice: { textAlign: 'center', color: '#e8e8ea', fontSize: 13, lineHeight: 18 },
  divider: { backgroundColor: '#2c2c2c' },
  actions: { paddingHorizontal: 24, paddingVertical: 16 },
  button: { flex: 1 },
  buttonContent: hitBox,
  close: hitBox,
});
