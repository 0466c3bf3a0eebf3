// Search over the catalogue: every shop and dish in searchable words, kept until the catalogue
// changes, and the best matches for a query.
import {
  catalogVersion,
  withShops,
  type ItemWithShop,
  type MenuItemRow,
  type RestaurantRow,
} from './catalog_repo.ts';
import { sql, type Db } from './database.ts';
import { matchScore, searchWords } from './search_text.ts';

/** The query's words, at most six. */
function queryWords(query: string): string[] {
  return searchWords(query).slice(0, 6);
}

/** A row with its text in searchable words, worked out once per catalogue version. */
interface Searchable<T> {
  row: T;
  words: string[];
  /** Open shops first, then dishes on sale. */
  rank: number;
  /** The first word of the name, for names that start with the query. */
  first: string;
}

type ItemSearchRow = MenuItemRow & { section_name: string };

interface SearchIndex {
  version: number;
  shops: Searchable<RestaurantRow>[];
  items: Searchable<ItemSearchRow>[];
}

const searchIndexes = new WeakMap<Db, SearchIndex>();

function searchable<T>(row: T, text: string, rank: number, name: string): Searchable<T> {
  return { row, words: searchWords(text), rank, first: searchWords(name)[0] ?? '' };
}

/** The catalogue in searchable form, made again when the catalogue's change counter moves. */
async function searchIndex(db: Db): Promise<SearchIndex> {
  const version = await catalogVersion(db);
  const kept = searchIndexes.get(db);
  if (kept?.version === version) return kept;
  const shops = (
    (await sql(
      db,
      'SELECT * FROM restaurants ORDER BY position',
    ).all()) as unknown as RestaurantRow[]
  ).map((r) =>
    searchable(
      r,
      `${r.name} ${(JSON.parse(r.cuisines) as string[]).join(' ')} ${r.area ?? ''}`,
      1 - r.is_open,
      r.name,
    ),
  );
  const items = (
    (await sql(
      db,
      `SELECT m.*, c.name AS section_name, r.is_open AS shop_open FROM menu_items m
       JOIN menu_categories c ON c.id = m.category_id
       JOIN restaurants r ON r.id = m.restaurant_id
       ORDER BY m.order_count DESC, m.id`,
    ).all()) as unknown as (ItemSearchRow & { shop_open: number })[]
  ).map(({ shop_open, ...m }) =>
    searchable(
      m,
      `${m.name} ${m.section_name}`,
      (1 - shop_open) * 2 + (1 - m.is_available),
      m.name,
    ),
  );
  const index = { version, shops, items };
  searchIndexes.set(db, index);
  return index;
}

/**
 * Rows that match the query in any word order and spelling, best first: by rank, then names
 * that start with the first query word, then fewer typos; rows of equal match keep their order.
 */
function bestMatches<T>(
  rows: readonly Searchable<T>[],
  query: readonly string[],
  limit: number,
): T[] {
  const first = query[0] ?? '';
  const found: { row: T; order: number }[] = [];
  for (const s of rows) {
    const score = matchScore(query, s.words);
    if (score === null) continue;
    const starts = s.first.startsWith(first) ? 0 : 1;
    found.push({ row: s.row, order: (s.rank * 2 + starts) * 100 + score });
  }
  // Array sort is stable: equal orders keep the rows' order.
  return found
    .sort((a, b) => a.order - b.order)
    .slice(0, limit)
    .map((f) => f.row);
}

/** Shops whose name, cuisines or area hold every word of the query. */
export async function searchRestaurants(
  db: Db,
  query: string,
  limit: number,
): Promise<RestaurantRow[]> {
  const words = queryWords(query);
  return words.length === 0 ? [] : bestMatches((await searchIndex(db)).shops, words, limit);
}

/** Menu items whose name or section holds every word of the query. */
export async function searchItems(db: Db, query: string, limit: number): Promise<ItemWithShop[]> {
  const words = queryWords(query);
  if (words.length === 0) return [];
  const found = bestMatches((await searchIndex(db)).items, words, limit);
  return withShops(
    db,
    found.map(({ section_name: _section, ...item }) => item),
  );
}
