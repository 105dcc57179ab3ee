import { useEffect, useRef, useState } from 'react';

import { dialogs } from '@/platform/dialogs';
import { fileSystem } from '@/platform/fileSystem';
import type { DownloadJob, DownloadOptions } from '@/platform/fileSystem.types';
import { storageAllowed } from '@/utils/permission';

/** A start that failed without saying why still says that it failed. */
export const START_FAILED_MESSAGE = '无法开始下载';
export const STORAGE_REFUSED_MESSAGE = '请允许App访问存储权限';
export const DOWNLOAD_STOPPED_MESSAGE = '已中断下载';

/** The text of whatever a failed step threw; '' when it carries none. */
export function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return '';
}

/** What one press of a dialog's start button fetches, and what it does with the job. */
export interface DownloadPlan {
  /** false when the dialog has already said why it will not start */
  admit?: () => boolean;
  /** readies the folder; what it throws is shown to the listener */
  prepare: () => Promise<unknown>;
  /** asked once the folder is ready and the dialog still open; what it throws is shown too */
  launch: () => Pick<DownloadOptions, 'fromUrl' | 'toFile' | 'discretionary' | 'cacheable'> & {
    /** follows the job to its end */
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
}

/**
 * One file download held by a dialog: a single job at a time however fast the button is
 * pressed, its progress (a fraction, or the bytes so far while the length is unknown), and
 * stopping it when the dialog closes.
 */
export function useFileDownload({ onClose, onFinish, progressInterval }: Options) {
  // a start is on its way (permission granted, folder or job not ready yet)
  const [starting, setStarting] = useState(false);
  // a job is held until it is let go or the dialog closes
  const [running, setRunning] = useState(false);
  // bytes written over the announced length; 0 until a report with a length came
  const [progress, setProgress] = useState(0);
  // set by a report of an answer that sent no length, with the bytes written so far
  const [lengthUnknown, setLengthUnknown] = useState(false);
  const [received, setReceived] = useState(0);
  // Refs, not state: a second press must see them before the next draw.
  const jobId = useRef(0);
  const startingRef = useRef(false);
  // Each close starts a new session, so a start still on its way when the dialog closed gives up.
  const session = useRef(0);
  // A download outlives the draw that started it: it calls back whatever the parent gives now.
  const callbacks = useRef({ onClose, onFinish });
  useEffect(() => {
    callbacks.current = { onClose, onFinish };
  }, [onClose, onFinish]);

  const resetProgress = () => {
    setProgress(0);
    setReceived(0);
    setLengthUnknown(false);
  };

  /** whether the job is still the one this dialog holds (not stopped by a close, not replaced) */
  const isCurrent = (job: DownloadJob) => jobId.current === job.jobId;

  /** clears the progress and, if the job is still held, lets it go so the button is free again */
  const release = (job: DownloadJob) => {
    resetProgress();
    if (!isCurrent(job)) return;
    jobId.current = 0;
    setRunning(false);
  };

  /**
   * Closes the dialog, then hands the finished file on. Without a taker the dialog stays as it
   * is, job and progress included.
   */
  const handOn = (job: DownloadJob, path: string) => {
    const { onClose: close, onFinish: done } = callbacks.current;
    if (!done) return;
    release(job);
    close();
    done(path);
  };

  const start = async (plan: DownloadPlan) => {
    if (!(await storageAllowed())) {
      dialogs.notify(STORAGE_REFUSED_MESSAGE);
      return;
    }
    if (jobId.current !== 0 || startingRef.current) return;
    if (plan.admit && !plan.admit()) return;
    const mine = session.current;
    startingRef.current = true;
    setStarting(true);
    try {
      await plan.prepare();
      if (session.current !== mine) return;
      const { follow, ...request } = plan.launch();
      const job = fileSystem.download({
        ...request,
        background: true,
        progressInterval,
        progress: (report) => {
          if (jobId.current !== report.jobId) return;
          if (report.contentLength > 0) {
            setProgress(report.bytesWritten / report.contentLength);
          } else {
            setReceived(report.bytesWritten);
            setLengthUnknown(true);
          }
        },
      });
      jobId.current = job.jobId;
      setRunning(true);
      void follow(job);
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

  /** Stops a running job (and says so), gives up a start on its way, then closes the dialog. */
  const close = () => {
    if (jobId.current !== 0) {
      fileSystem.stopDownload(jobId.current);
      dialogs.notify(DOWNLOAD_STOPPED_MESSAGE);
    }
    session.current += 1;
    jobId.current = 0;
    startingRef.current = false;
    resetProgress();
    setRunning(false);
    setStarting(false);
    onClose();
  };

  return { starting, running, progress, lengthUnknown, received, isCurrent, release, handOn, start, close };
}
