/** What a build that cannot install packages says when asked to. */
export const NO_INSTALLER_MESSAGE = '此版本无法安装更新，请前往官网下载';
/** What the listener reads when the system does not let this app install packages yet. */
export const INSTALL_REFUSED_MESSAGE = '请在系统设置中允许絮枕安装应用，然后再次点击“立即更新”';

/**
 * How a hand-over to the installer went: the installer has the package, or the system refuses
 * installs from this app ("unknown sources" off for it) and nothing was handed over.
 */
export type InstallOutcome = 'installing' | 'refused';

export interface AppUpgradeLayer {
  /** whether this build checks for newer packages at all (Android builds outside Google Play) */
  supported(): boolean;
  /**
   * Whether this build can hand a package to the system installer. Decided before anything else:
   * a build that cannot never asks for a permission nor downloads.
   */
  canInstall(): boolean;
  /**
   * Hands a downloaded package (a plain path in the download folder) to the system installer and
   * settles when the installer has been started, or with 'refused' while the system does not let
   * this app install. Rejects with a message to show when this build cannot install packages. The
   * installer itself refuses a package not signed like the installed app.
   */
  installApp(path: string): Promise<InstallOutcome>;
  /** Opens the system setting that lets this app install packages. */
  openInstallSetting(): Promise<void>;
}
