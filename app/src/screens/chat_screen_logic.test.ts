/*
 * Checks the chat's pure rules without rendering, mostly as tables of inputs and expected results.
 * The expected quick replies are English texts, so those rows depend on the language in force.
 */
import { describe, expect, it } from 'vitest';
import { chatName, outgoingText, quickReplies, withMessage } from './chat_screen_logic.ts';

describe('outgoing text', () => {
  it.each([
    ['only spaces', null, '   ', null],
    ['spaces around a word', null, '  hello  ', 'hello'],
    ['a quick reply over typed text', 'Thank you!', 'where are you', 'Thank you!'],
    ['nothing at all', null, '', null],
  ])('%s', (_, quick, input, text) => {
    expect(outgoingText(quick, input)).toBe(text);
  });
});

// The null row shows that a missing role gets the customer's replies.
describe('quick replies', () => {
  it.each([
    ['RIDER', 'I am at the restaurant.'],
    ['CUSTOMER', 'Please call me when you arrive.'],
    [null, 'Please call me when you arrive.'],
  ])('for %s start with %s', (role, first) => {
    expect(quickReplies(role)).toHaveLength(4);
    expect(quickReplies(role)[0]).toBe(first);
  });
});

describe('merging a sent message', () => {
  const a = { id: 'a', body: 'hi' };
  const b = { id: 'b', body: 'on my way' };

  it('appends a new message at the end', () => {
    expect(withMessage([a], b)).toEqual([a, b]);
  });

  it('keeps one copy when a reload already brought it', () => {
    const list = [a, b];
    // The second `b` is a copy, so the match must be by id. `toBe` also demands the very same
    // array, not an equal one.
    expect(withMessage(list, { ...b })).toBe(list);
  });
});

// An empty loaded name counts as missing, just like null.
describe('chat name', () => {
  it.each([
    ['Ravi', 'Rider', 'Ravi'],
    ['', 'Rider', 'Rider'],
    [null, 'Chat', 'Chat'],
  ])('loaded %j with title %s shows %s', (loaded, title, shown) => {
    expect(chatName(loaded, title)).toBe(shown);
  });
});
