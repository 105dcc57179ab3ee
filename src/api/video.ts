/*
 * Reads and searches works and posts what the user does with them; the POST calls carry the id in
 * the path and nothing else.
 */
import { get, post, type Query, type Id } from './client';
import type { LikeVideoResult, Paged, SearchResult, Video } from './types';

export const fetchVideos = (params: Query) => get<Paged<Video>>('/api/v1/video', params);
export const fetchVideoInfo = (id: Id) => get<Video>(`/api/v1/video/${id}`);
/**
 * The answer brings the resulting flag and count, so neither has to be worked out by the caller.
 */
export const likeVideo = (id: Id) => post<LikeVideoResult>(`/api/v1/video/${id}/like`);
export const historyVideo = (id: Id) => post<unknown>(`/api/v1/video/${id}/history`);
export const downloadVideo = (id: Id) => post<unknown>(`/api/v1/video/${id}/download`);
export const searchVideo = (params: Query) => get<SearchResult>('/api/v1/search', params);
/**
 * Typed unknown, so a caller must check the shape before reading any field.
 */
export const fetchBilibiliVideo = (params: Query) => get<unknown>('/api/v1/video/bilibili', params);
export const fetchWeiboVideo = (params: Query) => get<unknown>('/api/v1/video/weibo', params);
