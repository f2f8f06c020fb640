// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { songSearchAddress } from './song-search';

describe("a song's search address", () => {
  it.each([
    [
      'Ana Vidal - Canção do Mar',
      'https://s.example.org/?q=Ana%20Vidal%20-%20Can%C3%A7%C3%A3o%20do%20Mar',
    ],
    // What an encoder sends cannot add parameters, leave the query or change the host.
    ['a&b=c#frag', 'https://s.example.org/?q=a%26b%3Dc%23frag'],
    ['../@evil.example/', 'https://s.example.org/?q=..%2F%40evil.example%2F'],
  ])('for %j', (title, expected) => {
    const address = songSearchAddress('https://s.example.org/?q={query}', title);
    expect(address).toBe(expected);
    expect(new URL(address).host).toBe('s.example.org');
  });

  it('fills every placeholder', () => {
    expect(songSearchAddress('https://x.org/{query}?again={query}', 'a b')).toBe(
      'https://x.org/a%20b?again=a%20b',
    );
  });
});
