// The English finder of the Maithili journey on small pages: what it must catch and what it must
// leave alone (hidden tabs, backend data, words that only contain an English one).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type VelaBrowser } from './harness.ts';
import { englishPhrases, expectNoEnglish, say, watchLanguage } from './language_check.ts';

let app: VelaBrowser;

beforeAll(async () => {
  app = await launchBrowser();
  watchLanguage(app.page);
  // A backend answer, so its strings count as data.
  await app.page.route('**/api/shops', (route) =>
    route.fulfill({
      json: [{ name: 'Open just now Cafe', label: 'just now' }],
      contentType: 'application/json',
    }),
  );
  await app.page.route('**/index.html', (route) =>
    route.fulfill({ body: '<!doctype html><title>t</title>', contentType: 'text/html' }),
  );
  await app.page.goto('http://127.0.0.1:9/index.html');
  await app.page.evaluate(() => fetch('/api/shops').then((r) => r.json()));
});

afterAll(async () => {
  await app?.close();
});

describe('expectNoEnglish', () => {
  it('takes fixed texts from messages with and without arguments', () => {
    const phrases = englishPhrases();
    expect(phrases).toEqual(expect.arrayContaining(['just now', 'min ago']));
    expect(phrases).toEqual(expect.arrayContaining(['h ago', 'Jan']));
    // Fragments of one or two letters mean nothing on their own.
    for (const short of ['Rs.', 'am', 'PM']) expect(phrases).not.toContain(short);
  });

  it.each([
    ['a text node', '<p>Ordered just now</p>', /"Ordered just now" \(English: "just now"\)/],
    ['a message with an argument', '<span>12 min ago</span>', /"min ago"/],
    ['a label', '<button aria-label="just now"></button>', /"just now"/],
    ['a placeholder', '<input placeholder="5 min ago">', /"min ago"/],
    ['a title', '<span title="just now">x</span>', /"just now"/],
    ['Devanagari digits', '<p>रु. ४५०</p>', /Devanagari digits/],
    ['money in English', '<p>कुल Rs. 450</p>', /money as "Rs."/],
    ['a stored value that is one of the texts', '<p>just now</p>', /"just now"/],
    // Not "just now" inside longer words, but Latin all the same.
    ['a text in no catalogue', '<p>adjust nowhere</p>', /"adjust nowhere" \(Latin, from no/],
  ])('fails on English in %s', async (_what, html, named) => {
    await app.page.setContent(`<main data-top>${html}</main>`);
    await expect(expectNoEnglish(app.page, 'the fixture')).rejects.toThrow(named);
  });

  it.each([
    ['a hidden tab', '<div style="visibility: hidden">just now</div>'],
    ['a page below the top one', '</main><main><p>just now</p>'],
    ['backend data', '<h2>Open just now Cafe</h2><p>Open just now Cafe · रु. 450</p>'],
    ['part of a backend name', '<p>प्रणाम, Cafe</p>'],
    ['a brand the Maithili texts write too', '<p>VELA एडमिन</p>'],
    ['Maithili', '<p>एखने · 12 मिनट पहिने · रु. 1,250</p>'],
  ])('leaves %s alone', async (_what, html) => {
    await app.page.setContent(`<main data-top>${html}</main>`);
    await expect(expectNoEnglish(app.page, 'the fixture')).resolves.toBeUndefined();
  });

  it('turns an English text into its Maithili pattern, with the numbers kept', () => {
    expect('12 मिनट पहिने').toMatch(say('12 min ago'));
    expect('13 मिनट पहिने').not.toMatch(say('12 min ago'));
    expect('5 मिनट पहिने').toMatch(say('{n} min ago'));
  });
});
