import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, IconButton, Portal, ProgressBar, Text } from 'react-native-paper';

import type { UpgradeInfo } from '@/api/types';
import { palette } from '@/app/theme';
import { dialogs } from '@/platform/dialogs';
import { fileSystem } from '@/platform/fileSystem';
import { DownloadStoppedError } from '@/platform/fileSystem.shared';
import type { DownloadJob } from '@/platform/fileSystem.types';
import { makeDir, writePath } from '@/utils/files';
import { checkAndroidPermission } from '@/utils/permission';
import { isAllowedPackageUrl } from '@/utils/version';

export const UPGRADE_PROGRESS_INTERVAL = 2000;
/** A new download replaces the package of an earlier one. */
export const PACKAGE_FILE = `${writePath}/asmr.apk`;
export const UNSAFE_PACKAGE_MESSAGE = '安装包地址无效或不安全，已取消更新';
export const DOWNLOAD_BROKEN_MESSAGE = '下载失败，请检查网络后重试';

interface Props {
  visible: boolean;
  data: UpgradeInfo;
  onClose: () => void;
  onFinish: (path: string) => void;
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return '';
}

async function storageAllowed(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  try {
    return await checkAndroidPermission();
  } catch {
    return false;
  }
}

/** Announces a newer release, downloads its package and hands the finished file on. */
export function AppUpgradeModal({ visible, data, onClose, onFinish }: Props) {
  const [starting, setStarting] = useState(false);
  const [progress, setProgress] = useState(0);
  // set by a progress report of an answer that sent no length: the bar runs without a fraction
  const [lengthUnknown, setLengthUnknown] = useState(false);
  // Refs, not state: a second press must see them before the next draw.
  const jobId = useRef(0);
  const startingRef = useRef(false);
  // Each close starts a new session, so a start still on its way when the dialog closed gives up.
  const session = useRef(0);
  const callbacks = useRef({ onClose, onFinish });
  useEffect(() => {
    callbacks.current = { onClose, onFinish };
  }, [onClose, onFinish]);

  const backToIdle = (job: DownloadJob) => {
    if (jobId.current !== job.jobId) return;
    jobId.current = 0;
    setProgress(0);
    setLengthUnknown(false);
  };

  const finish = async (job: DownloadJob) => {
    let statusCode: number;
    try {
      statusCode = (await job.promise).statusCode;
    } catch (error) {
      if (error instanceof DownloadStoppedError || jobId.current !== job.jobId) return;
      // broke off or came up short: nothing reached the package file, and the listener may try again
      console.log('SERVER ERROR', messageOf(error));
      backToIdle(job);
      dialogs.notify(DOWNLOAD_BROKEN_MESSAGE);
      return;
    }
    if (jobId.current !== job.jobId) return;
    if (statusCode !== 200) {
      console.log(statusCode, 'SERVER ERROR');
      backToIdle(job);
      dialogs.notify(`下载失败（${statusCode}）`);
      return;
    }
    backToIdle(job);
    const { onClose: close, onFinish: done } = callbacks.current;
    close();
    done(PACKAGE_FILE);
  };

  const start = async () => {
    if (!(await storageAllowed())) {
      dialogs.notify('请允许App访问存储权限');
      return;
    }
    if (jobId.current !== 0 || startingRef.current) return;
    const url = data.android_url?.trim();
    if (!isAllowedPackageUrl(url, __DEV__)) {
      dialogs.notify(UNSAFE_PACKAGE_MESSAGE);
      return;
    }
    const mine = session.current;
    startingRef.current = true;
    setStarting(true);
    try {
      if (!(await makeDir())) throw new Error('无法创建下载目录');
      if (session.current !== mine) return;
      const job = fileSystem.download({
        fromUrl: url,
        toFile: PACKAGE_FILE,
        background: true,
        progressInterval: UPGRADE_PROGRESS_INTERVAL,
        progress: (report) => {
          if (jobId.current !== report.jobId) return;
          if (report.contentLength > 0) setProgress(Math.min(1, report.bytesWritten / report.contentLength));
          else setLengthUnknown(true);
        },
      });
      jobId.current = job.jobId;
      void finish(job);
    } catch (error) {
      if (session.current === mine) dialogs.notify(messageOf(error) || '无法开始下载');
    } finally {
      if (session.current === mine) {
        startingRef.current = false;
        setStarting(false);
      }
    }
  };

  const close = () => {
    if (jobId.current !== 0) {
      fileSystem.stopDownload(jobId.current);
      dialogs.notify('已中断下载');
    }
    session.current += 1;
    jobId.current = 0;
    startingRef.current = false;
    setProgress(0);
    setLengthUnknown(false);
    setStarting(false);
    onClose();
  };

  const downloading = progress > 0 || lengthUnknown;

  return (
    <Portal>
      <Dialog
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
            icon={() => <MaterialCommunityIcons name="close" size={20} color="#fff" />}
            size={20}
            onPress={close}
            testID="appUpgradeClose"
            accessibilityLabel="关闭"
          />
        </View>
        <Dialog.Content>
          <ScrollView style={styles.notes} alwaysBounceVertical={false}>
            <Text style={styles.content}>{data.content ?? ''}</Text>
          </ScrollView>
          {downloading ? (
            <View style={styles.progress}>
              <Text style={styles.notice}>正在下载中，请勿关闭窗口</Text>
              <ProgressBar
                progress={progress}
                indeterminate={progress === 0}
                color={palette.primary}
                testID="appUpgradeProgress"
              />
            </View>
          ) : null}
        </Dialog.Content>
        <Divider style={styles.divider} />
        <Dialog.Actions style={styles.actions}>
          <Button
            mode="contained"
            textColor="#fff"
            disabled={starting || downloading}
            onPress={() => void start()}
            style={styles.button}
            contentStyle={styles.buttonContent}
            testID="appUpgradeStart"
          >
            立即更新
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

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
  buttonContent: { height: 44 },
});
