// The shops and dishes each customer keeps as favourites, newest first.
import { nowIso, sql, type Db } from './database.ts';

export type FavouriteKind = 'SHOP' | 'DISH';

export interface FavouriteRow {
  kind: FavouriteKind;
  target_id: string;
  name: string;
  created_at: string;
}

export async function favouritesOf(db: Db, userId: string): Promise<FavouriteRow[]> {
  return (await sql(
    db,
    'SELECT kind, target_id, name, created_at FROM favourites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
  ).all(userId)) as unknown as FavouriteRow[];
}

/** Keeps a favourite; one already kept keeps its place and takes the current name. */
export async function addFavourite(
  db: Db,
  userId: string,
  kind: FavouriteKind,
  targetId: string,
  name: string,
): Promise<void> {
  await sql(
    db,
    `INSERT INTO favourites (user_id, kind, target_id, name, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, kind, target_id) DO UPDATE SET name = excluded.name`,
  ).run(userId, kind, targetId, name, nowIso());
}

export async function removeFavourite(
  db: Db,
  userId: string,
  kind: FavouriteKind,
  targetId: string,
): Promise<void> {
  await sql(db, 'DELETE FROM favourites WHERE user_id = ? AND kind = ? AND target_id = ?').run(
    userId,
    kind,
    targetId,
  );
}
