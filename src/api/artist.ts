/*
 * Requests for artists, languages and subscriptions, each returning the promise of the shared
 * client helpers.
 */
import { get, type Query, type Id } from './client';
import { request } from './request';
import type { Artist, ArtistHome, Language, SubscribeEnvelope } from './types';

export const fetchArtist = () => get<Artist[]>('/api/v1/artist');
export const fetchLanguage = () => get<Language[]>('/api/v1/language');
export const fetchArtistHome = (params: Query) => get<ArtistHome>('/api/v1/artist/home', params);
/**
 * Calls request directly because the reply is typed as its own envelope; post would wrap the type
 * in Envelope.
 */
export const subscribeUser = (id: Id) =>
  request<SubscribeEnvelope>(`/api/v1/artist/${id}/subscribe`, { method: 'POST' });
export const fetchArtistInfo = (id: Id) => get<Artist>(`/api/v1/artist/${id}`);
export const fetchHotArtist = () => get<Artist[]>('/api/v1/artist/hot');
