import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { Providers } from '../../test/render';
import { DialogHost } from '../ui/DialogHost';

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

/** The screens under a stack with the query cache and the dialog host, opened at `url`. */
export function openAt(url: string, screens: Record<string, ComponentType>) {
  return renderRouter({ _layout: Layout, ...screens }, { initialUrl: url });
}
