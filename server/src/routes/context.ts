import type { Accounts } from '../auth';
import type { Activity } from '../activity';
import type { Catalogue } from '../catalogue';

/** What the route groups share: the stores and the switches that change at run time. */
export interface Context {
  catalogue: Catalogue;
  activity: Activity;
  accounts: Accounts;
  state: { maintenance: boolean };
}

// Page sizes of the lists whose callers send no per_page.
export const PAGE_SIZE = {
  videos: 12,
  collections: 10,
  timeline: 10,
  streamers: 18,
  sounds: 12,
  userVideos: 12,
  userCollections: 10,
} as const;
