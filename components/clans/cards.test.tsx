/*
 * Renders a match row and a clan card from built records and checks their texts, colours, line
 * limits, picture widths and, for the row, where a press leads. The query cache is a module-level
 * object, so it is emptied and given the games list again before each test. The builders below
 * fill in a plain record and let a test override just the fields it is about. Expected texts are
 * English and expected colours come from the light palette, so both must be the ones in force
 * while rendering.
 */
import { render } from '@testing-library/react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { queryClient } from '../../lib/query';
import { catalogKeys } from '../../store/catalogs';
import type { Clan, ClanMatch, ClanRef } from '../../store/clans/types';
import { LIGHT } from '../../store/theme';
import { Providers } from '../../test/render';
import { GAMES } from '../../test/service/catalogs';
import { useTexts } from '../../test/texts';
import { ClanCard } from './ClanCard';
import { MatchRow } from './MatchRow';

beforeAll(() => useTexts('en'));
// Clearing comes before seeding; the other way round the games list would be gone and "pubgm"
// would have no name to be drawn with.
beforeEach(() => {
  queryClient.clear();
  queryClient.setQueryData(catalogKeys.games(), GAMES);
});

/** The round pictures drawn, by their width. */
const pictureSizes = () =>
  screen.UNSAFE_root.findAll((n) => {
    // A string type marks a host element. The style is also handed down through component
    // elements, so without this check one picture could be counted several times.
    if (typeof n.type !== 'string') return false;
    const style = StyleSheet.flatten(n.props.style);
    // Round means a radius of half the width, as 32 for a picture of 64. A width in per cent
    // becomes NaN here and never matches, and an element without a width is left out.
    return !!style?.width && style.borderRadius === Number(style.width) / 2;
  }).map((n) => StyleSheet.flatten(n.props.style).width);

/**
 * getByText throws when the text is missing or drawn twice, so a colour check also proves that the
 * text stands there exactly once.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

const ref = (id: number, name: string, clan_tag: string | null): ClanRef => ({
  id,
  name,
  clan_tag,
  verified: false,
  avatar_url: null,
});
const QRT = ref(21, 'Qartallar', 'QRT');
const BKW = ref(23, 'Bakı Wolves', 'BKW');

/**
 * The defaults name neither an own clan nor a tournament, which is the one combination whose row
 * does not open. The fields are spread last, so even an explicit null replaces a default.
 */
const match = (fields: Partial<ClanMatch> = {}): ClanMatch => ({
  id: 301,
  status: 'confirmed',
  game: 'pubgm',
  format: 'bo3',
  challenger: QRT,
  opponent: BKW,
  challenger_score: 2,
  opponent_score: 1,
  scheduled_at: '2027-01-04T17:00:00.000Z',
  tournament_id: null,
  tournament_name: null,
  my_clan_id: null,
  ...fields,
});

describe('MatchRow', () => {
  test('the clans and the score; a bye against the dash; the tournament after the time', () => {
    render(
      <Providers>
        <MatchRow m={match()} />
        <MatchRow
          m={match({
            id: 302,
            opponent: null,
            challenger_score: null,
            opponent_score: null,
            tournament_id: 9,
            tournament_name: 'Autumn Cup',
            status: 'bye',
          })}
        />
      </Providers>,
    );
    expect(screen.getByText('[QRT] Qartallar 2:1 [BKW] Bakı Wolves')).toBeTruthy();
    expect(screen.getByText('[QRT] Qartallar vs —')).toBeTruthy();
    // The start of 17:00 UTC is expected as 21:00, so the test needs a time zone four hours ahead
    // of UTC. A string must equal the whole text, hence this finds the first row alone and not the
    // one that goes on with the tournament.
    expect(screen.getByText('04.01.2027 21:00')).toBeTruthy();
    expect(screen.getByText('04.01.2027 21:00 · Autumn Cup')).toBeTruthy();
    const icons = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.name === 'string' && n.props.name.endsWith('-outline'),
    );
    // arrayContaining ignores order, repeats and further icons: it asks only that both the plain
    // match's icon and the tournament's are somewhere in the tree.
    expect(icons.map((n) => n.props.name)).toEqual(
      expect.arrayContaining(['flash-outline', 'git-network-outline']),
    );
  });

  test.each([
    ['pending', 'Waiting for an answer', LIGHT.warn],
    ['accepted', 'Agreed', LIGHT.accent],
    ['confirmed', 'Confirmed', LIGHT.success],
    ['disputed', 'Disputed', LIGHT.danger],
    ['void', 'Not counted', LIGHT.faint],
    // A status newer than the app: its own text, faint.
    ['xyz', 'xyz', LIGHT.faint],
  ])('status %s: "%s" in its colour', (status, text, colour) => {
    render(
      <Providers>
        <MatchRow m={match({ status })} />
      </Providers>,
    );
    expect(colourOf(text)).toBe(colour);
  });

  // An own clan or a tournament is each enough to open the row. With neither, the row has no
  // button role and a press leaves the path at "/".
  test.each([
    ['an own clan', { my_clan_id: 21 }, true],
    ['a tournament', { tournament_id: 9 }, true],
    ['two other clans', {}, false],
  ])('a match of %s opens: %p', async (_what, fields, opens) => {
    const app = renderRouter(
      {
        index: () => (
          <Providers>
            <MatchRow m={match(fields)} />
          </Providers>
        ),
        'clan/match/[id]': () => <Text>match</Text>,
      },
      { initialUrl: '/' },
    );
    const row = screen.getByText('[QRT] Qartallar 2:1 [BKW] Bakı Wolves');
    expect(screen.queryAllByRole('button')).toHaveLength(opens ? 1 : 0);
    fireEvent.press(row);
    expect(app.getPathname()).toBe(opens ? '/clan/match/301' : '/');
  });
});

