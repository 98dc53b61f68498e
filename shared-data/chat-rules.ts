// Chat rules both sides apply: the app offers a recall only while the service still accepts one.

/** A sender may recall a message for this long after it was stored. */
export const RECALL_WINDOW_MS = 60_000;
