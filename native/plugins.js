// The app's own config plugins, for what Expo's app config has no field for. Plain CommonJS: the
// app config can load only JavaScript files of its own project.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

/** The file provider that hands the upgrade package to the system installer. */
const UPGRADE_PROVIDER = {
  className: 'androidx.core.content.FileProvider',
  // react-native-webview already takes "<package>.fileprovider"
  authoritySuffix: '.upgradefileprovider',
  pathsResource: 'upgrade_file_paths',
};

// Only the download folder ("asmr-download" in the app's files folder), where the upgrade
// package "asmr.apk" is saved; the provider is not exported, so a file leaves only through a grant.
const UPGRADE_PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <files-path name="asmr-download" path="asmr-download/" />
</paths>
`;

/**
 * Android: the app upgrade saves "asmr.apk" in the download folder and hands it to the system
 * installer (expo-intent-launcher), which needs the right to ask for an install and a content
 * address for the file (`content://<package>.upgradefileprovider/asmr-download/asmr.apk`).
 */
function withUpgradeInstaller(config) {
  config = AndroidConfig.Permissions.withPermissions(config, ['android.permission.REQUEST_INSTALL_PACKAGES']);
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const providers = (application.provider ?? []).filter(
      (provider) => provider.$['android:name'] !== UPGRADE_PROVIDER.className,
    );
    providers.push({
      $: {
        'android:name': UPGRADE_PROVIDER.className,
        'android:authorities': `\${applicationId}${UPGRADE_PROVIDER.authoritySuffix}`,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.support.FILE_PROVIDER_PATHS',
            'android:resource': `@xml/${UPGRADE_PROVIDER.pathsResource}`,
          },
        },
      ],
    });
    application.provider = providers;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${UPGRADE_PROVIDER.pathsResource}.xml`), UPGRADE_PATHS_XML);
      return config;
    },
  ]);
}

/**
 * Plain http: a release refuses it on both systems; a development build keeps it, for a demo
 * server on the local network (iOS then allows only local addresses).
 */
function withTransportSecurity(config, { release }) {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:usesCleartextTraffic'] = release ? 'false' : 'true';
    return config;
  });
  return withInfoPlist(config, (config) => {
    config.modResults.NSAppTransportSecurity = release
      ? { NSAllowsArbitraryLoads: false }
      : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };
    return config;
  });
}

/** iOS: portrait, and landscape for the full-screen players; the start is locked to portrait. */
const IOS_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

function withIosOrientations(config) {
  return withInfoPlist(config, (config) => {
    config.modResults.UISupportedInterfaceOrientations = IOS_ORIENTATIONS;
    return config;
  });
}

module.exports = {
  UPGRADE_PROVIDER,
  IOS_ORIENTATIONS,
  withUpgradeInstaller,
  withTransportSecurity,
  withIosOrientations,
};
