import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen as drawn } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '../lib/query';
import { until } from './helpers';

type Screen = { width?: number; height?: number };

const SETTLE_MS = 80;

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

/**
 * Inside act, waits until the query cache has answered and the list has drawn its batched rows
 * (a short stretch of real time), so that no late answer redraws a screen between test steps
 * or after the test's last one.
 */
export async function settleScreen(): Promise<void> {
  // Under fake timers nothing timed can land meanwhile.
  if ('clock' in setTimeout) return;
  await act(() => until(() => queryClient.isFetching() === 0));
  const end = performance.now() + SETTLE_MS;
  await act(() => until(() => performance.now() >= end));
}

/** The title the open screen gives the stack's header. */
export const headerTitle = (): unknown =>
  drawn.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && n.type.includes('HeaderConfig') && !!n.props.title,
  ).at(-1)?.props.title;
