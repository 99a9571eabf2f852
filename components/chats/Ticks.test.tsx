/*
 * Renders all five delivery states together in each of three languages and compares their
 * accessibility labels with the expected words.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { i18n } from '../../lib/i18n';
import type { TickState } from '../../store/chats/ticks';
import { Ticks } from './Ticks';

// The language belongs to the shared i18n object, so it is put back once the last case is done.
afterAll(() => i18n.changeLanguage('en'));

test.each([
  ['en', ['Not sent', 'Sending', 'Sent', 'Delivered', 'Read']],
  ['ru', ['Не отправлено', 'Отправляется', 'Отправлено', 'Доставлено', 'Прочитано']],
  ['az', ['Göndərilmədi', 'Göndərilir', 'Göndərildi', 'Çatdırıldı', 'Oxundu']],
])('screen readers hear the delivery marks in the interface language: %s', async (lang, labels) => {
  await act(() => i18n.changeLanguage(lang));
  // The order must match the label lists above, since the two are compared by position.
  const states: TickState[] = ['failed', 'pending', 'sent', 'delivered', 'read'];
  render(
    <>
      {states.map((state) => (
        <Ticks key={state} state={state} />
      ))}
    </>,
  );
  expect(
    states.map((state) => screen.getByTestId(`tick-${state}`).props.accessibilityLabel),
  ).toEqual(labels);
});
