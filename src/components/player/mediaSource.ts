import { useEffect, useState } from 'react';

import { playableUri } from '@/platform/fileSystem';

/** The address the media view can open: download-folder files may need resolving first. */
export function usePlayableSource(source: string | undefined): string {
  const isFile = !!source && source.startsWith('file://');
  const [resolved, setResolved] = useState<{ from: string; uri: string } | null>(null);
  useEffect(() => {
    if (!source || !isFile) return;
    let live = true;
    playableUri(source).then(
      (uri) => {
        if (live) setResolved({ from: source, uri });
      },
      // a file that cannot be opened plays as one that never loads: the indicator stays on
      () => {},
    );
    return () => {
      live = false;
    };
  }, [source, isFile]);
  if (!source) return '';
  if (!isFile) return source;
  return resolved?.from === source ? resolved.uri : '';
}

/**
 * A key for the media view that changes when a new item comes at the address of the last one (two
 * works sharing one file): the view sees no new source then and would stay where it was, at its
 * end after a queue step, so a fresh view plays the item from its start. A new address keeps the
 * view, which loads it itself.
 */
export function useMediaViewKey(source: { uri: string }): number {
  const [last, setLast] = useState({ source, key: 0 });
  if (last.source === source) return last.key;
  const key = source.uri && source.uri === last.source.uri ? last.key + 1 : last.key;
  setLast({ source, key });
  return key;
}
