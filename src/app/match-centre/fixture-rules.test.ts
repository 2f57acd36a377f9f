import { afterEach, describe, expect, it } from 'vitest';
import {
  combinedFixtures,
  dayOptions,
  getResult,
  ordinal,
  previousResults,
  sideOf,
  splitFixtures,
  teamRecord,
} from './fixture-rules';
import { DEFAULT_SHIELD, Fixture, Team } from './match-centre.model';

const team = (id: number, name = `Team ${id}`): Team => ({ id, name, avatar: `/t/${id}.svg` });

function side(id: number, order: number, score: number | string | null = null): Team {
  return { ...team(id), pivot: { order, score } };
}

function fixture(
  id: number,
  status: string,
  teams: Team[],
  start = '2027-03-26 10:00:00',
  extra: Partial<Fixture> = {},
): Fixture {
  return {
    id,
    name: `Match ${id}`,
    status,
    start_time: start,
    teams,
    team_1_placeholder: 'Winner Pool A',
    team_2_placeholder: 'Runner-up Pool B',
    ...extra,
  };
}

describe('result rule', () => {
  const a = team(1);
  const b = team(2);
  it.each([
    ['win on the higher score', 'completed', [side(1, 1, 3), side(2, 2, 1)], a, 'win'],
    ['loss on the lower score', 'completed', [side(1, 1, 3), side(2, 2, 1)], b, 'loss'],
    ['draw on equal scores', 'completed', [side(1, 1, 2), side(2, 2, 2)], a, 'draw'],
    [
      'scores compare as numbers, not text',
      'completed',
      [side(1, 1, '10'), side(2, 2, '9')],
      a,
      'win',
    ],
    [
      'nothing before the result, scores or not',
      'awaiting_result',
      [side(1, 1, 3), side(2, 2, 1)],
      a,
      undefined,
    ],
    ['nothing for another status', 'abandoned', [side(1, 1, 3), side(2, 2, 1)], a, undefined],
    [
      'nothing for a team not playing',
      'completed',
      [side(1, 1, 3), side(2, 2, 1)],
      team(3),
      undefined,
    ],
    ['nothing without an opponent', 'completed', [side(1, 1, 3)], a, undefined],
  ] as const)('%s', (_case, status, teams, who, expected) => {
    expect(getResult(who, fixture(1, status, [...teams]))).toBe(expected);
  });
});

describe('side rule', () => {
  it('takes each side from pivot.order, whatever the order of the list', () => {
    const match = fixture(1, 'completed', [side(2, 2, 1), side(1, 1, 3)]);
    expect(sideOf(match, 1).id).toBe(1);
    expect(sideOf(match, 2).id).toBe(2);
  });

  it('fills a missing side with its placeholder and the default shield', () => {
    const match = fixture(1, 'awaiting_result', [side(7, 2)]);
    expect(sideOf(match, 1)).toEqual({ id: null, name: 'Winner Pool A', avatar: DEFAULT_SHIELD });
    expect(sideOf(match, 2).id).toBe(7);
    const empty = fixture(2, 'awaiting_result', []);
    expect([sideOf(empty, 1).name, sideOf(empty, 2).name]).toEqual([
      'Winner Pool A',
      'Runner-up Pool B',
    ]);
    expect(sideOf({ id: 3 }, 2)).toMatchObject({ id: null, avatar: DEFAULT_SHIELD });
  });
});

describe('fixture lists', () => {
  const list = [
    fixture(1, 'completed', [], '2027-03-26 10:00:00', { quilbex_pool_id: 1 }),
    fixture(2, 'awaiting_result', [], '2027-03-26 22:30:00', { quilbex_pool_id: 2 }),
    fixture(3, 'completed', [], '2027-03-27 09:00:00', { quilbex_pool_id: 2 }),
    fixture(4, 'abandoned', [], '2027-03-27 11:00:00'),
    fixture(5, 'completed', [], '2027-03-27 12:00:00', { quilbex_pool_id: 1 }),
  ];
  const ids = (fixtures: Fixture[]) => fixtures.map((f) => f.id);

  it('splits by status, results newest first, without touching the list', () => {
    const before = ids(list);
    const lists = splitFixtures(list, 0, 'Europe/Lisbon');
    expect(ids(lists.upcoming)).toEqual([2]);
    expect(ids(lists.results)).toEqual([5, 3, 1]);
    expect(ids(list)).toEqual(before);
    // A second pass gives the same order again.
    expect(ids(splitFixtures(list, 0, 'Europe/Lisbon').results)).toEqual([5, 3, 1]);
  });

  it('counts a fixture on the calendar date of the event zone', () => {
    // 22:30 UTC is 01:30 the next day three hours ahead, still the same day three hours behind.
    expect(ids(splitFixtures(list, '2027-03-27', '+03:00').upcoming)).toEqual([2]);
    expect(ids(splitFixtures(list, '2027-03-26', '-03:00').upcoming)).toEqual([2]);
    expect(ids(splitFixtures(list, '2027-03-26', '+03:00').upcoming)).toEqual([]);
  });

  it('combines a day with another filter', () => {
    const inPool1 = (f: Fixture) => f.quilbex_pool_id === 1;
    expect(ids(splitFixtures(list, '2027-03-27', 'UTC', inPool1).results)).toEqual([5]);
    expect(ids(splitFixtures(list, 0, 'UTC', inPool1).results)).toEqual([5, 1]);
  });
});

