// The route of the item editor: a new item without `id`, else one of the seller's own items.
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { idParam } from '../../../lib/links';
import { hrefs } from '../../../lib/navigate';
import { useMyItems } from '../../../store/shop';
import { Button, EmptyState, Loading, Screen } from '../../ui';
import { Editor } from './Editor';

function ItemNotFound() {
  const { t } = useTranslation();
  return (
    <Screen>
      <Stack.Screen options={{ title: t('catalog.edit') }} />
      <EmptyState icon="pricetag-outline" title={t('catalog.notFound')}>
        <Button
          v="secondary"
          small
          icon="grid-outline"
          title={t('catalog.title')}
          onPress={() => router.replace(hrefs.sellerCatalog())}
        />
      </EmptyState>
    </Screen>
  );
}

function StoredItem({ id }: { id: number }) {
  const query = useMyItems();
  const item = query.data?.find((i) => i.id === id);
  if (item) return <Editor key={item.id} stored={item} />;
  if (query.isPending) return <Loading />;
  return <ItemNotFound />;
}

export function ItemEditor() {
  const params = useLocalSearchParams<{ id?: string }>();
  if (params.id === undefined || params.id === '') return <Editor key="new" stored={null} />;
  // The id names one of the own items; anything else asks nothing.
  const id = idParam(params.id);
  if (id === null) return <ItemNotFound />;
  return <StoredItem id={id} />;
}
