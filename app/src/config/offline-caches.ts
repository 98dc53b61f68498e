// Names of the service worker's caches the app itself reaches into.

/** Pages of the case lists. */
export const CASE_PAGES_CACHE = 'case-pages';
/** Replies that belong to the logged-in user (favourites). */
export const USER_PAGES_CACHE = 'user-pages';
/** Case pictures, kept across users: they are the same for everyone. */
export const CASE_PICTURES_CACHE = 'case-pictures';

/** What a logout drops: the case pages may carry the user's own marks, so they go too. */
export const USER_CACHES = [CASE_PAGES_CACHE, USER_PAGES_CACHE] as const;
