/** The build's own version data. */
export interface BuildInfo {
  /** the application identifier, e.g. "com.xuzhen.app" */
  applicationId: string;
  /** the build version text, e.g. "1" or "1.0" */
  buildVersion: string;
}

/** The installed app's version text ("1.2.0"); rejects when the build cannot tell it. */
export type GetInstalledVersion = () => Promise<string>;
