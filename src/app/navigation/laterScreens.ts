/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module runs when it first opens */
// Every screen of the web build that is not on the way of a first start, in one chunk
// (onDemandScreens.ts). One chunk, because the bundler moves whatever two chunks share into a
// common one that every start loads. Each screen's module runs only when it is first asked for,
// so taking the chunk in costs little more than reading it.
import type { ComponentType } from 'react';

/**
 * Maps a screen's name to a function that loads its module and returns the component; building the
 * map runs none of them. fetchLater in laterChunk.web.ts resolves to this object and ScreenName is
 * its keys, so renaming a key changes that type too. The keys match the screens
 * onDemandScreens.native.ts exports, so a screen added to one belongs in the other. HomeScreen and
 * NotFoundScreen are absent because the navigators import them directly.
 */
export const laterScreens = {
  // The require stays inside the function: at the top of the file it would run the screen as the
  // chunk loads. It is synchronous and its module is cached, so a second call returns the same
  // component and React sees no new type. The cast gives back the types that require loses, and is
  // why each path is written twice: change both together, or the check is made against another
  // module.
  AboutScreen: (): ComponentType<never> =>
    (require('@/screens/shell/AboutScreen') as typeof import('@/screens/shell/AboutScreen')).AboutScreen,
  InviteScreen: (): ComponentType<never> =>
    (require('@/screens/shell/InviteScreen') as typeof import('@/screens/shell/InviteScreen')).InviteScreen,
  LoginScreen: (): ComponentType<never> =>
    (require('@/screens/shell/LoginScreen') as typeof import('@/screens/shell/LoginScreen')).LoginScreen,
  TestScreen: (): ComponentType<never> =>
    (require('@/screens/shell/TestScreen') as typeof import('@/screens/shell/TestScreen')).TestScreen,
  WebviewScreen: (): ComponentType<never> =>
    (require('@/screens/shell/WebviewScreen') as typeof import('@/screens/shell/WebviewScreen'))
      .WebviewScreen,
  ArtistDetailScreen: (): ComponentType<never> =>
    (
      require('@/screens/catalogue/ArtistDetailScreen') as typeof import('@/screens/catalogue/ArtistDetailScreen')
    ).ArtistDetailScreen,
  CollectionDetailScreen: (): ComponentType<never> =>
    (
      require('@/screens/catalogue/CollectionDetailScreen') as typeof import('@/screens/catalogue/CollectionDetailScreen')
    ).CollectionDetailScreen,
  CollectionListScreen: (): ComponentType<never> =>
    (
      require('@/screens/catalogue/CollectionListScreen') as typeof import('@/screens/catalogue/CollectionListScreen')
    ).CollectionListScreen,
  SearchScreen: (): ComponentType<never> =>
    (require('@/screens/catalogue/SearchScreen') as typeof import('@/screens/catalogue/SearchScreen'))
      .SearchScreen,
  TimelineListScreen: (): ComponentType<never> =>
    (
      require('@/screens/catalogue/TimelineListScreen') as typeof import('@/screens/catalogue/TimelineListScreen')
    ).TimelineListScreen,
  TriggerDetailScreen: (): ComponentType<never> =>
    (
      require('@/screens/catalogue/TriggerDetailScreen') as typeof import('@/screens/catalogue/TriggerDetailScreen')
    ).TriggerDetailScreen,
  VideoListScreen: (): ComponentType<never> =>
    (require('@/screens/catalogue/VideoListScreen') as typeof import('@/screens/catalogue/VideoListScreen'))
      .VideoListScreen,
  StreamerDetailScreen: (): ComponentType<never> =>
    (
      require('@/screens/streamers/StreamerDetailScreen') as typeof import('@/screens/streamers/StreamerDetailScreen')
    ).StreamerDetailScreen,
  StreamerListScreen: (): ComponentType<never> =>
    (
      require('@/screens/streamers/StreamerListScreen') as typeof import('@/screens/streamers/StreamerListScreen')
    ).StreamerListScreen,
  // A tab, not a stack route: TabNavigator shows it under the name Streamer, so this key has no
  // entry of its own in SCREENS.
  StreamerScreen: (): ComponentType<never> =>
    (require('@/screens/streamers/StreamerScreen') as typeof import('@/screens/streamers/StreamerScreen'))
      .StreamerScreen,
  StreamerSearchScreen: (): ComponentType<never> =>
    (
      require('@/screens/streamers/StreamerSearchScreen') as typeof import('@/screens/streamers/StreamerSearchScreen')
    ).StreamerSearchScreen,
  // Opened under one id per videoId, so several copies can be mounted at once. The module still
  // runs only once, and anything kept at its top level is shared between them.
  StreamerVideoScreen: (): ComponentType<never> =>
    (
      require('@/screens/streamers/StreamerVideoScreen') as typeof import('@/screens/streamers/StreamerVideoScreen')
    ).StreamerVideoScreen,
  UserCollectionScreen: (): ComponentType<never> =>
    (require('@/screens/user/UserCollectionScreen') as typeof import('@/screens/user/UserCollectionScreen'))
      .UserCollectionScreen,
  // The User tab. A page loaded at /Root/User is not one of Home's addresses, so preloadForAddress
  // starts fetching this chunk right away.
  UserScreen: (): ComponentType<never> =>
    (require('@/screens/user/UserScreen') as typeof import('@/screens/user/UserScreen')).UserScreen,
  UserSubscribeScreen: (): ComponentType<never> =>
    (require('@/screens/user/UserSubscribeScreen') as typeof import('@/screens/user/UserSubscribeScreen'))
      .UserSubscribeScreen,
  UserVideoScreen: (): ComponentType<never> =>
    (require('@/screens/user/UserVideoScreen') as typeof import('@/screens/user/UserVideoScreen'))
      .UserVideoScreen,
  // Like StreamerVideoScreen, it can be stacked several times, one for each work.
  // preloadLaterScreens is meant to have the chunk on its way before this screen opens.
  VideoScreen: (): ComponentType<never> =>
    (require('@/screens/playback/VideoScreen') as typeof import('@/screens/playback/VideoScreen'))
      .VideoScreen,
  StreamerLiveScreen: (): ComponentType<never> =>
    (
      require('@/screens/streamers/StreamerLiveScreen') as typeof import('@/screens/streamers/StreamerLiveScreen')
    ).StreamerLiveScreen,
  UserDownloadScreen: (): ComponentType<never> =>
    (
      require('@/screens/playback/UserDownloadScreen') as typeof import('@/screens/playback/UserDownloadScreen')
    ).UserDownloadScreen,
  DownloadVideoScreen: (): ComponentType<never> =>
    (
      require('@/screens/playback/DownloadVideoScreen') as typeof import('@/screens/playback/DownloadVideoScreen')
    ).DownloadVideoScreen,
  // A navigator rather than a single screen: linking.ts nests Trigger, Artist, Collection and
  // Timeline under Explore. Its path is relative because it lives in this folder, and a plain
  // import of it here would run it with the chunk instead of at the first visit to the tab.
  ExploreTabs: (): ComponentType<never> =>
    (require('./ExploreTabs') as typeof import('./ExploreTabs')).ExploreTabs,
};
