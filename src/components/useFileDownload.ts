import { useEffect, useRef, useState } from 'react';

import { dialogs } from '@/platform/dialogs';
import { fileSystem } from '@/platform/fileSystem';
import { DownloadBrokenError, DownloadStoppedError } from '@/platform/fileSystem.shared';
import type { DownloadJob, DownloadOptions, DownloadResult } from '@/platform/fileSystem.types';
import { storageAllowed } from '@/utils/permission';

/** A start that failed without saying why still says that it failed. */
export const START_FAILED_MESSAGE = '无法开始下载';
export const STORAGE_REFUSED_MESSAGE = '请允许App访问存储权限';
export const DOWNLOAD_STOPPED_MESSAGE = '已中断下载';
/** shown while a broken download waits to try again by itself */
export const RECONNECTING_MESSAGE = '网络中断，正在重新连接…';
/** shown once the tries have run out, above the button that goes on */
export const INTERRUPTED_MESSAGE = '网络中断，下载已暂停';
export const RESUME_LABEL = '继续下载';

/**
 * The pauses before each automatic try after a break, growing; once they have run out the
 * listener goes on by hand. An object so that tests can shorten them.
 */
export const retryPolicy = { delays: [1000, 3000, 9000] };

/** The text of whatever a failed step threw; '' when it carries none. */
export function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return '';
}

type Request = Pick<DownloadOptions, 'fromUrl' | 'toFile' | 'discretionary' | 'cacheable'>;

/** What one press of a dialog's start button fetches, and what it does with the job. */
export interface DownloadPlan {
  /** false when the dialog has already said why it will not start */
  admit?: () => boolean;
  /** readies the folder; what it throws is shown to the listener */
  prepare: () => Promise<unknown>;
  /** asked once the folder is ready and the dialog still open; what it throws is shown too */
  launch: () => Request & {
    /** follows the download, its automatic tries included, to its end */
    follow: (job: DownloadJob) => unknown;
  };
  /** shown when starting failed with no message of its own; a general text when not given */
  fallbackMessage?: string;
}

interface Options {
  onClose: () => void;
  onFinish?: (path: string) => void;
  /** milliseconds between progress reports */
  progressInterval: number;
  /** whether the dialog shows: each time it opens, it looks for a part it can go on from */
  visible?: boolean;
  /** the address and file this dialog downloads, when known before a start */
  target?: Pick<DownloadOptions, 'fromUrl' | 'toFile'> | null;
}

/**
 * One file download held by a dialog: a single download at a time however fast the button is
 * pressed, its progress (a fraction, or the bytes so far while the length is unknown), stopping
 * it when the dialog closes, and going on after a break: a few tries by itself with growing
 * pauses, then from the listener's press, also after the dialog was closed and opened again.
 */
