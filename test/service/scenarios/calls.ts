import { callLink, type DbCallLink } from '../callLinks';
import type { CallLogRecord } from '../calls';
import { people, type Person } from '../people';
import { fullUser, type ScenarioData } from './build';

// One-to-one calls: Orxan is always on another call, Nigar silences calls from everyone. Group
// chat 20 "Family" (group 20 of Aysel, Murad and Leyla) holds the group rooms.

const { aysel, murad, leyla, orxan, nigar } = people;

export const callers = (): ScenarioData => ({
  users: [
    fullUser(aysel),
    fullUser(murad),
    fullUser(leyla),
    fullUser(orxan, { busy: true }),
    fullUser(nigar, { silence_calls: true }),
  ],
  chats: [
    { id: 10, type: 'direct', members: [aysel.id, murad.id] },
    { id: 11, type: 'direct', members: [aysel.id, leyla.id] },
    { id: 12, type: 'direct', members: [murad.id, leyla.id] },
    { id: 13, type: 'direct', members: [aysel.id, orxan.id] },
    { id: 14, type: 'direct', members: [aysel.id, nigar.id] },
    {
      id: 20,
      type: 'group',
      title: 'Family',
      members: [aysel.id, murad.id, leyla.id],
      group: { id: 20 },
      state: { [aysel.id]: { role: 'owner' } },
    },
  ],
  providers: ['dev'],
});

/** When history entry `id` began: hourly steps, entry 56 on 05.01.2027 at 18:30 in Baku. */
export const callLogTime = (id: number) =>
  new Date(Date.UTC(2027, 0, 5, 14, 30) + (id - 56) * 3_600_000).toISOString();

type Entry = Omit<CallLogRecord, 'created_at' | 'chat_id' | 'peer' | 'group' | 'room_id'> & {
  with?: Person | 'family' | null;
  room_id?: number | null;
};

const FAMILY = { id: 20, name: 'Family', avatar_url: null, chat_id: 20 };
const CHAT_OF: Record<number, number> = {
  [murad.id]: 10,
  [leyla.id]: 11,
  [orxan.id]: 13,
  [nigar.id]: 14,
};

function entry({ with: other = null, room_id = null, ...rest }: Entry): CallLogRecord {
  const person = other && other !== 'family' ? other : null;
  return {
    ...rest,
    created_at: callLogTime(rest.id),
    peer: person
      ? { id: person.id, nickname: person.fullName ?? person.nickname, avatar_url: null }
      : null,
    group: other === 'family' ? FAMILY : null,
    chat_id: person ? CHAT_OF[person.id]! : other === 'family' ? FAMILY.chat_id : null,
    room_id: other === 'family' ? (room_id ?? 40) : room_id,
  };
}

/** The newest entries, one of each kind the history shows; older ones are plain calls. */
const NOTABLE: Entry[] = [
  { id: 60, direction: 'incoming', status: 'declined', type: 'voice', duration: null, with: murad },
  { id: 59, direction: 'incoming', status: 'silenced', type: 'voice', duration: 0, with: nigar },
  { id: 58, direction: 'incoming', status: 'answered', type: 'video', duration: 605, with: leyla },
  { id: 57, direction: 'outgoing', status: 'busy', type: 'voice', duration: 0, with: orxan },
  { id: 56, direction: 'outgoing', status: 'ended', type: 'video', duration: 75, with: 'family' },
  {
    id: 55,
    direction: 'outgoing',
    status: 'missed',
    type: 'voice',
    duration: null,
    with: 'family',
    room_id: 41,
  },
  { id: 54, direction: 'incoming', status: 'ended', type: 'voice', duration: null, with: null },
  { id: 53, direction: 'outgoing', status: 'answered', type: 'voice', duration: 59, with: murad },
  { id: 52, direction: 'incoming', status: 'missed', type: 'video', duration: null, with: leyla },
  { id: 51, direction: 'outgoing', status: 'missed', type: 'voice', duration: 0, with: leyla },
];

/** Aysel's history of `count` entries, newest first: ids 51 to 60 the notable ten, the rest
 * plain calls, every fifth of them a group call. */
export function callLog(count = 60): CallLogRecord[] {
  const log: CallLogRecord[] = [];
  for (let id = count; id >= 1; id--) {
    const plain: Entry = {
      id,
      direction: id % 2 ? 'incoming' : 'outgoing',
      status: 'answered',
      type: id % 3 ? 'voice' : 'video',
      duration: 30 + id,
      with: id % 5 === 0 ? 'family' : id % 2 ? murad : leyla,
    };
    log.push(entry(NOTABLE.find((e) => e.id === id) ?? plain));
  }
  return log;
}

/** Aysel's own links: one live and usable until a set time, one no longer usable. */
export const CALL_LINKS: DbCallLink[] = [
  callLink({
    token: 'LiveLink7',
    type: 'video',
    name: 'Aysel',
    owner_id: aysel.id,
    live_count: 2,
    created_at: '2027-01-04T08:00:00.000Z',
    expires_at: '2027-01-12T08:00:00.000Z',
  }),
  callLink({
    token: 'GoneLink3',
    type: 'voice',
    name: 'Aysel',
    owner_id: aysel.id,
    usable: false,
    created_at: '2026-12-20T08:00:00.000Z',
    expires_at: '2026-12-21T08:00:00.000Z',
  }),
];

/**
 * The users of `callers`; Aysel with a history of `entries` calls, two missed calls, her links
 * and three contacts (Murad, Leyla, Orxan).
 */
export const calls = (entries = 60): ScenarioData => {
  const data = callers();
  const me = data.users.find((u) => u.id === aysel.id)!;
  Object.assign(me, {
    call_log: callLog(entries),
    missed_calls: 2,
    contacts: [{ id: murad.id }, { id: leyla.id }, { id: orxan.id }],
  });
  data.callLinks = CALL_LINKS.map((l) => ({ ...l }));
  return data;
};
