import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';

import HelpRoute from '../../../../routes/settings/help';
import { signedOutPhone } from '../../../../test/phone';
import { Providers } from '../../../../test/render';
import { useTexts } from '../../../../test/texts';

// A build without a support address.
jest.mock('../../../../lib/build', () => ({
  ...jest.requireActual('../../../../lib/build'),
  SUPPORT_EMAIL: '',
}));

test('without a support address there is no mail row', async () => {
  await useTexts('en');
  await signedOutPhone();
  renderRouter(
    {
      _layout: () => (
        <Providers>
          <Stack />
        </Providers>
      ),
      'settings/help': HelpRoute,
    },
    { initialUrl: '/settings/help' },
  );
  expect(await screen.findByRole('button', { name: 'Terms of Use' })).toBeTruthy();
  expect(screen.queryByText('Contact us')).toBeNull();
});
