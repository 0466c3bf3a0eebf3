// The heart on home's shop cards. Its code is not in the first screen's: it loads beside the
// favourites, and the heart is drawn once both are in (laid over the picture, so nothing moves).
// Offline the cards stay without it until a later load brings it.
import { createElement, useEffect } from 'react';
import { favouritesStore } from '../core/favourites_store.ts';
import { LazyPart } from '../core/lazy_part.ts';
import { useCell } from '../core/observable.ts';
import type { FavouriteHeart } from './favourite_heart.tsx';

export const heartPart = new LazyPart(() =>
  import('./favourite_heart.tsx').then((m) => m.FavouriteHeart),
);

export function LaterHeart(props: Parameters<typeof FavouriteHeart>[0]) {
  const Heart = useCell(heartPart.code);
  const known = useCell(favouritesStore.state).list !== null;
  // Favourites that came in some other way than with the code (a heart on a shop's page).
  useEffect(() => {
    if (known && Heart === null) void heartPart.load();
  }, [known, Heart]);
  // The module's own component, the same one on every draw: the heart keeps its state.
  return Heart && known ? createElement(Heart, props) : null;
}
