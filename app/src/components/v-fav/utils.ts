// The heart's look for a favourite state.

export const FAV_ACTIVE_COLOR = '#fdc400';
export const FAV_IDLE_COLOR = '#fff';

/** Said of a heart whose change waits for the network. */
export const FAV_WAITING_TEXT = '等待联网';

export interface FavLook {
  color: string;
  icon: 'like' | 'like-o';
  text: '已收藏' | '收藏';
  /** The name a screen reader gives the heart: its state, and that it waits when it does. */
  label: string;
}

export function favLook(favourited: boolean, activeColor?: string, disableColor?: string, waiting = false): FavLook {
  const look = favourited
    ? { color: activeColor || FAV_ACTIVE_COLOR, icon: 'like' as const, text: '已收藏' as const }
    : { color: disableColor || FAV_IDLE_COLOR, icon: 'like-o' as const, text: '收藏' as const };
  return { ...look, label: waiting ? `${look.text}，${FAV_WAITING_TEXT}` : look.text };
}
