import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { i18n } from '../../lib/i18n';
import { useAuth, type ServerConfig } from '../../store/auth';
import { useChats } from '../../store/chats';
import { OfflineBanner } from './OfflineBanner';
import { UpdateRequired, useUpdateAvailable } from './UpdateRequired';

beforeAll(() => i18n.changeLanguage('en'));

describe('OfflineBanner', () => {
  const entry = (failed: boolean) => ({ client_id: String(Math.random()), failed }) as never;

  test('counts the unsent messages that have not failed, and goes at once when online', () => {
    act(() =>
      useChats.setState({ online: false, outbox: [entry(false), entry(true), entry(false)] }),
    );
    render(<OfflineBanner />);
    expect(screen.getByText(/\(2\)$/)).toBeTruthy();
    act(() => useChats.setState({ online: true }));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  test('without waiting messages shows the text alone', () => {
    act(() => useChats.setState({ online: false, outbox: [entry(true)] }));
    render(<OfflineBanner />);
    expect(screen.getByText(i18n.t('common.offline'))).toBeTruthy();
  });
});

describe('UpdateRequired', () => {
  // The app version is 1.0.0 under jest.
  const withVersions = (versions: ServerConfig['versions'], ready = true) =>
    act(() => useAuth.setState({ ready, config: { versions } as ServerConfig }));

  test.each([
    [{ min_android: '2.0.0' }, true],
    [{ min_android: '1.0.0' }, false],
    [{ min_android: '1.0.1' }, true],
    [{ android: '9.0.0', android_play: '9.0.0' }, false],
  ])('versions %j cover the app: %j', (versions, shown) => {
    withVersions(versions);
    render(<UpdateRequired />);
    expect(!!screen.queryByTestId('update-required')).toBe(shown);
  });

  test('waits for the store to be ready, and its button opens the package download', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    withVersions({ min_android: '2.0.0' }, false);
    render(<UpdateRequired />);
    expect(screen.queryByTestId('update-required')).toBeNull();
    withVersions({ min_android: '2.0.0' });
    fireEvent.press(screen.getByText(i18n.t('update.requiredButton')));
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/.+\.apk$/));
  });

  test('useUpdateAvailable follows the configuration', () => {
    function Probe() {
      return <Text>{useUpdateAvailable() ?? 'none'}</Text>;
    }
    withVersions({ android: '1.2.0' });
    render(<Probe />);
    expect(screen.getByText('android')).toBeTruthy();
    withVersions({ android: '1.0.0' });
    expect(screen.getByText('none')).toBeTruthy();
  });
});
