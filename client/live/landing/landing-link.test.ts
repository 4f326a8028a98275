/*
 * Sends media addresses through the link builder and back through the query reader, so a change of
 * encoding on one side alone fails here. The later cases cover what the reader gives for absent or
 * unusable parameters, and how a link passes to the other edition.
 */
import { describe, expect, it } from 'vitest';
import { landingLink, otherEditionLink, readLandingQuery } from './landing-link';

const BASE = 'http://web.example/';

describe('landing links', () => {
  it.each([
    ['plain', 'http://m.example/upl/1/live.m3u8'],
    ['query and fragment', 'http://m.example/v.mp4?a=1&b=2#t=5'],
    ['percent and Chinese', 'http://m.example/视频 100%25/片.mp4'],
    ['a lone percent', 'http://m.example/50%.mp4'],
  ])('an address with %s arrives intact', (_name, src) => {
    const link = landingLink(BASE, 'mobile', src, 42);
    expect(link.startsWith(`${BASE}mobile/html/vplay_share.html?src=`)).toBe(true);
    // Left raw, "&b=2" would cut the src value short and "#t=5" would fall outside URL.search.
    // Encoded as %26 and %23 they stay inside it, and a lone "%" travels as %25, so one decode
    // restores it.
    expect(readLandingQuery(new URL(link).search)).toEqual({ src, rid: 42 });
  });

  it.each([
    ['no src', '?rid=3', { src: null, rid: 3 }],
    ['a malformed escape', '?src=a%E4%ZZ&rid=3', { src: null, rid: 3 }],
    ['a rid that is no number', '?src=x.mp4&rid=abc', { src: 'x.mp4', rid: null }],
    ['an empty query', '', { src: null, rid: null }],
  ])('%s', (_name, search, expected) => {
    expect(readLandingQuery(search)).toEqual(expected);
  });

  it('sends the other device to the other page with the same address and resource', () => {
    const src = 'http://m.example/a&b.mp4';
    const pc = otherEditionLink(BASE, 'pcweb', new URL(landingLink(BASE, 'mobile', src, 7)).search);
    expect(pc.startsWith(`${BASE}pcweb/html/webvplay_share.html?`)).toBe(true);
    expect(readLandingQuery(new URL(pc).search)).toEqual({ src, rid: 7 });
    // A link the page cannot read goes on unchanged rather than losing what it holds.
    expect(otherEditionLink(BASE, 'mobile', '?src=%ZZ&rid=1')).toBe(`${BASE}mobile/html/vplay_share.html?src=%ZZ&rid=1`);
  });
});
