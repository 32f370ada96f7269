/*
 * Checks how the "earn" object of a reply becomes a creator track and a viewer track. Both sides
 * share one field layout and differ in key names, default requirements and labels, so each side is
 * read separately and must ignore the other's keys. Missing or mistyped parts fall back to
 * defaults, but a reply that is not an object fails.
 */
import { EarnStatus, EarnTrack } from './earn';

describe('EarnTrack', () => {
  it.each([
    ['creator', EarnTrack.creator, 1000, 100, 'Video views', 'Followers'],
    ['viewer', EarnTrack.viewer, 50, 10, 'Videos watched (15s+)', 'Profiles followed'],
  ])('gives the %s defaults and labels for an empty object', (_side, read, primary, secondary, label1, label2) => {
    expect(read({})).toEqual({
      primaryRequired: primary,
      secondaryRequired: secondary,
      primaryCurrent: 0,
      secondaryCurrent: 0,
      eligible: false,
      applied: false,
      primaryLabel: label1,
      secondaryLabel: label2,
    });
  });

  it('reads the creator keys', () => {
    // `required_watches` is a viewer key: the primary requirement must stay 500, not become 1. The
    // mixed value types show the lenient reading, with 120.7 cut to 120 and '7' read as 7.
    const track = EarnTrack.creator({
      required_views: '500',
      required_followers: 50,
      current_views: 120.7,
      current_followers: '7',
      eligible: 1,
      applied: 'true',
      required_watches: 1,
    });
    expect(track).toMatchObject({
      primaryRequired: 500,
      secondaryRequired: 50,
      primaryCurrent: 120,
      secondaryCurrent: 7,
      eligible: true,
      applied: true,
    });
  });

  it('reads the viewer keys and not the creator ones', () => {
    const track = EarnTrack.viewer({ required_watches: 30, required_follows: 5, current_watches: 3, current_follows: 4, required_views: 1 });
    expect(track).toMatchObject({ primaryRequired: 30, secondaryRequired: 5, primaryCurrent: 3, secondaryCurrent: 4 });
  });

  it('keeps the default of a requirement whose value is unreadable', () => {
    // The fallback is the field's own default of 50, not the general 0 of `_toInt`, which would
    // make the requirement look already met.
    expect(EarnTrack.viewer({ required_watches: 'many', required_follows: null }).primaryRequired).toBe(50);
  });
});

describe('EarnStatus.fromJson', () => {
  it('reads both tracks from "earn"', () => {
    const status = EarnStatus.fromJson({
      success: true,
      earn: { creator: { current_views: 10 }, viewer: { current_follows: 2, applied: true } },
    });
    expect(status.creator).toBeInstanceOf(EarnTrack);
    expect(status.creator).toMatchObject({ primaryCurrent: 10, primaryLabel: 'Video views' });
    expect(status.viewer).toMatchObject({ secondaryCurrent: 2, applied: true, primaryLabel: 'Videos watched (15s+)' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['"earn" is missing', {}],
    ['"earn" is a list', { earn: [] }],
    ['the tracks are not objects', { earn: { creator: 'x', viewer: [1] } }],
  ])('gives tracks with all defaults when %s', (_case, reply) => {
    const status = EarnStatus.fromJson(reply);
    // Compared with a track read from an empty object, so the default numbers are spelled out only
    // in the first table.
    expect(status.creator).toEqual(EarnTrack.creator({}));
    expect(status.viewer).toEqual(EarnTrack.viewer({}));
  });

  it('fails for a reply that is not an object', () => {
    // `as never` gets null past the parameter type, leaving the runtime check to refuse it.
    expect(() => EarnStatus.fromJson(null as never)).toThrow(TypeError);
  });
});
