// A dish's option groups as the console writes them: names unique, limits that can be met, and
// the old `required`/`multi` flags kept in step for the apps that read only those.
import type { OptionGroup } from '../db/catalog_repo.ts';
import { say, type Message } from '../i18n/i18n.ts';

export interface GroupInput {
  name: string;
  min: number;
  max: number;
  choices: { name: string; priceDelta: number; soldOut?: boolean }[];
}

function firstRepeat(names: readonly string[]): string | null {
  const seen = new Set<string>();
  for (const name of names) {
    const key = name.trim().toLowerCase();
    if (seen.has(key)) return name.trim();
    seen.add(key);
  }
  return null;
}

/** The groups to store, or why they cannot be. Prices and lengths the request schema checked. */
export function storedGroups(input: readonly GroupInput[]): OptionGroup[] | Message {
  const sameGroup = firstRepeat(input.map((g) => g.name));
  if (sameGroup !== null) return say('console.same_name', { name: sameGroup });
  for (const group of input) {
    const count = group.choices.length;
    if (group.min > group.max || group.max < 1 || group.max > count)
      return say('console.option_limits', { group: group.name.trim(), count });
    const sameChoice = firstRepeat(group.choices.map((c) => c.name));
    if (sameChoice !== null) return say('console.same_name', { name: sameChoice });
  }
  return input.map((group) => ({
    name: group.name.trim(),
    multi: group.max > 1,
    required: group.min > 0,
    min: group.min,
    max: group.max,
    choices: group.choices.map((c) => ({
      name: c.name.trim(),
      priceDelta: c.priceDelta,
      ...(c.soldOut === true ? { soldOut: true } : {}),
    })),
  }));
}

export function isMessage(value: unknown): value is Message {
  return typeof value === 'object' && value !== null && 'key' in value;
}
