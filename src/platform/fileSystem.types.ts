/** What a listing or a status read gives for one file or folder. */
export interface FileStat {
  /** the plain path (no "file://") */
  path: string;
  name: string;
  size: number;
  isFile: boolean;
  isDirectory: boolean;
  /** last change, milliseconds since the epoch; 0 when the platform does not say */
  mtime: number;
}

export interface DownloadBegin {
  jobId: number;
  /** -1 when the server sent no length */
  contentLength: number;
}

export interface DownloadProgress {
  jobId: number;
  bytesWritten: number;
  /** -1 when the server sent no length */
  contentLength: number;
}

export interface DownloadResult {
  jobId: number;
  statusCode: number;
  bytesWritten: number;
}

export interface KeptPart {
  bytesWritten: number;
  contentLength: number;
}

export interface DownloadOptions {
  fromUrl: string;
  /** plain path of the finished file */
  toFile: string;
  /** keep going while the app is in the background, where the platform allows it */
  background?: boolean;
  /** let the system time the transfer at its discretion, where it can */
  discretionary?: boolean;
  /** the answer may come from the system's HTTP cache */
  cacheable?: boolean;
  /**
   * go on from the part of `toFile` kept by an earlier broken or stopped download of the same
   * address, where there is one; otherwise (and always without it) any kept part is dropped and
   * the file is fetched from its first byte
   */
  resume?: boolean;
  /** milliseconds between progress reports */
  progressInterval?: number;
  begin?: (info: DownloadBegin) => void;
  progress?: (info: DownloadProgress) => void;
}

export interface DownloadJob {
  /** known at once, so a caller can hold (and stop) the job before its begin report */
  jobId: number;
  /**
   * Settles when the transfer is over. It resolves with status 200 once every byte of the file
   * has come (written first under a temporary name and moved into place, so `toFile` never holds
   * half a file), or with any other status, which keeps nothing. A transfer that breaks off or
   * ends early rejects with `DownloadBrokenError` (the part received stays under the temporary
   * name when it can be continued), a stopped one with `DownloadStoppedError` (the part stays
   * too); a full storage with `StorageFullError`, a resumed answer that is not the rest of the
   * file with `RangeMismatchError` (both keep nothing). `toFile` is left as it was.
   */
  promise: Promise<DownloadResult>;
}

export interface FileSystemLayer {
  /** the app's private document folder, a plain path without a trailing "/" */
  documentDirectory: string;
  /** the folder of the installed app package (iOS), a plain path; '' where there is none */
  bundleDirectory: string;
  /** creates the folder and its parents; no error when it exists */
  makeDirectory(path: string): Promise<void>;
  /** deletes a file; rejects when there is none */
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** rejects when there is nothing at the path */
  stat(path: string): Promise<FileStat>;
  readDirectory(path: string): Promise<FileStat[]>;
  /** moves a file, replacing what is at the target */
  move(from: string, to: string): Promise<void>;
  download(options: DownloadOptions): DownloadJob;
  /** stops a running job; its promise then rejects. Unknown ids are ignored. */
  stopDownload(jobId: number): void;
  /**
   * The part of `toFile` that a download of `fromUrl` with `resume` would go on from: the bytes
   * kept and the file's whole length (-1 when unknown); null when there is none to go on from.
   */
  keptPart(toFile: string, fromUrl: string): Promise<KeptPart | null>;
}

/**
 * The address a media view can play for `uri`: a "file://" address of a stored file becomes one
 * the platform's player can open; any other address comes back as it is.
 */
export type PlayableUri = (uri: string) => Promise<string>;
