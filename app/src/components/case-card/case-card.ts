// What the three case cards share: the membership gate on their media, the favourite toggle,
// and the image-processing suffixes of their pictures.
import type { Case } from '@/models/case';

/** Where a tap on a card's media leads: the login prompt, the members-only tip, or the media. */
export type MediaGate = 'login' | 'noMember' | 'member';

export interface GateSession {
  readonly hasLogin: boolean;
  readonly isMember: boolean;
}

export function mediaGate(session: GateSession): MediaGate {
  if (!session.hasLogin) return 'login';
  return session.isMember ? 'member' : 'noMember';
}

/** A card draws nothing for a case without media of its kind. */
export function hasMedia(record: Pick<Case, 'media_url'>): boolean {
  return record.media_url.length > 0;
}

export const ALBUM_THUMB_SUFFIX = '?x-oss-process=image/resize,w_300/quality,q_90';
export const VIDEO_SNAPSHOT_SUFFIX = '?x-oss-process=video/snapshot,t_0,f_jpg,w_600,m_fast';
export const H5_COVER_SUFFIX = '?x-oss-process=image/resize,w_500/quality,q_90';
/** A case picture as a 300 px square: the case detail's thumbnails and a case card in the chat. */
export const CASE_DETAIL_THUMB_SUFFIX = '?x-oss-process=image/resize,m_fill,h_300,w_300';

/** The most thumbnails an album card shows. */
export const ALBUM_THUMB_LIMIT = 8;

export interface AlbumThumb {
  /** The picture's index in `media_url`, where the preview opens. */
  index: number;
  src: string;
}

/** The album card's thumbnails: the second to the ninth picture; the first is never among them. */
export function albumThumbs(urls: readonly string[]): AlbumThumb[] {
  const last = Math.min(ALBUM_THUMB_LIMIT, urls.length - 1);
  const thumbs: AlbumThumb[] = [];
  for (let index = 1; index <= last; index += 1) {
    const url = urls[index];
    if (url !== undefined) thumbs.push({ index, src: url + ALBUM_THUMB_SUFFIX });
  }
  return thumbs;
}

/** The still picture of a video: its first address asking the store for a snapshot. */
export function videoSnapshot(urls: readonly string[]): string {
  const first = urls[0];
  return first ? first + VIDEO_SNAPSHOT_SUFFIX : '';
}
