/*
 * Reads timeline posts page by page, with paging and filters passed through params.
 */
import { get, type Query } from './client';
import type { Paged, TimelinePost } from './types';

export const fetchTimeline = (params: Query) => get<Paged<TimelinePost>>('/api/v1/timeline', params);
