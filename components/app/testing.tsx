/* eslint-disable @typescript-eslint/no-require-imports -- route files are loaded by name */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { useLocalSearchParams } from 'expo-router';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

const ROUTES = join(__dirname, '../../routes');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

function named(route: string): ComponentType {
  const Screen = () => {
    const params = useLocalSearchParams();
    return (
      <>
        <Text testID="route">{route}</Text>
        <Text testID="route-params">{JSON.stringify(params)}</Text>
      </>
    );
  };
  Screen.displayName = route;
  return Screen;
}

/**
 * The route table for `renderRouter`: the real layouts and 404 screen, every other screen drawn
 * as its route's name (the screens have suites of their own), some routes replaced. Link handling
 * is left out: the testing context does not recognise it as a special file in this form.
 */
export function routesWith(
  overrides: Record<string, ComponentType>,
): Record<string, ComponentType | object> {
  const table: Record<string, ComponentType | object> = {};
  for (const file of files(ROUTES)) {
    const name = relative(ROUTES, file)
      .replace(/\\/g, '/')
      .replace(/\.[tj]sx?$/, '');
    if (name === '+native-intent' || name.endsWith('.test')) continue;
    const real = name.endsWith('_layout') || name === '+not-found';
    table[name] = real ? require(file) : named(name);
  }
  return { ...table, ...overrides };
}
