import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '../lib/query';

type Screen = { width?: number; height?: number };

/**
 * What the root layout puts around every screen, for a component drawn on its own: the
 * safe-area insets of a window of the given size and the app's query cache.
 */
export function Providers({
  children,
  width = 400,
  height = 800,
}: Screen & { children: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width, height },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(ui: ReactElement, screen: Screen = {}) {
  return render(<Providers {...screen}>{ui}</Providers>);
}
