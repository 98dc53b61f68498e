// The heart's look for a favourite state.

export const FAV_ACTIVE_COLOR = '#fdc400';
export const FAV_IDLE_COLOR = '#fff';

export interface FavLook {
  color: string;
  icon: 'like' | 'like-o';
  text: '已收藏' | '收藏';
}

export function favLook(favourited: boolean, activeColor?: string, disableColor?: string): FavLook {
  // An empty colour counts as not given, because of `||`: favLook(true, '') still gives '#fdc400'.
  // Each state reads only its own colour argument.
  return favourited
    ? { color: activeColor || FAV_ACTIVE_COLOR, icon: 'like', text: '已收藏' }
    : { color: disableColor || FAV_IDLE_COLOR, icon: 'like-o', text: '收藏' };
}
