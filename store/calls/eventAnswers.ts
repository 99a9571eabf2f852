// The own answers to chat events the service accepted, per account. Apart from the events
// store, so that start-up registers its reset without loading the rest.
import { create } from 'zustand';

import { onAccountChange } from '../../lib/accountScope';
import type { EventAnswer } from './api';

type EventAnswersState = {
  /** Event id to the own answer the service accepted, for copies of the event without `mine`. */
  myEventAnswers: Record<number, EventAnswer>;
};

export const useEventAnswers = create<EventAnswersState>(() => ({ myEventAnswers: {} }));

export function rememberEventAnswer(eventId: number, answer: EventAnswer): void {
  useEventAnswers.setState((s) => ({ myEventAnswers: { ...s.myEventAnswers, [eventId]: answer } }));
}

let scoped = false;

export function initEventAnswers(): void {
  if (scoped) return;
  scoped = true;
  onAccountChange({
    name: 'event answers',
    reset: () => useEventAnswers.setState({ myEventAnswers: {} }),
  });
}
