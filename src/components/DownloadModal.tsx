import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, IconButton, Portal, ProgressBar, Text } from 'react-native-paper';

import type { Video } from '@/api/types';
import { palette } from '@/app/theme';
import { useBackToClose } from '@/platform/backToClose';
import { dialogs } from '@/platform/dialogs';
import { fileSystem } from '@/platform/fileSystem';
import { DownloadStoppedError } from '@/platform/fileSystem.shared';
import type { DownloadJob } from '@/platform/fileSystem.types';
import { addDownload, buildEntry, type DownloadEntry } from '@/utils/downloads';
import { downloadFileName, makeDir, writePath } from '@/utils/files';
import { checkAndroidPermission } from '@/utils/permission';

import { grey } from './colors';

export const DOWNLOAD_PROGRESS_INTERVAL = 2000;

const keepOpen = () => {};

interface Props {
  visible: boolean;
  data: Video;
  onClose: () => void;
  onFinish?: (file: string) => void;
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

/** Fetches a work's audio into the download folder, shows its progress and records its entry. */
export function DownloadModal({ visible, data, onClose, onFinish }: Props) {
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  // bytes received while the server has not said how many are coming
  const [received, setReceived] = useState(0);
  // a job is held: the button stays disabled until it ends well or the dialog is closed
  const [running, setRunning] = useState(false);
  // Refs, not state: a second press must see them before the next draw.
  const jobId = useRef(0);
  const starting = useRef(false);
  // Each close starts a new session, so a start still on its way when the dialog closed gives up.
  const session = useRef(0);
  // A download outlives the draw that started it: it calls back whatever the parent gives now.
  const callbacks = useRef({ onClose, onFinish });
  // only its close control closes it: the back action is taken and does nothing
  useBackToClose(visible, keepOpen);
  useEffect(() => {
    callbacks.current = { onClose, onFinish };
  }, [onClose, onFinish]);

  const finish = async (job: DownloadJob, entry: DownloadEntry) => {
    let statusCode: number;
    try {
      statusCode = (await job.promise).statusCode;
    } catch (error) {
      if (!(error instanceof DownloadStoppedError)) console.log('DOWNLOAD AUDIO ERROR', messageOf(error));
      return;
    }
    if (statusCode !== 200) {
      console.log('DOWNLOAD AUDIO ERROR', statusCode);
      return;
    }
    try {
      await addDownload(entry);
    } catch (error) {
      // the file is in the folder but not in the list: say so rather than pass it off as cached
      console.log('DOWNLOAD AUDIO ERROR', messageOf(error));
      dialogs.notify(messageOf(error));
      return;
    }
    const { onClose: close, onFinish: done } = callbacks.current;
    if (!done) return;
    setProgress(0);
    setReceived(0);
    if (jobId.current === job.jobId) {
      jobId.current = 0;
      setRunning(false);
    }
    close();
    done(entry.file);
  };

  const start = async () => {
    if (!(await storageAllowed())) {
      dialogs.notify('请允许App访问存储权限');
      return;
    }
    if (jobId.current !== 0 || starting.current) return;
    const mine = session.current;
    starting.current = true;
    setBusy(true);
    try {
      await makeDir();
      if (session.current !== mine) return;
      const filename = downloadFileName(data.id, data.audio_path);
      const entry = buildEntry(data, filename);
      const job = fileSystem.download({
        fromUrl: data.audio_path ?? '',
        toFile: `${writePath}/${filename}`,
        background: true,
        discretionary: true,
        cacheable: true,
        progressInterval: DOWNLOAD_PROGRESS_INTERVAL,
        progress: (report) => {
          if (jobId.current !== report.jobId) return;
          if (report.contentLength > 0) setProgress(report.bytesWritten / report.contentLength);
          else setReceived(report.bytesWritten);
        },
      });
      jobId.current = job.jobId;
      setRunning(true);
      void finish(job, entry);
    } catch (error) {
      if (session.current === mine) dialogs.notify(messageOf(error));
    } finally {
      if (session.current === mine) {
        starting.current = false;
        setBusy(false);
      }
    }
  };

  const close = () => {
    if (jobId.current !== 0) {
      fileSystem.stopDownload(jobId.current);
      dialogs.notify('已中断下载');
    }
    session.current += 1;
    setProgress(0);
    setReceived(0);
    jobId.current = 0;
    setRunning(false);
    starting.current = false;
    setBusy(false);
    onClose();
  };

  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        style={styles.dialog}
        testID="downloadModal"
      >
        <View style={styles.header}>
          <Text variant="titleMedium" style={styles.heading}>
            缓存音频文件
          </Text>
          <IconButton
            icon={() => <MaterialCommunityIcons name="close" size={20} color="#fff" />}
            size={20}
            onPress={close}
            testID="downloadModalClose"
            accessibilityLabel="关闭"
          />
        </View>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.title}>
            {data.title}
          </Text>
          {progress > 0 || received > 0 ? (
            <View style={styles.progress}>
              <Text variant="bodySmall" style={styles.notice}>
                正在下载中，请勿关闭窗口
              </Text>
              {/* the bar fills its parent's height on the web: a box of its own keeps it to its track */}
              <View style={styles.bar}>
                {progress > 0 ? (
                  <ProgressBar progress={progress} color={palette.primary} testID="downloadProgress" />
                ) : (
                  <ProgressBar indeterminate color={palette.primary} testID="downloadProgress" />
                )}
              </View>
              {progress > 0 ? null : (
                <Text variant="bodySmall" style={styles.received} testID="downloadReceived">
                  已下载 {formatBytes(received)}
                </Text>
              )}
            </View>
          ) : null}
        </Dialog.Content>
        <Divider />
        <Dialog.Actions>
          <Button
            mode="contained"
            textColor="#fff"
            disabled={busy || running || progress > 0}
            onPress={() => void start()}
            style={styles.button}
            testID="downloadModalStart"
          >
            开始下载
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '88%', alignSelf: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 24,
    paddingRight: 8,
    paddingTop: 8,
  },
  heading: { fontWeight: 'bold' },
  title: { marginTop: 8 },
  progress: { marginTop: 16, gap: 8 },
  notice: { textAlign: 'center' },
  bar: { height: 4, overflow: 'hidden' },
  received: { textAlign: 'center', color: grey[500], fontVariant: ['tabular-nums'] },
  button: { flex: 1 },
});

function formatBytes(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