/**
 * The limit and the open spots are left out on purpose of the defaults: a card without them shows
 * the bare count, "12 members".
 */
const clan = (fields: Partial<Clan> = {}): Clan => ({
  id: 21,
  name: 'Qartallar',
  clan_tag: 'QRT',
  verified: true,
  avatar_url: null,
  member_count: 12,
  ...fields,
});

const card = (fields: Partial<Clan>, props: { full?: boolean; children?: string } = {}) =>
  render(
    <Providers>
      <ClanCard g={clan(fields)} full={props.full}>
        {props.children && <Text>{props.children}</Text>}
      </ClanCard>
    </Providers>,
  );

describe('ClanCard', () => {
  // A limit of 0 or null counts as no limit. "Full" follows from open_spots being false, not from
  // comparing 12 with 12, and open_spots true adds nothing.
  test.each([
    [{ member_limit: 0 }, '12 members'],
    [{ member_limit: null }, '12 members'],
    [{ member_limit: 50 }, 'Members: 12 / 50'],
    [{ member_limit: 12, open_spots: false }, 'Members: 12 / 12 · Full'],
    [{ open_spots: true }, '12 members'],
  ])('%j: %s', (fields, line) => {
    card(fields);
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('the full form: picture 64, the whole description and message, children last', () => {
    card(
      {
        description: 'We play every night',
        clan_recruit_message: 'Scrims every evening',
        primary_games: ['mlbb', 'pubgm', 'fortnite'],
        activity: 'high',
        clan_language: 'az',
        clan_region: 'az',
        clan_min_rank: 'Ace',
      },
      { full: true, children: 'Request to join' },
    );
    expect(colourOf('QRT')).toBe(LIGHT.violet);
    // An undefined numberOfLines means that the text is never cut; the compact form below sets 3
    // and 2 instead.
    expect(screen.getByText('We play every night').props.numberOfLines).toBeUndefined();
    const message = screen.getByText('“Scrims every evening”');
    expect(message.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(message.props.style).fontStyle).toBe('italic');
    expect(screen.getByText('Azerbaijani · Azerbaijan · Needs: Ace')).toBeTruthy();
    // Games in their order, an unknown one as its id, then the activity.
    const badges = ['Mobile Legends', 'PUBG Mobile', 'fortnite', 'Very active'];
    const texts = screen.UNSAFE_getAllByType(Text).map((n) => n.props.children);
    // Filtering keeps the tree order, so this one comparison checks that each badge is there, is
    // there once and stands in its place.
    expect(texts.filter((t) => badges.includes(t))).toEqual(badges);
    expect(colourOf('Mobile Legends')).toBe(LIGHT.accent);
    expect(colourOf('Very active')).toBe(LIGHT.success);
    expect(texts.at(-1)).toBe('Request to join');
    // The list must hold one entry, so this also proves that the card draws no second round
    // picture.
    expect(pictureSizes()).toEqual([64]);
  });

  test('the compact form folds the description to 3 lines and the message to 2', () => {
    card({ description: 'We play every night', clan_recruit_message: 'Scrims' });
    expect(screen.getByText('We play every night').props.numberOfLines).toBe(3);
    expect(screen.getByText('“Scrims”').props.numberOfLines).toBe(2);
    expect(pictureSizes()).toEqual([44]);
  });

  // The level "high" is covered by the full form above. An unknown level keeps its own text and
  // takes the same faint tone as "low".
  test.each([
    ['medium', 'Active', LIGHT.accent],
    ['low', 'Quiet', LIGHT.faint],
    ['xyz', 'xyz', LIGHT.faint],
  ])('activity %s: "%s"', (activity, text, colour) => {
    card({ activity });
    expect(colourOf(text)).toBe(colour);
  });

  test('without the optional fields only the name and the members show', () => {
    card({ clan_tag: null, verified: false });
    const texts = screen.UNSAFE_getAllByType(Text).map((n) => n.props.children);
    // The array fixes the number of texts at three, so an empty line for a missing field would
    // fail. The text before the name may be anything but null or undefined.
    expect(texts).toEqual([expect.anything(), 'Qartallar', '12 members']);
  });
});
