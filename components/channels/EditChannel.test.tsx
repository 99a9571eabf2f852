import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../lib/i18n';
import { queryClient } from '../../lib/query';
import { withService } from '../../test/helpers';
import { navigateWithRouter } from '../../test/navigation';
import { signedInPhone } from '../../test/phone';
import { Providers } from '../../test/render';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { EditChannel } from './EditChannel';

const service = withService('channels');
const requests = (method: string, path: RegExp) =>
  service().requests.filter((r) => r.method === method && path.test(r.path));

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

const stub = (name: string) => {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
};

const open = (url: string) =>
  renderRouter(
    {
      _layout: Layout,
      index: stub('home'),
      'channel/[id]': stub('channel'),
      'channel/edit/[id]': EditChannel,
    },
    { initialUrl: url },
  );

beforeEach(async () => {
  await i18n.changeLanguage('en');
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  queryClient.clear();
  signedInPhone();
  navigateWithRouter();
});

test('a route id that is not an id asks nothing', async () => {
  open('/channel/edit/abc');
  await screen.findByText('This page was not found or is no longer available.');
  expect(requests('GET', /^\/channels/)).toEqual([]);
});
