import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Portal, ProgressBar, Text } from 'react-native-paper';

import type { Video } from '@/api/types';
import { palette } from '@/app/theme';
import { announce } from '@/platform/announce';
import { useBackToClose } from '@/platform/backToClose';
import { dialogs } from '@/platform/dialogs';
import { DownloadStoppedError, StorageFullError } from '@/platform/fileSystem.shared';
import type { DownloadJob } from '@/platform/fileSystem.types';
import { storagePersistence } from '@/platform/storagePersistence';
import { addDownload, buildEntry, type DownloadEntry } from '@/utils/downloads';
import { downloadFileName, makeDir, writePath } from '@/utils/files';

import { grey } from './colors';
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

export const DOWNLOAD_PROGRESS_INTERVAL = 2000;

/** What a reader hears when the audio is stored. */
export const DOWNLOAD_DONE_TEXT = '缓存完成';

const keepOpen = () => {};

interface Props {
  visible: boolean;
  data: Video;
  onClose: () => void;
  onFinish?: (file: string) => void;
}

/** Fetches a work's audio into the download folder, shows its progress and records its entry. */
export function DownloadModal({ visible, data, onClose, onFinish }: Props) {
  const target = targetOf(data);
  const download = useFileDownload({
    onClose,
    onFinish,
    progressInterval: DOWNLOAD_PROGRESS_INTERVAL,
    visible,
    target: target && { fromUrl: target.fromUrl, toFile: target.toFile },
  });
  const { starting: busy, running, progress, received, reconnecting, interrupted } = download;
  // only its close control closes it: the back action is taken and does nothing
  useBackToClose(visible, keepOpen, { testID: 'downloadModal-surface', label: '缓存音频文件' });

  // A failed job keeps the button disabled until the dialog is closed.
  const finish = async (job: DownloadJob, entry: DownloadEntry) => {
    let statusCode: number;
    try {
      statusCode = (await job.promise).statusCode;
    } catch (error) {
      if (error instanceof DownloadStoppedError) return;
      console.log('DOWNLOAD AUDIO ERROR', messageOf(error));
      // nothing of the file was kept: say why, and the dialog is ready for another try
      if (error instanceof StorageFullError && download.isCurrent(job)) {
        download.release(job);
        dialogs.notify(error.message);
      }
      return;
    }
    if (statusCode !== 200) {
      console.log('DOWNLOAD AUDIO ERROR', statusCode);
      return;
    }
    try {
      const list = await addDownload(entry);
      // the first cached work asks the browser to keep the app's storage rather than clear it when short of room
      if (list.length === 1) void storagePersistence.ask();
    } catch (error) {
      // the file is in the folder but not in the list: say so rather than pass it off as cached
      console.log('DOWNLOAD AUDIO ERROR', messageOf(error));
      dialogs.notify(messageOf(error));
      return;
    }
    announce(DOWNLOAD_DONE_TEXT);
    download.handOn(job, entry.file);
  };

  const start = () =>
    download.start({
      prepare: makeDir,
      launch: () => {
        const filename = downloadFileName(data.id, data.audio_path);
        const entry = buildEntry(data, filename);
        return {
          fromUrl: data.audio_path ?? '',
          toFile: `${writePath}/${filename}`,
          discretionary: true,
          cacheable: true,
          follow: (job) => finish(job, entry),
        };
      },
    });
  const close = download.close;

  return (
    <Portal>
      <AppDialog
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
            icon={() => <MaterialCommunityIcons {...DECORATIVE} name="close" size={20} color="#fff" />}
            size={20}
            style={styles.close}
            onPress={close}
            testID="downloadModalClose"
            accessibilityLabel="关闭"
          />
        </View>
        <AppDialog.Content>
          <Text variant="bodyMedium" style={styles.title}>
            {data.title}
          </Text>
          {progress > 0 || received > 0 || interrupted ? (
            <View style={styles.progress}>
              <Text
                variant="bodySmall"
                style={styles.notice}
                testID="downloadNotice"
                aria-live="polite"
              >
                {interrupted
                  ? INTERRUPTED_MESSAGE
                  : reconnecting
                    ? RECONNECTING_MESSAGE
                    : '正在下载中，请勿关闭窗口'}
              </Text>
              {/* the bar fills its parent's height on the web: a box of its own keeps it to its track */}
              <View style={styles.bar}>
                {progress > 0 || interrupted ? (
                  <ProgressBar
                    progress={progress}
                    color={palette.primary}
                    testID="downloadProgress"
                    accessibilityLabel="下载进度"
                  />
                ) : (
                  <ProgressBar
                    indeterminate
                    color={palette.primary}
                    testID="downloadProgress"
                    accessibilityLabel="下载进度"
                  />
                )}
              </View>
              {progress > 0 ? null : (
                <Text variant="bodySmall" style={styles.received} testID="downloadReceived">
                  已下载 {formatBytes(received)}
                </Text>
              )}
            </View>
          ) : null}
        </AppDialog.Content>
        <Divider />
        <AppDialog.Actions>
          <Button
            mode="contained"
            buttonColor={palette.primaryFill}
            textColor="#fff"
            disabled={busy || running || (progress > 0 && !interrupted)}
            onPress={() => void start()}
            style={styles.button}
            contentStyle={styles.buttonContent}
            testID="downloadModalStart"
          >
            {interrupted ? RESUME_LABEL : '开始下载'}
          </Button>
        </AppDialog.Actions>
      </AppDialog>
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
  buttonContent: hitBox,
  close: hitBox,
});

/** The address and file of the work's audio, or null when it has none to download. */
function targetOf(data: Video): { fromUrl: string; toFile: string } | null {
  if (!data.audio_path) return null;
  try {
    return { fromUrl: data.audio_path, toFile: `${writePath}/${downloadFileName(data.id, data.audio_path)}` };
  } catch {
    return null;
  }
}

function formatBytes(bytes: number): string {
  // a few bytes count as 1 KB, none as none
  if (bytes <= 0) return '0 KB';
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
