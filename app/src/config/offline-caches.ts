// Names of the service worker's caches the app itself reaches into.

/** Pages of the case lists: the same for every user. */
export const CASE_PAGES_CACHE = 'case-pages';
/** The product tab's suites and banner: the same for every user. */
export const CATALOGUE_PAGES_CACHE = 'catalogue-pages';
/** Replies that belong to the logged-in user (the user record, favourites, the my page's figures). */
export const USER_PAGES_CACHE = 'user-pages';
/** Case pictures, kept across users: they are the same for everyone. */
export const CASE_PICTURES_CACHE = 'case-pictures';

/** What a logout drops. */
export const USER_CACHES = [USER_PAGES_CACHE] as const;

/**
 * What a picture request accepts: a picture the app asks again through the worker says it wants a
 * picture as the browser's own picture requests do, so the worker keeps it beside them.
 */
export const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
