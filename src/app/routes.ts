/*
 * Declares the app's route names with the parameters each one takes, and keeps the run-time tables
 * keyed by those names. The root list is the source of the names: the settings table and the
 * account set are both typed by its keys. The tab lists are nested into it, so a caller can open
 * an inner tab through its parents. The root list is also merged into React Navigation's global
 * type, which lets its hooks check route names and parameters without type arguments.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

/** An id as callers pass it: a number from screens, text from deep links. */
export type RouteId = number | string;

/**
 * These lists stay type aliases: an interface has no implicit index signature and would not fit
 * the library's ParamListBase.
 */
export type ExploreTabParamList = {
  Trigger: undefined;
  Artist: undefined;
  Collection: undefined;
  Timeline: undefined;
};

/**
 * Explore can be opened bare, or at one of its own tabs with { screen: 'Artist' }.
 */
export type TabParamList = {
  Home: undefined;
  Explore: NavigatorScreenParams<ExploreTabParamList> | undefined;
  Streamer: undefined;
  User: undefined;
};

/**
 * Targets nest from here down: Root with { screen: 'Explore', params: { screen: 'Artist' } }
 * reaches a tab inside Explore.
 */
export type RootStackParamList = {
  Root: NavigatorScreenParams<TabParamList> | undefined;
  About: undefined;
  Login: undefined;
  TriggerDetail: { slug: string };
  ArtistDetail: { id: RouteId };
  VideoList: { headerTitle?: string; userId?: RouteId; tag?: string };
  /**
   * defaultPlayAudio may be text, and the text 'false' is truthy, so its reader has to compare the
   * value rather than just test it.
   */
  Video: { videoId: RouteId; collectionId?: RouteId; defaultPlayAudio?: boolean | string };
  CollectionList: { headerTitle?: string; categoryId?: RouteId; userId?: RouteId };
  CollectionDetail: { id: RouteId };
  TimelineList: { userId: RouteId; headerTitle?: string };
  StreamerList: { platformId: RouteId; headerTitle?: string };
  StreamerDetail: { id: RouteId };
  StreamerVideo: { streamerId: RouteId; videoId: RouteId };
  StreamerLive: { streamerId: RouteId };
  StreamerSearch: { streamerId: RouteId; streamerName?: string };
  Search: undefined;
  UserVideo: { headerTitle?: string; type: 'like' | 'history' };
  UserSubscribe: undefined;
  UserCollection: undefined;
  UserDownload: undefined;
  DownloadVideo: { videoId: RouteId };
  Invite: undefined;
  Webview: { uri?: string; headerTitle?: string };
  NotFound: undefined;
  Test: undefined;
};

/**
 * A route added above widens this union, and ROUTES then fails to compile until it has a row for
 * the new name.
 */
export type RouteName = keyof RootStackParamList;

/** Titles and header settings of the stack's routes. */
export const ROUTES: Record<RouteName, { title: string; headerShown: boolean }> = {
  Root: { title: '', headerShown: false },
  About: { title: '关于我们', headerShown: true },
  Login: { title: '登录', headerShown: true },
  TriggerDetail: { title: '加载中...', headerShown: false },
  ArtistDetail: { title: '加载中...', headerShown: false },
  VideoList: { title: '作品列表', headerShown: true },
  Video: { title: '作品详情', headerShown: false },
  CollectionList: { title: '播单列表', headerShown: true },
  CollectionDetail: { title: '加载中...', headerShown: false },
  TimelineList: { title: '动态', headerShown: true },
  StreamerList: { title: '主播列表', headerShown: true },
  StreamerDetail: { title: '加载中...', headerShown: false },
  StreamerVideo: { title: '作品详情', headerShown: false },
  StreamerLive: { title: '直播间', headerShown: false },
  StreamerSearch: { title: '作品搜索', headerShown: false },
  Search: { title: '搜索', headerShown: false },
  UserVideo: { title: '我喜欢的', headerShown: true },
  UserSubscribe: { title: '我关注的', headerShown: true },
  UserCollection: { title: '收藏的播单', headerShown: true },
  UserDownload: { title: '音频缓存', headerShown: true },
  DownloadVideo: { title: '音频缓存', headerShown: false },
  Invite: { title: '邀请好友', headerShown: true },
  Webview: { title: '絮枕', headerShown: true },
  NotFound: { title: '页面不存在', headerShown: true },
  Test: { title: '测试', headerShown: true },
};

/**
 * The screens of the signed-in user's own lists: signed out they have nothing to show, and
 * opening one asks for a sign-in.
 */
export const ACCOUNT_ROUTES: ReadonlySet<RouteName> = new Set([
  'UserVideo',
  'UserSubscribe',
  'UserCollection',
]);

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
