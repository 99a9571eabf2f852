/* eslint-disable @typescript-eslint/no-require-imports -- route files are loaded by name */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ComponentType } from 'react';

const ROUTES = join(__dirname, '../../routes');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

/**
 * The real route table with some routes replaced, for `renderRouter`. Link handling is left out:
 * the testing context does not recognise it as a special file once routes are overridden.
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
    table[name] = require(file);
  }
  return { ...table, ...overrides };
}
