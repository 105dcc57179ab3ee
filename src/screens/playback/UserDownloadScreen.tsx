/*
 * Lists the stored downloads and lets the listener open or delete them. The entries are read once,
 * when the screen mounts, into local state that the list draws from. Deleting goes through a
 * confirmation, then the audio file, then the stored entry, and the list that comes back from the
 * last step replaces the state. Failures end in alerts, so the screen itself has no error view.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { GREY_600_TEXT, grey } from '@/components/colors';
import { pressedStyle } from '@/components/pressFeedback';
import { ScreenWrapper } from '@/components/ScreenWrapper';
import { dialogs } from '@/platform/dialogs';
import { readDownloads, removeDownload, type DownloadEntry } from '@/utils/downloads';
import { deleteFile } from '@/utils/files';
import { durationMinutes } from '@/utils/format';
import { hitArea } from '@/components/hitArea';
import { useFrameSize } from '@/platform/appFrame';
import { DECORATIVE, spokenName } from '@/components/a11y';

const LIST_FAILED = '音频缓存获取失败';

/**
 * A rejection may carry a value that is not an Error; turning it into text keeps the alert from
 * being blank.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The downloaded audio files, oldest first; a row opens its player, the trash deletes it. */
export function UserDownloadScreen() {
  const navigation = useNavigation();
  const [list, setList] = useState<DownloadEntry[]>([]);

  useEffect(() => {
    // Cleared by the cleanup below, so that a read finishing after the screen has gone does not
    // set its state.
    let live = true;
    readDownloads().then(
      (stored) => {
        if (live) setList(stored);
      },
      (error: unknown) => dialogs.alert(LIST_FAILED, messageOf(error)),
    );
    return () => {
      live = false;
    };
  }, []);

  // The file and its entry are removed in two separate try blocks: when the file cannot be deleted
  // the listener is told, and the entry is still taken off the list.
  const remove = async (entry: DownloadEntry) => {
    try {
      await deleteFile(entry.filename);
    } catch (error) {
      dialogs.alert('删除文件失败', messageOf(error));
    }
    try {
      // removeDownload resolves to the remaining entries, so the screen shows what is stored
      // instead of filtering its own copy. If it rejects, the state is untouched and the row
      // stays.
      setList(await removeDownload(entry.id));
    } catch (error) {
      dialogs.alert(LIST_FAILED, messageOf(error));
    }
  };

  // Nothing is deleted until the dialog is accepted. The promise can be dropped with void because
  // remove turns its own rejections into alerts.
  const confirmRemove = (entry: DownloadEntry) =>
    dialogs.confirm('删除音频', '删除后无法恢复，是否确认删除', () => void remove(entry));

  return (
    <ScreenWrapper withScrollView={false}>
      {list.length > 0 ? (
        <FlatList
          data={list}
          keyExtractor={(entry) => String(entry.id)}
          renderItem={({ item }) => (
            <DownloadRow
              entry={item}
              onPress={() => navigation.navigate('DownloadVideo', { videoId: item.id })}
              onDelete={() => confirmRemove(item)}
            />
          )}
          contentContainerStyle={styles.list}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>暂无缓存文件</Text>
        </View>
      )}
    </ScreenWrapper>
  );
}

/**
 * Holds no state: pressing and deleting are handed up to the screen, which owns the list and the
 * navigation.
 */
function DownloadRow({
  entry,
  onPress,
  onDelete,
}: {
  entry: DownloadEntry;
  onPress: () => void;
  onDelete: () => void;
}) {
  const { width } = useFrameSize();
  // A third of the app frame's width, from which the 16:9 height follows: a frame 360 wide gives a
  // cover of 120 by 67.5. Taking it from the hook lets the cover follow a change of frame size.
  const coverWidth = width / 3;
  return (
    // the row and its delete button are two controls side by side, never one inside the other
    <View style={styles.row}>
      <Pressable
        testID={`downloadRow-${entry.id}`}
        accessibilityRole="button"
        style={pressedStyle(styles.open)}
        onPress={onPress}
      >
        <View style={[styles.cover, { width: coverWidth, height: (coverWidth * 9) / 16 }]}>
          {entry.cover_path ? (
            <Image source={{ uri: entry.cover_path }} style={styles.image} resizeMode="cover" />
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {entry.title}
          </Text>
          <Text style={styles.caption} numberOfLines={1}>
            {entry.nickname ?? ''}
          </Text>
          <Text style={styles.caption}>{`${durationMinutes(entry._duration)}分钟`}</Text>
        </View>
      </Pressable>
      <Pressable
        testID={`downloadDelete-${entry.id}`}
        accessibilityRole="button"
        // each row's button names its work, or a reader hears a list of the same "删除音频"
        accessibilityLabel={spokenName('删除音频', entry.title)}
        onPress={onDelete}
        style={styles.trash}
      >
        <Feather {...DECORATIVE} name="trash" size={18} color={grey[500]} />
      </Pressable>
    </View>
  );
}

/**
 * The pressable part and its texts both take flex 1, so a long title is cut within the space left
 * and cannot push the trash button out of the row.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  cover: { borderRadius: 6, overflow: 'hidden', backgroundColor: grey[900] },
  image: { width: '100%', height: '100%' },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center', gap: 4 },
  title: { color: '#fff', fontSize: 15, lineHeight: 21 },
  caption: { color: grey[500], fontSize: 12 },
  trash: { ...hitArea({ height: 34 }), paddingLeft: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: GREY_600_TEXT, fontSize: 14 },
});
