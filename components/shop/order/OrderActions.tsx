// The buttons the viewer's side has now, one under another; while one runs, none takes a tap.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { OrderAction } from '../../../store/shop';
import { S } from '../../../store/theme';
import { Button, type ButtonVariant, type IconName } from '../../ui';
import type { OrderButton } from '../orderScreenRules';

/**
 * Typed as a `Record` over `OrderButton`, so a new button doesn't compile until it has an entry
 * here. `action` is what `busy` is compared with, and two buttons, `deliverDigital` and
 * `markDelivered`, share `deliver`.
 */
const LOOK: Record<
  OrderButton,
  { label: string; icon?: IconName; v?: ButtonVariant; action: OrderAction }
> = {
  deliverDigital: { label: 'sorder.deliverDigital', icon: 'send-outline', action: 'deliver' },
  accept: { label: 'sorder.accept', icon: 'checkmark', action: 'accept' },
  ship: { label: 'sorder.ship', icon: 'car-outline', action: 'ship' },
  markDelivered: { label: 'sorder.markDelivered', icon: 'home-outline', action: 'deliver' },
  cancel: { label: 'sorder.cancel', v: 'ghost', action: 'cancel' },
  refunded: { label: 'sorder.refunded', icon: 'arrow-undo-outline', action: 'refunded' },
  payNow: { label: 'sorder.payNow', icon: 'card-outline', action: 'pay' },
  problem: { label: 'sorder.problem', icon: 'alert-circle-outline', v: 'ghost', action: 'dispute' },
  received: { label: 'sorder.received', icon: 'checkmark-done', action: 'confirm' },
};

/**
 * Draws the buttons in the order given and decides nothing about which apply. `press` receives the
 * button, not its action, so the caller can tell the two `deliver` buttons apart.
 */
export function OrderActions({
  buttons,
  busy,
  press,
}: {
  buttons: readonly OrderButton[];
  /**
   * The action now running, or null. Any value disables the whole list, while the loading state
   * shows only on a button whose action matches.
   */
  busy: OrderAction | null;
  press: (button: OrderButton) => Promise<void>;
}) {
  const { t } = useTranslation();
  if (buttons.length === 0) return null;
  return (
    <View testID="order-actions" style={{ gap: S.sm }}>
      {buttons.map((button) => {
        const look = LOOK[button];
        return (
          <Button
            key={button}
            title={t(look.label)}
            icon={look.icon}
            v={look.v}
            loading={busy === look.action}
            disabled={busy !== null}
            onPress={() => press(button)}
          />
        );
      })}
    </View>
  );
}
