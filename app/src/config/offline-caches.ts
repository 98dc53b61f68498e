// Names of the service worker's caches the app itself reaches into.

/** Pages of the case lists: the same for every user. */
export const CASE_PAGES_CACHE = 'case-pages';
/** Replies that belong to the logged-in user (the user record, favourites). */
export const USER_PAGES_CACHE = 'user-pages';
/** Case pictures, kept across users: they are the same for everyone. */
export const CASE_PICTURES_CACHE = 'case-pictures';

/** What a logout drops. */
export const USER_CACHES = [USER_PAGES_CACHE] as const;