export function useFileDownload({ onClose, onFinish, progressInterval, visible, target }: Options) {
  // a start is on its way (permission granted, folder or job not ready yet)
  const [starting, setStarting] = useState(false);
  // a download is held until it is let go or the dialog closes
  const [running, setRunning] = useState(false);
  // bytes written over the announced length; 0 until a report with a length came
  const [progress, setProgress] = useState(0);
  // set by a report of an answer that sent no length, with the bytes written so far
  const [lengthUnknown, setLengthUnknown] = useState(false);
  const [received, setReceived] = useState(0);
  // a break is waiting for its next automatic try
  const [reconnecting, setReconnecting] = useState(false);
  // the tries ran out, or the dialog opened on a part it can go on from
  const [interrupted, setInterrupted] = useState(false);
  // Refs, not state: a second press must see them before the next draw.
  // the download held (its own id across its tries), and the file-system job of its current try
  const held = useRef(0);
  const layerJob = useRef(0);
  const lastDownload = useRef(0);
  const startingRef = useRef(false);
  const interruptedRef = useRef(false);
  // the pause before the next try, cut short by a close
  const pause = useRef<{ timer: ReturnType<typeof setTimeout>; wake: () => void } | null>(null);
  // Each close starts a new session, so a start still on its way when the dialog closed gives up.
  const session = useRef(0);
  // A download outlives the dialog's screen, but tries again only while the dialog is there.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (pause.current) {
        clearTimeout(pause.current.timer);
        pause.current.wake();
      }
    };
  }, []);
  // A download outlives the draw that started it: it calls back whatever the parent gives now.
  const callbacks = useRef({ onClose, onFinish });
  useEffect(() => {
    callbacks.current = { onClose, onFinish };
  }, [onClose, onFinish]);

  const markInterrupted = (on: boolean) => {
    interruptedRef.current = on;
    setInterrupted(on);
  };

  const showBytes = (bytesWritten: number, contentLength: number) => {
    if (contentLength > 0) {
      setProgress(bytesWritten / contentLength);
    } else {
      setReceived(bytesWritten);
      setLengthUnknown(true);
    }
  };

  const resetProgress = () => {
    setProgress(0);
    setReceived(0);
    setLengthUnknown(false);
  };

  // An opened dialog whose file has a part kept from an earlier download offers to go on from it.
  const fromUrl = target?.fromUrl ?? '';
  const toFile = target?.toFile ?? '';
  useEffect(() => {
    if (!visible || !fromUrl || !toFile) return;
    let live = true;
    const mine = session.current;
    fileSystem.keptPart(toFile, fromUrl).then(
      (part) => {
        if (!live || !part || session.current !== mine || held.current !== 0 || startingRef.current) return;
        if (part.contentLength > 0) setProgress(part.bytesWritten / part.contentLength);
        else {
          setReceived(part.bytesWritten);
          setLengthUnknown(true);
        }
        interruptedRef.current = true;
        setInterrupted(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [visible, fromUrl, toFile]);

  /** whether the download is still the one this dialog holds (not stopped by a close, not replaced) */
  const isCurrent = (job: DownloadJob) => held.current === job.jobId;

  /** clears the progress and, if the download is still held, lets it go so the button is free again */
  const release = (job: DownloadJob) => {
    resetProgress();
    if (!isCurrent(job)) return;
    held.current = 0;
    layerJob.current = 0;
    setRunning(false);
    setReconnecting(false);
  };

  /**
   * Closes the dialog, then hands the finished file on. Without a taker the dialog stays as it
   * is, download and progress included.
   */
  const handOn = (job: DownloadJob, path: string) => {
    const { onClose: close, onFinish: done } = callbacks.current;
    if (!done) return;
    release(job);
    close();
    done(path);
  };

  /** resolves after `ms`, or at once with false when the dialog closes first */
  const wait = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const wake = () => {
        pause.current = null;
        resolve(false);
      };
      const timer = setTimeout(() => {
        pause.current = null;
        resolve(true);
      }, ms);
      pause.current = { timer, wake };
    });

  /**
   * The tries of one download: after a break, again from the part kept, until the pauses run out.
   * A try that moved the download on starts the count again: a network that breaks now and then
   * still brings the whole file.
   */
  const attempts = async (id: number, request: Request, resume: boolean): Promise<DownloadResult> => {
    let tries = 0;
    let reached = -1;
    for (let first = true; ; first = false) {
      const job = fileSystem.download({
        ...request,
        resume: resume || !first,
        background: true,
        progressInterval,
        progress: (report) => {
          if (layerJob.current === report.jobId) showBytes(report.bytesWritten, report.contentLength);
        },
      });
      layerJob.current = job.jobId;
      try {
        return await job.promise;
      } catch (error) {
        const broken = error instanceof DownloadBrokenError && held.current === id;
        // the bar stays where the break left it: the next try goes on from there
        if (broken && error.resumable) showBytes(error.bytesWritten, error.contentLength);
        else if (broken) resetProgress();
        if (broken && error.resumable && error.bytesWritten > reached) {
          reached = error.bytesWritten;
          tries = 0;
        }
        if (!broken || !mounted.current || tries >= retryPolicy.delays.length) throw error;
      }
      setReconnecting(true);
      const goOn = await wait(retryPolicy.delays[tries] ?? 0);
      tries += 1;
      if (!goOn || held.current !== id || !mounted.current) throw new DownloadStoppedError();
      setReconnecting(false);
    }
  };

  const start = async (plan: DownloadPlan) => {
    if (!(await storageAllowed())) {
      dialogs.notify(STORAGE_REFUSED_MESSAGE);
      return;
    }
    if (held.current !== 0 || startingRef.current) return;
    if (plan.admit && !plan.admit()) return;
    const mine = session.current;
    const resume = interruptedRef.current;
    startingRef.current = true;
    setStarting(true);
    try {
      await plan.prepare();
      if (session.current !== mine) return;
      const { follow, ...request } = plan.launch();
      lastDownload.current += 1;
      const id = lastDownload.current;
      held.current = id;
      if (!resume) resetProgress();
      markInterrupted(false);
      setRunning(true);
      const promise = attempts(id, request, resume);
      // A download whose tries ran out stays where it broke: the button goes on from there.
      promise.catch((error: unknown) => {
        if (!(error instanceof DownloadBrokenError) || held.current !== id) return;
        held.current = 0;
        layerJob.current = 0;
        setRunning(false);
        setReconnecting(false);
        markInterrupted(true);
      });
      void follow({ jobId: id, promise });
    } catch (error) {
      if (session.current === mine)
        dialogs.notify(messageOf(error) || (plan.fallbackMessage ?? START_FAILED_MESSAGE));
    } finally {
      if (session.current === mine) {
        startingRef.current = false;
        setStarting(false);
      }
    }
  };

  /** Stops a running download (and says so), gives up a start on its way, then closes the dialog. */
  const close = () => {
    if (held.current !== 0) {
      if (layerJob.current !== 0) fileSystem.stopDownload(layerJob.current);
      dialogs.notify(DOWNLOAD_STOPPED_MESSAGE);
    }
    if (pause.current) {
      clearTimeout(pause.current.timer);
      pause.current.wake();
    }
    session.current += 1;
    held.current = 0;
    layerJob.current = 0;
    startingRef.current = false;
    resetProgress();
    markInterrupted(false);
    setRunning(false);
    setStarting(false);
    setReconnecting(false);
    onClose();
  };

  return {
    starting,
    running,
    progress,
    lengthUnknown,
    received,
    reconnecting,
    interrupted,
    isCurrent,
    release,
    handOn,
    start,
    close,
  };
}
