import { lazy, Suspense } from 'react';

import { Loading } from '../../components/ui';

// The tab's content loads when the tab is first shown: it stays out of the start-up chunk.
const Tab = lazy(() =>
  import('../../components/channels/ChannelsTab').then((m) => ({ default: m.ChannelsTab })),
);

export default function ChannelsTab() {
  return (
    <Suspense fallback={<Loading />}>
      <Tab />
    </Suspense>
  );
}
