// The buttons under an item: edit for its seller; buy, ask and the seller's own site for a buyer.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { webAddress } from '../../../lib/links';
import { hrefs } from '../../../lib/navigate';
import { askAboutItem, openSiteLink, type ShopItem } from '../../../store/shop';
import { S } from '../../../store/theme';
import { Button } from '../../ui';
import {
  buyEnabled,
  buyLabel,
  checkoutParams,
  choiceSummary,
  type ItemChoices,
} from '../itemRules';

/**
 * The buy button takes its text and its enabled state from the same choices. With a Size option
 * still open it reads `catalog.pickFirst` with Size and is disabled, so the button itself tells
 * the buyer what to do next.
 */
export function ItemActions({
  item,
  owner,
  choices,
}: {
  item: ShopItem;
  owner: boolean;
  choices: ItemChoices;
}) {
  const { t } = useTranslation();
  // The owner's branch ends here, so none of the buyer's buttons are built for the seller. The
  // hook above it has to stay above, since hooks must run in the same order on every render.
  if (owner) {
    return (
      <Button
        title={t('catalog.edit')}
        icon="create-outline"
        onPress={() => router.push(hrefs.sellerItem(item.id))}
      />
    );
  }
  const label = buyLabel(item, choices);
  // Only a web page of the seller's is opened.
  const site = !item.can_buy && webAddress(item.external_url);
  // When the item can't be bought here, asking the seller becomes the primary button. An empty
  // choice summary is passed on as undefined, not as an empty text.
  return (
    <View style={{ gap: S.sm }}>
      {item.can_buy && (
        <Button
          title={t(label.key, label.values)}
          disabled={!buyEnabled(item, choices)}
          onPress={() => router.push(hrefs.checkout(checkoutParams(item, choices)))}
        />
      )}
      <Button
        title={t('catalog.askSeller')}
        icon="chatbubble-outline"
        v={item.can_buy ? 'secondary' : 'primary'}
        onPress={() => askAboutItem(item.id, choiceSummary(item, choices) || undefined)}
      />
      {site && (
        <Button
          title={t(item.link_label === 'buy' ? 'catalog.buyOnSite' : 'catalog.onSite')}
          icon="open-outline"
          v="secondary"
          onPress={() => openSiteLink(item)}
        />
      )}
    </View>
  );
}
