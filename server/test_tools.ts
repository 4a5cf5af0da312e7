import { vi } from 'vitest';
import type { FormFields } from './form';
import { path_handler, type StandInTools } from './registry';
import { fresh_state } from './state';

/** A fresh stand-in state behind tools that reach no socket; a test gives what it watches. */
export function quiet_tools(overrides: Partial<StandInTools> = {}): StandInTools {
  return {
    state: fresh_state(),
    send_to_token: vi.fn(() => false),
    broadcast: vi.fn(() => 0),
    registered_tokens: () => [],
    send_to_tag: () => false,
    registered_tags: () => [],
    ...overrides,
  };
}

/** The body that the feature's handler of `path` answers the form with. */
export async function post_to(tools: StandInTools, path: string, fields: FormFields): Promise<unknown> {
  const handler = path_handler(path);
  if (!handler) {
    throw new Error(`no handler for ${path}`);
  }
  return (await handler(fields, tools)).body;
}
