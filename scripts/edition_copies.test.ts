// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { carries, use_built_app } from '../src/test_support/built_app';

/**
 * What each edition's start page loads, read from a real build: a start-page module that two editions share
 * carries into each edition only the functions that edition reaches.
 */

const app = use_built_app('edition-copies-');
const start_scripts = (html: string): string => app.scripts(html);

const START_PAGES = { running: 'index.html', messaging: 'chatterlo.html', business: 'vendaro.html' } as const;
type Edition = keyof typeof START_PAGES;

// Each name belongs to a module that the other editions reach too, for other functions of it.
const OWN_FUNCTIONS: ReadonlyArray<[name: string, module: string, editions: readonly Edition[]]> = [
  ['set_interacting_with_mobile_number', 'chat_threads/interacting_with', ['business']],
  ['goto_business_list', 'screens/business_gotos', ['business']],
  ['load_reply_note_page_quick_notes', 'screens/loaders', ['business']],
  ['retrieve_contacts_callback', 'contacts_groups/friends', ['messaging']],
  ['on_two_factor_auth_page_hide', 'screens/routes', ['running', 'messaging']],
];

describe("each edition's start page", () => {
  describe.each(OWN_FUNCTIONS)('%s (%s)', (name, _module, editions) => {
    it.each(Object.keys(START_PAGES) as Edition[])('in the %s edition only where it is called', (edition) => {
      expect(carries(start_scripts(START_PAGES[edition]), name)).toBe(editions.includes(edition));
    });
  });
});
