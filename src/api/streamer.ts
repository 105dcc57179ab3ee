/*
 * Reads platforms and their streamers, each call a typed GET whose id goes into the path and whose
 * filters go into the query.
 */
import { get, type Query, type Id } from './client';
import type { Paged, Platform, Streamer, StreamerLive, StreamerSound } from './types';

export const fetchPlatform = () => get<Platform[]>('/api/v1/platform');
/**
 * Answers with platforms, not streamers: the recommended streamers are found in each platform's
 * optional streamer list.
 */
export const fetchStreamerRecommend = () => get<Platform[]>('/api/v1/streamer/recommend');
export const fetchStreamer = (params: Query) => get<Paged<Streamer>>('/api/v1/streamer', params);
export const fetchStreamerInfo = (id: Id) => get<Streamer>(`/api/v1/streamer/${id}`);
export const fetchStreamerLive = (id: Id) => get<StreamerLive>(`/api/v1/streamer/${id}/live-info`);
export const fetchStreamerSounds = (id: Id, params: Query) =>
  get<Paged<StreamerSound>>(`/api/v1/streamer/${id}/sounds`, params);
/**
 * The sound is chosen by a parameter, as in sound_id=77, while the path names the streamer.
 */
export const fetchStreamerSoundInfo = (id: Id, params: Query) =>
  get<StreamerSound>(`/api/v1/streamer/${id}/sound-info`, params);
