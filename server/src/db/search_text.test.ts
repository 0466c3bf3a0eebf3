import { describe, expect, it } from 'vitest';
import { matchScore, romanise, searchWords } from './search_text.ts';

const score = (query: string, text: string) => matchScore(searchWords(query), searchWords(text));

describe('forgiving search', () => {
  it.each([
    // query, text, score (0 exact, 1 per word with a typo, null: not found)
    ['momo', 'Chicken Momo', 0],
    ['momos', 'Buff Momo', 0],
    ['Momos', 'Momo Platter Momo', 0],
    ['chiken', 'Chicken Momo', 0],
    ['chikn', 'Butter Chicken', 1],
    ['chicekn', 'Chilli Chicken', 1],
    ['biriyani', 'Chicken Biryani', 0],
    ['biryni', 'Mutton Biryani', 1],
    ['pizza veg', 'Veg Pizza', 0],
    ['veg pizzas', 'Veg Pizza', 0],
    ['piz', 'Pidari Pizza House', 0],
    ['drinks', 'Cold Drink', 0],
    ['paneer', 'Paneer Momo', 0],
    ['panir', 'Paneer Momo', 0],
    ['मोमो', 'Veg Momo', 0],
    ['चिकन मोमो', 'Chicken Momo', 1],
    ['पिज्जा', 'Margherita Pizza', 0],
    ['बर्गर', 'Chicken Burger', 0],
    ['चाउमिन', 'Veg Chowmein', 0],
    ['बिरयानी', 'Chicken Biryani', 1],
    ['जानकी', 'Janaki Bhojanalaya', 0],
    ['janaki', 'जानकी भोजनालय', 0],
    ['मिथिला', 'Mithila Kitchen', 0],
    ['C-Momo', 'C-Momo', 0],
    // Short words forgive no typo: "tea" must not find "pea" nor "veg" "egg".
    ['tea', 'Green Peas', null],
    ['veg', 'Egg Curry', null],
    ['pizza', 'Chicken Momo', null],
    ['momo pizza', 'Veg Pizza', null],
    ['', 'Veg Pizza', null],
    ['  ', 'Veg Pizza', null],
    ['%', 'Veg Pizza', null],
    ['100%', 'Green chilli 100 g', null],
    ['100 g', 'Green chilli, 100 g', 0],
  ])('%s in "%s" scores %s', (query, text, expected) => {
    expect(score(query, text)).toBe(expected);
  });

  it.each([
    ['मोमो', 'momo'],
    ['चिकन', 'chikan'],
    ['पनीर', 'panii' + 'r'],
    ['लस्सी', 'lassii'],
    ['सेकुवा', 'sekuvaa'],
    ['पकौड़ा', 'pakaudaa'],
  ])('writes %s as %s', (devanagari, latin) => {
    expect(romanise(devanagari)).toBe(latin);
  });
});
