/*
 * Loads the home data with one GET that takes no parameters.
 */
import { get } from './client';
import type { HomeData } from './types';

export const fetchHomeData = () => get<HomeData>('/api/v1/home');
