/*
 * Checks the rules that decide which addresses a social tab may open and what it keeps of a feed.
 * Most cases are tables of an input and its expected result, where an empty string or null means
 * refused. The feed test then runs the address, account and provider rules together through
 * readFeed, including the fallbacks for values the service leaves out.
 */
import { describe, expect, it } from 'vitest';
import { accountName, accountPage, opensFollow, providerOf, providerUrl, readFeed } from './social';

describe('the social tabs', () => {
  // The host must be the provider's domain or end in a dot and that domain, so "m." passes while a
  // longer name on either side does not. Plain HTTP is refused even for the right host.
  it.each([
    ['facebook', 'https://www.facebook.com/riverside/posts/1', 'https://www.facebook.com/riverside/posts/1'],
    ['facebook', 'https://m.facebook.com/x', 'https://m.facebook.com/x'],
    ['twitter', 'https://twitter.com/a/status/1', 'https://twitter.com/a/status/1'],
    ['twitter', 'https://x.com/a/status/1', 'https://x.com/a/status/1'],
    ['twitter', 'http://twitter.com/a', ''],
    ['twitter', 'javascript:alert(1)', ''],
    ['twitter', 'https://twitter.com.evil.example/a', ''],
    ['facebook', 'https://evilfacebook.com/a', ''],
    ['facebook', 'https://twitter.com/a', ''],
    ['facebook', 42, ''],
  ] as const)('a %s post address %j opens as %j', (provider, url, expected) => {
    expect(providerUrl(provider, url)).toBe(expected);
  });

  // One leading "@" is dropped; a slash makes the whole name invalid rather than being cut out.
  it.each([
    ['@riversidefit', 'riversidefit'],
    ['Riverside.Fitness', 'Riverside.Fitness'],
    ['a/b', ''],
    ['../x', ''],
    ['', ''],
    [null, ''],
  ])('the account %j goes into an address as %j', (v, expected) => {
    expect(accountName(v)).toBe(expected);
  });

  it.each([
    ['facebook', 'riverside', 'https://www.facebook.com/riverside'],
    ['twitter', '@riversidefit', 'https://twitter.com/riversidefit'],
    ['twitter', 'not an account', ''],
  ] as const)('the %s page of %j is %j', (provider, account, expected) => {
    expect(accountPage(provider, account)).toBe(expected);
  });

  it.each([['Facebook', 'facebook'], [' twitter ', 'twitter'], ['instagram', null], [undefined, null]])('the provider %j reads as %j', (v, expected) => {
    expect(providerOf(v)).toBe(expected);
  });

  it('keeps the posts as plain text, and a post\'s address only when it is the provider\'s own page', () => {
    const feed = readFeed({
      provider: 'twitter', account: '@riversidefit', name: 'Riverside',
      posts: [
        { id: 'a', text: '<b>Open</b> <script>x()</script>', url: 'javascript:alert(1)' },
        { text: 'Spin class', url: 'https://twitter.com/riversidefit/status/2', date: '21 Dec' },
        { text: '' }, null,
      ],
    }, { provider: 'facebook', account: 'fallback' })!;
    // The second post has no id, so its index 1 becomes '1'. Markup stays as literal characters in
    // the text, and the posts with empty text or null are dropped.
    expect(feed).toEqual({
      provider: 'twitter', account: 'riversidefit', name: 'Riverside', about: '',
      posts: [
        { id: 'a', text: '<b>Open</b> <script>x()</script>', date: '', url: '' },
        { id: '1', text: 'Spin class', date: '21 Dec', url: 'https://twitter.com/riversidefit/status/2' },
      ],
    });
    // Without a post list there is no feed at all, whereas an empty list is a valid feed with
    // nothing in it.
    expect(readFeed({ posts: {} }, { provider: 'facebook', account: 'x' })).toBeNull();
    expect(readFeed({ posts: [] }, { provider: 'facebook', account: 'page.name' })).toMatchObject({ provider: 'facebook', account: 'page.name', name: 'page.name' });
  });

  // Labels are compared trimmed, so stray spaces do not make a followed button open the page
  // again.
  it.each([
    ['Follow', 'Followed', true],
    ['Followed', 'Followed', false],
    [' Followed ', 'Followed', false],
  ])('a follow button reading %j opens the page: %s', (label, followed, expected) => {
    expect(opensFollow(label, followed)).toBe(expected);
  });
});
