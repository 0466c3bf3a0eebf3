// Forgiving search: texts and queries become words of one rough spelling, so that plurals, small
// typos, word order and Devanagari script all find the same dish or shop.

/** Common words people type in Devanagari whose sound is far from the menu's English spelling. */
const DEVANAGARI_WORDS: Readonly<Record<string, string>> = {
  बर्गर: 'burger',
  चाउमिन: 'chowmein',
  चाउमीन: 'chowmein',
  मटन: 'mutton',
  खसी: 'mutton',
  बफ: 'buff',
  कुखुरा: 'chicken',
  माछा: 'fish',
  अण्डा: 'egg',
  अंडा: 'egg',
  चिया: 'tea',
  चाय: 'tea',
  कफी: 'coffee',
  कफि: 'coffee',
  भात: 'rice',
  चामल: 'rice',
  दूध: 'milk',
  दुध: 'milk',
  तरकारी: 'vegetables',
  सब्जी: 'vegetables',
  मिठाई: 'sweets',
  जुस: 'juice',
  पानी: 'water',
  नुडल्स: 'noodles',
};

const CONSONANTS: Readonly<Record<string, string>> = {
  क: 'k',
  ख: 'kh',
  ग: 'g',
  घ: 'gh',
  ङ: 'ng',
  च: 'ch',
  छ: 'chh',
  ज: 'j',
  झ: 'jh',
  ञ: 'n',
  ट: 't',
  ठ: 'th',
  ड: 'd',
  ढ: 'dh',
  ण: 'n',
  त: 't',
  थ: 'th',
  द: 'd',
  ध: 'dh',
  न: 'n',
  प: 'p',
  फ: 'ph',
  ब: 'b',
  भ: 'bh',
  म: 'm',
  य: 'y',
  र: 'r',
  ल: 'l',
  व: 'v',
  श: 'sh',
  ष: 'sh',
  स: 's',
  ह: 'h',
};

const VOWELS: Readonly<Record<string, string>> = {
  अ: 'a',
  आ: 'aa',
  इ: 'i',
  ई: 'ii',
  उ: 'u',
  ऊ: 'uu',
  ऋ: 'ri',
  ए: 'e',
  ऐ: 'ai',
  ओ: 'o',
  औ: 'au',
};

const SIGNS: Readonly<Record<string, string>> = {
  'ा': 'aa',
  'ि': 'i',
  'ी': 'ii',
  'ु': 'u',
  'ू': 'uu',
  'ृ': 'ri',
  'े': 'e',
  'ै': 'ai',
  'ो': 'o',
  'ौ': 'au',
};

const VIRAMA = '्';
const NUKTA = '\u093C';
const NASALS = new Set(['ं', 'ँ']);

/** Devanagari letters in Latin ones; a consonant's own "a" is dropped at the end of a word. */
export function romanise(word: string): string {
  let out = '';
  const chars = [...word];
  chars.forEach((ch, i) => {
    const consonant = CONSONANTS[ch];
    if (consonant !== undefined) {
      const next = chars[i + 1];
      const ownVowel =
        next !== undefined && next !== VIRAMA && next !== NUKTA && SIGNS[next] === undefined;
      out += consonant + (ownVowel ? 'a' : '');
      return;
    }
    if (ch === NUKTA) {
      // A nukta after a consonant that had its own vowel: keep it after the nukta instead.
      const next = chars[i + 1];
      if (next !== undefined && next !== VIRAMA && SIGNS[next] === undefined) out += 'a';
      return;
    }
    out += VOWELS[ch] ?? SIGNS[ch] ?? (NASALS.has(ch) ? 'n' : ch === VIRAMA ? '' : ch);
  });
  return out;
}

/** One rough spelling for sounds written many ways, and doubled letters made single. */
function fold(word: string): string {
  return word
    .replace(/ck/g, 'k')
    .replace(/q/g, 'k')
    .replace(/ph/g, 'f')
    .replace(/z/g, 'j')
    .replace(/w/g, 'v')
    .replace(/sh/g, 's')
    .replace(/ee/g, 'i')
    .replace(/oo/g, 'u')
    .replace(/y/g, 'i')
    .replace(/(.)\1+/g, '$1');
}

/** "momos" → "momo", "dishes" → "dish"; short words and "ss" endings stay. */
function singular(word: string): string {
  if (word.length <= 3 || word.endsWith('ss')) return word;
  if (/(ch|sh|x)es$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s')) return word.slice(0, -1);
  return word;
}

/** The words of a text in their searchable form. */
export function searchWords(text: string): string[] {
  const words = text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[०-९]/g, (d) => String(d.charCodeAt(0) - 0x966))
    // Signs such as % stay in their word: "100%" is not any 100.
    .split(/[^\p{L}\p{M}\p{N}%&+#*_]+/u)
    .filter(Boolean);
  return words.map((w) => {
    const latin = /[\u0900-\u097F]/.test(w) ? (DEVANAGARI_WORDS[w] ?? romanise(w)) : w;
    return fold(singular(latin.normalize('NFD').replace(/\p{M}/gu, '')));
  });
}

/** How many single-letter changes (insert, delete, replace, swap of neighbours) turn a into b. */
export function editDistance(a: string, b: string): number {
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) {
    rows.push([i]);
    for (let j = 1; j <= b.length; j++) {
      if (i === 0) {
        rows[0]!.push(j);
        continue;
      }
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(rows[i - 1]![j]! + 1, rows[i]![j - 1]! + 1, rows[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        best = Math.min(best, rows[i - 2]![j - 2]! + 1);
      rows[i]!.push(best);
    }
  }
  return rows[a.length]![b.length]!;
}

/** Typos forgiven in a query word: none in short words, where one change makes another word. */
function typosAllowed(word: string): number {
  if (word.length < 4) return 0;
  return word.length < 7 ? 1 : 2;
}

/** 0: the word is there (or starts a word, or sits inside a longer one); 1: with a typo; null: absent. */
function wordMatch(query: string, words: readonly string[]): 0 | 1 | null {
  if (words.some((w) => w.startsWith(query) || (query.length >= 3 && w.includes(query)))) return 0;
  const allowed = typosAllowed(query);
  if (allowed === 0) return null;
  const near = words.some(
    (w) =>
      editDistance(query, w) <= allowed ||
      // A word still being typed: compare with the start of the longer word.
      (w.length > query.length && editDistance(query, w.slice(0, query.length)) <= allowed - 1),
  );
  return near ? 1 : null;
}

/**
 * How well a text matches a query, in any word order: 0 when every query word is there, more for
 * each one found only with a typo; null when a word is missing or the query has none.
 */
export function matchScore(query: readonly string[], text: readonly string[]): number | null {
  if (query.length === 0) return null;
  let score = 0;
  for (const word of query) {
    const match = wordMatch(word, text);
    if (match === null) return null;
    score += match;
  }
  return score;
}
