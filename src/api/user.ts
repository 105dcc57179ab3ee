/*
 * Handles the user's own data: profile, likes, history, follows and playlists, plus the upgrade
 * check. No user id appears in the paths.
 */
import { get, post, type Query } from './client';
import type {
  Paged,
  SubscribedArtist,
  UpgradeInfo,
  UserCollectionEntry,
  UserInfoData,
  UserVideoEntry,
} from './types';

export const fetchUserInfo = (params: Query) => get<UserInfoData>('/api/v1/user/info', params);
export const fetchUserLike = (params?: Query) => get<Paged<UserVideoEntry>>('/api/v1/user/like', params);
export const fetchUserHistory = (params?: Query) =>
  get<Paged<UserVideoEntry>>('/api/v1/user/history', params);
/**
 * Takes no arguments, so it cannot single out one entry of the history.
 */
export const deleteHistory = () => post<unknown>('/api/v1/user/delete-history');
/**
 * The answer is typed as a plain array, so there are no pages to ask for, unlike the likes and
 * history.
 */
export const fetchUserSubscribe = () => get<SubscribedArtist[]>('/api/v1/user/subscribe');
export const fetchUserCollection = (params?: Query) =>
  get<Paged<UserCollectionEntry>>('/api/v1/user/collection', params);
export const fetchUpgrade = (params?: Query) => get<UpgradeInfo>('/api/v1/upgrade', params);
