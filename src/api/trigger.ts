/*
 * Reads the list of triggers, or a single one by its slug.
 */
import { get } from './client';
import type { Trigger } from './types';

export const fetchTrigger = () => get<Trigger[]>('/api/v1/trigger');
/**
 * Encoding keeps the slug within one path segment: "a/b" is sent as "a%2Fb".
 */
export const fetchTriggerInfo = (slug: string) => get<Trigger>(`/api/v1/trigger/${encodeURIComponent(slug)}`);
