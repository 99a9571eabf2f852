import { i18n } from '../../lib/i18n';
import { toggledRoute } from '../../lib/calls/audio';
import { useCall } from '../../store/calls';
import { actionSheet } from '../ui';
import { ROUTE_ICONS } from './overlay/status';

/** The audio-output button: a sheet of the routes once a headset is listed, else a toggle. */
export async function pickRoute(): Promise<void> {
  try {
    await useCall.getState().refreshRoutes();
  } catch {
    // The list that is known still serves.
  }
  const { routes, route, setRoute } = useCall.getState();
  if (routes.includes('bluetooth') || routes.includes('headset')) {
    actionSheet(
      routes.map((r) => ({
        label: i18n.t(`calls.route_${r}`),
        icon: r === route ? 'radio-button-on' : ROUTE_ICONS[r],
        onPress: () => setRoute(r),
      })),
      i18n.t('calls.audioOutput'),
    );
    return;
  }
  await setRoute(toggledRoute(routes, route));
}
