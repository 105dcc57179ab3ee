/** What a build that cannot install packages says when asked to. */
export const NO_INSTALLER_MESSAGE = '此版本无法安装更新，请前往官网下载';

export interface AppUpgradeLayer {
  /** whether this build checks for, downloads and installs newer packages (Android only) */
  supported(): boolean;
  /**
   * Hands a downloaded package (a plain path in the download folder) to the system installer and
   * settles when the installer has been started. Rejects with a message to show when this build
   * cannot install packages. The installer itself refuses a package not signed like the
   * installed app.
   */
  installApp(path: string): Promise<void>;
}
