// Android and iOS load the whole bundle at once: the screens the web build fetches on demand
// (onDemandScreens.ts) are plain imports here.
export { AboutScreen } from '@/screens/shell/AboutScreen';
export { InviteScreen } from '@/screens/shell/InviteScreen';
export { LoginScreen } from '@/screens/shell/LoginScreen';
export { TestScreen } from '@/screens/shell/TestScreen';
export { WebviewScreen } from '@/screens/shell/WebviewScreen';
export { ArtistDetailScreen } from '@/screens/catalogue/ArtistDetailScreen';
export { CollectionDetailScreen } from '@/screens/catalogue/CollectionDetailScreen';
export { CollectionListScreen } from '@/screens/catalogue/CollectionListScreen';
export { SearchScreen } from '@/screens/catalogue/SearchScreen';
export { TimelineListScreen } from '@/screens/catalogue/TimelineListScreen';
export { TriggerDetailScreen } from '@/screens/catalogue/TriggerDetailScreen';
export { VideoListScreen } from '@/screens/catalogue/VideoListScreen';
export { StreamerDetailScreen } from '@/screens/streamers/StreamerDetailScreen';
export { StreamerListScreen } from '@/screens/streamers/StreamerListScreen';
export { StreamerScreen } from '@/screens/streamers/StreamerScreen';
export { StreamerSearchScreen } from '@/screens/streamers/StreamerSearchScreen';
export { StreamerVideoScreen } from '@/screens/streamers/StreamerVideoScreen';
export { UserCollectionScreen } from '@/screens/user/UserCollectionScreen';
export { UserScreen } from '@/screens/user/UserScreen';
export { UserSubscribeScreen } from '@/screens/user/UserSubscribeScreen';
export { UserVideoScreen } from '@/screens/user/UserVideoScreen';
export { ExploreTabs } from './ExploreTabs';
export { VideoScreen } from '@/screens/playback/VideoScreen';
export { StreamerLiveScreen } from '@/screens/streamers/StreamerLiveScreen';
export { UserDownloadScreen } from '@/screens/playback/UserDownloadScreen';
export { DownloadVideoScreen } from '@/screens/playback/DownloadVideoScreen';

/** Everything is in the bundle already. */
export function loadSoonScreens(): void {}