describe('day options', () => {
  const original = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = original;
  });

  it.each(['America/Los_Angeles', 'Pacific/Kiritimati'])(
    'name the weekday of each event date itself with the device in %s',
    (zone) => {
      process.env['TZ'] = zone;
      expect(dayOptions(['2027-03-26', '2027-03-27', '2027-03-28'])).toEqual([
        { label: 'Any Day', value: 0 },
        { label: 'Friday', value: '2027-03-26' },
        { label: 'Saturday', value: '2027-03-27' },
        { label: 'Sunday', value: '2027-03-28' },
      ]);
    },
  );
});

describe('ordinal', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
  ])('%i is %s', (value, expected) => {
    expect(ordinal(value)).toBe(expected);
  });
});

describe('team record', () => {
  const me = team(1);
  const played = (id: number, own: number, other: number, start: string) =>
    fixture(id, 'completed', [side(1, 1, own), side(2, 2, other)], start);

  it('keeps the latest six results as form and counts every one in the record', () => {
    const fixtures = [
      played(1, 1, 0, '2027-03-26 09:00:00'),
      played(2, 0, 1, '2027-03-26 10:00:00'),
      played(3, 1, 1, '2027-03-26 11:00:00'),
      played(4, 2, 0, '2027-03-26 12:00:00'),
      played(5, 2, 0, '2027-03-26 13:00:00'),
      played(6, 0, 2, '2027-03-26 14:00:00'),
      played(7, 3, 0, '2027-03-26 15:00:00'),
      // No opponent: neither a marker nor counted.
      fixture(8, 'completed', [side(1, 1, 5)], '2027-03-26 16:00:00'),
      fixture(9, 'awaiting_result', [side(1, 1), side(2, 2)], '2027-03-27 10:00:00'),
    ];
    const record = teamRecord({ ...me, fixtures });
    expect(record.upcoming.map((f) => f.id)).toEqual([9]);
    expect(record.results.map((f) => f.id)).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    expect(record.form).toEqual(['win', 'loss', 'win', 'win', 'draw', 'loss']);
    expect([record.wins, record.losses, record.draws]).toEqual([4, 2, 1]);
  });
});

describe('previous results', () => {
  it('lists earlier completed fixtures of the side, latest listed first, the shown one and later ones left out', () => {
    const shown = fixture(3, 'awaiting_result', [], '2027-03-27 10:00:00');
    const own = {
      ...team(1),
      fixtures: [
        fixture(1, 'completed', [], '2027-03-26 09:00:00'),
        fixture(2, 'completed', [], '2027-03-26 12:00:00'),
        fixture(5, 'completed', [], '2027-03-27 10:00:00'),
        shown,
        fixture(4, 'completed', [], '2027-03-28 10:00:00'),
      ],
    };
    expect(previousResults(own, shown).map((f) => f.id)).toEqual([2, 1]);
    expect(previousResults(sideOf(shown, 1), shown)).toEqual([]);
  });
});

describe('combined fixtures of favourite teams', () => {
  it("lists a match between two favourites once, with the first team's tournament, earliest first", () => {
    const derby = fixture(1, 'awaiting_result', [], '2027-03-02 10:00:00');
    const first = {
      ...team(1),
      tournament: { id: 10, name: 'Sevens' },
      fixtures: [derby, fixture(2, 'awaiting_result', [], '2027-03-01 18:00:00')],
    };
    const second = {
      ...team(2),
      tournament: { id: 20, name: 'Netball' },
      fixtures: [fixture(3, 'awaiting_result', [], '2027-03-01 09:00:00'), derby],
    };
    const combined = combinedFixtures([first, second]);
    expect(combined.map((f) => f.id)).toEqual([3, 2, 1]);
    expect(combined.find((f) => f.id === 1)?.tournament?.name).toBe('Sevens');
    expect(combined.find((f) => f.id === 3)?.tournament?.name).toBe('Netball');
    expect(derby.tournament).toBeUndefined();
  });
});
