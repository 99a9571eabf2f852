// The form for a new chat event or a scheduled call, in a modal. The opening time is taken
// once: a start accepted then stays accepted while the form is open.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { createEvent } from '../../store/calls/chatEvents';
import type { CallType } from '../../store/calls/state';
import { activeTopic } from '../../store/chats';
import { S } from '../../store/theme';
import { Button, Chip, Input, T, openModal } from '../ui';
import { dayOptions, eventBody, startState, type EventForm } from './eventRules';

/**
 * Taken from the form's own field, so the chips can't offer a kind the request builder does not
 * accept; null stands for neither.
 */
type Kind = EventForm['kind'];

/**
 * Serves as both the starting text and the placeholder. If the form opens at 21:15 with today
 * chosen, 20:00 is already past, so the error shows at once and Create stays disabled until a
 * later time or day is picked.
 */
const FIRST_TIME = '20:00';

/** Opens the creator and returns at once; `callType` starts it as a scheduled call. */
export function openEventCreator(
  chatId: number,
  callType: CallType | null = null,
  showKinds = true,
  clanKinds = false,
): void {
  openModal((close) => (
    <EventCreator
      chatId={chatId}
      callType={callType}
      showKinds={showKinds}
      clanKinds={clanKinds}
      onClose={close}
    />
  ));
}

type EventCreatorProps = {
  chatId: number;
  /**
   * Seeds the type state on mount; after that the chips own the choice.
   */
  callType: CallType | null;
  showKinds: boolean;
  clanKinds: boolean;
  onClose: () => void;
};

const CALL_CHIPS: { value: CallType | null; key: string }[] = [
  { value: null, key: 'events.kindEvent' },
  { value: 'voice', key: 'calls.voiceCall' },
  { value: 'video', key: 'calls.videoCall' },
];

const CLAN_CHIPS: { value: Kind; key: string }[] = [
  { value: null, key: 'clan.eventOther' },
  { value: 'practice', key: 'clan.eventPractice' },
  { value: 'match', key: 'clan.eventMatch' },
];

export function EventCreator({
  chatId,
  callType,
  showKinds,
  clanKinds,
  onClose,
}: EventCreatorProps) {
  const { t } = useTranslation();
  // The setter is dropped, so the instant is fixed on mount. The day list and the past check both
  // count from it, so a form left open over midnight keeps its day 0, its labels and its check in
  // agreement.
  const [opening] = useState(() => new Date());
  const [days] = useState(() => dayOptions(opening));
  const [title, setTitle] = useState('');
  const [type, setType] = useState<CallType | null>(callType);
  // No prop seeds this. Without the clan chips nothing sets it, so it stays null and the request
  // carries no kind.
  const [kind, setKind] = useState<Kind>(null);
  const [place, setPlace] = useState('');
  const [note, setNote] = useState('');
  const [day, setDay] = useState(0);
  const [time, setTime] = useState(FIRST_TIME);
  const [sending, setSending] = useState(false);

  // The chips store option.day and this reads it as a position in the list, so the two must stay
  // equal: day 0 is the first option. The ! rests on that.
  const date = days[day]!.date;
  // A malformed text such as "20.00" is not past: no error shows, yet body is null and Create is
  // disabled.
  const { pastTime } = startState(opening, date, time);
  const form: EventForm = { title, place, note, callType: type, kind, day: date, time };
  // Rebuilt on each render from the current fields, so the button's state and the request sent by
  // create come from the same value.
  const body = eventBody(form, opening, activeTopic.get(chatId));

  const create = async () => {
    if (!body) return;
    setSending(true);
    try {
      // A falsy result leaves the form open with its fields intact, so the user can try again.
      if (await createEvent(chatId, body)) onClose();
    } finally {
      // Runs after a falsy result or a throw too; otherwise the button would keep its loading
      // state.
      setSending(false);
    }
  };

  // "handled" lets a tap on a chip or button act while the keyboard is open, instead of just
  // closing the keyboard.
  return (
    <ScrollView contentContainerStyle={{ gap: S.md }} keyboardShouldPersistTaps="handled">
      <T v="title">{t(type ? 'events.scheduleCall' : 'events.new')}</T>
      {showKinds && (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.xs }}>
          {CALL_CHIPS.map((chip) => (
            <Chip
              key={chip.key}
              label={t(chip.key)}
              active={type === chip.value}
              onPress={() => setType(chip.value)}
            />
          ))}
        </View>
      )}
      {clanKinds && (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.xs }} testID="event-kinds">
          {CLAN_CHIPS.map((chip) => (
            <Chip
              key={chip.key}
              label={t(chip.key)}
              active={kind === chip.value}
              onPress={() => setKind(chip.value)}
            />
          ))}
        </View>
      )}
      <Input
        label={t('events.title')}
        placeholder={t('events.titlePh')}
        value={title}
        onChangeText={setTitle}
        maxLength={120}
        autoFocus
      />
      <View style={{ gap: S.xs }}>
        <T v="label">{t('events.when')}</T>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={{ flexDirection: 'row', gap: S.xs }}>
            {days.map((option) => (
              <Chip
                key={option.day}
                label={option.label}
                active={option.day === day}
                onPress={() => setDay(option.day)}
              />
            ))}
          </View>
        </ScrollView>
      </View>
      <Input
        label={t('schedule.time')}
        placeholder={FIRST_TIME}
        value={time}
        onChangeText={setTime}
        maxLength={5}
        keyboardType="numbers-and-punctuation"
        error={pastTime ? t('events.pastTime') : undefined}
      />
      {!type && (
        <Input
          label={t('events.where')}
          placeholder={t('events.wherePh')}
          value={place}
          onChangeText={setPlace}
          maxLength={200}
        />
      )}
      <Input
        label={t('events.note')}
        value={note}
        onChangeText={setNote}
        maxLength={1000}
        multiline
      />
      <View style={{ flexDirection: 'row', gap: S.sm, justifyContent: 'flex-end' }}>
        <Button v="ghost" title={t('common.cancel')} onPress={onClose} />
        <Button
          title={t('common.create')}
          icon="calendar"
          disabled={!body}
          loading={sending}
          onPress={create}
        />
      </View>
    </ScrollView>
  );
}
