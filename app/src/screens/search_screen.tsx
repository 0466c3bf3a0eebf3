// The search tab: one field over shops and dishes, with suggestions while it is empty.
import { useEffect, useState, type Ref } from 'react';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import trendingSvg from '@material-symbols/svg-400/outlined/trending_up.svg?raw';
import searchOffSvg from '@material-symbols/svg-400/outlined/search_off.svg?raw';
import arrowSvg from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import historySvg from '@material-symbols/svg-400/outlined/history.svg?raw';
import { Api } from '../core/api.ts';
import { namedDishFavourite } from '../core/models/favourites.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { MenuItem, SearchResults } from '../core/models/catalog.ts';
import { openRestaurant } from '../core/nav_destinations.ts';
import { useCell } from '../core/observable.ts';
import { platform } from '../core/platform/platform.ts';
import { npr } from '../core/theme.ts';
import { RestaurantCard } from '../widgets/restaurant_card.tsx';
import {
  EmptyState,
  ErrorRetry,
  ListSkeleton,
  NetImage,
  PressScale,
  SectionTitle,
  VegMark,
} from '../widgets/common.tsx';
import { FavouriteHeart } from '../widgets/favourite_heart.tsx';
import { Chip, IconButton, TextButton, TextField, cx } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import {
  RecentSearches,
  SUGGESTIONS,
  SearchRunner,
  noResultsTitle,
} from './search_screen_logic.ts';
import { searchQuery } from './shell_logic.ts';
import layout from '../widgets/page.module.css';
import styles from './search_screen.module.css';

export function SearchScreen({ inputRef }: { inputRef?: Ref<HTMLInputElement> }) {
  const t = useT();
  const [text, setText] = useState('');
  const [runner] = useState(() => new SearchRunner<SearchResults>((q) => Api.instance.search(q)));
  const state = useCell(runner.state);
  const [recent] = useState(() => new RecentSearches(platform().preferences));
  const recentList = useCell(recent.list);

  useEffect(() => () => runner.dispose(), [runner]);
  useEffect(() => void recent.load(), [recent]);

  // Searches asked for by other screens (a category on the home page): taken once, then cleared.
  useEffect(() => {
    const take = () => {
      const q = searchQuery.value;
      if (q === null) return;
      searchQuery.value = null;
      setText(q);
      runner.cancelPending();
      runner.searchNow(q);
    };
    take();
    return searchQuery.addListener(take);
  }, [runner]);

  const type = (value: string) => {
    setText(value);
    runner.typed(value);
  };
  // Clear and a chip replace the typed text: its pending search must not come back over them.
  const now = (value: string) => {
    setText(value);
    runner.cancelPending();
    runner.searchNow(value);
  };

  return (
    <div className={layout.scrollPage}>
      <h1 className={`t-headline-m ${layout.tabTitle}`}>{t('search.title')}</h1>
      <div className={styles.field}>
        <TextField
          ref={inputRef}
          value={text}
          onChange={type}
          hint={t('search.hint')}
          enterKeyHint="search"
          type="search"
          aria-label={t('search.title')}
          onEnter={() => {
            runner.searchNow(text);
            void recent.add(text);
          }}
          prefix={<Icon svg={searchSvg} size={22} />}
          suffix={
            text !== '' ? (
              <IconButton
                svg={closeSvg}
                label={t('search.clear')}
                size={20}
                onClick={() => now('')}
              />
            ) : undefined
          }
        />
      </div>
      <div className={styles.body}>
        {state.kind === 'idle' && recentList.length > 0 && (
          <>
            <div className={styles.recentHead}>
              <SectionTitle title={t('search.recent')} className={styles.grow} />
              <TextButton
                aria-label={t('search.recent_clear_label')}
                onClick={() => void recent.clear()}
              >
                {t('search.recent_clear')}
              </TextButton>
            </div>
            <TermChips
              terms={recentList}
              svg={historySvg}
              onPick={now}
              className={styles.recentChips}
            />
          </>
        )}
        {state.kind === 'idle' && (
          <>
            <SectionTitle title={t('search.popular')} className={styles.titleGap} />
            <TermChips terms={SUGGESTIONS} svg={trendingSvg} onPick={now} />
          </>
        )}
        {state.kind === 'loading' && <ListSkeleton count={5} height={72} />}
        {state.kind === 'failed' && (
          <ErrorRetry error={state.error} onRetry={() => runner.searchNow(text)} />
        )}
        {state.kind === 'done' && (
          // Opening a shop or a dish from the results makes the search one worth keeping.
          <div onClickCapture={() => void recent.add(state.term)}>
            <Results result={state.result} text={text} />
          </div>
        )}
      </div>
    </div>
  );
}

SearchScreen.query = searchQuery;

function TermChips({
  terms,
  svg,
  onPick,
  className,
}: {
  terms: readonly string[];
  svg: string;
  onPick: (term: string) => void;
  className?: string;
}) {
  return (
    <div className={cx(styles.chips, className)}>
      {terms.map((term) => (
        <Chip
          key={term}
          label={term}
          icon={<Icon svg={svg} size={18} />}
          onClick={() => onPick(term)}
        />
      ))}
    </div>
  );
}

function Results({ result, text }: { result: SearchResults; text: string }) {
  const t = useT();
  const { restaurants, items } = result;
  if (restaurants.length === 0 && items.length === 0) {
    return (
      <EmptyState
        icon={searchOffSvg}
        title={noResultsTitle(text)}
        subtitle={t('search.try_another')}
      />
    );
  }
  return (
    <>
      {restaurants.length > 0 && (
        <>
          <SectionTitle
            title={t('search.places')}
            trailing={String(restaurants.length)}
            className={styles.titleGap}
          />
          {restaurants.map((shop) => (
            <RestaurantCard key={shop.id} shop={shop} />
          ))}
        </>
      )}
      {items.length > 0 && (
        <>
          <SectionTitle
            title={t('search.dishes')}
            trailing={String(items.length)}
            className={styles.second}
          />
          {items.map((item) => (
            <DishRow key={item.id} item={item} />
          ))}
        </>
      )}
    </>
  );
}

function DishRow({ item }: { item: MenuItem }) {
  const slug = item.restaurantSlug;
  return (
    <PressScale
      className={styles.dish}
      label={item.name}
      onTap={slug === null ? null : () => void openRestaurant(slug)}
    >
      <NetImage url={item.imageUrl} width={64} height={64} radius={14} listName={item.name} />
      <div className={styles.dishText}>
        <div className={styles.dishName}>
          <VegMark veg={item.isVeg} size={14} />
          <span className={`t-title-s ${styles.ellipsis}`}>{item.name}</span>
        </div>
        <span className={`t-body-s ${styles.muted} ${styles.ellipsis}`}>
          {item.restaurantName ?? ''}
        </span>
        <span className="t-title-s">{npr(item.price)}</span>
      </div>
      <FavouriteHeart favourite={namedDishFavourite(item)} />
      <span className={styles.arrow}>
        <Icon svg={arrowSvg} size={18} />
      </span>
    </PressScale>
  );
}
