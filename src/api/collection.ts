/*
 * Reads collections and likes them, leaving paging and filters to the caller's query.
 */
import { get, post, type Query, type Id } from './client';
import type { Collection, CollectionHome, CollectionInfo, LikeCollectionResult, Paged } from './types';

export const fetchCollectionHome = () => get<CollectionHome>('/api/v1/collection/home');
export const fetchCollection = (params: Query) => get<Paged<Collection>>('/api/v1/collection', params);
export const fetchCollectionInfo = (id: Id) => get<CollectionInfo>(`/api/v1/collection/${id}`);
/**
 * Sends no body; the id in the path is the only input.
 */
export const likeCollection = (id: Id) => post<LikeCollectionResult>(`/api/v1/collection/${id}/like`);
