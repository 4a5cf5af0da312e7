/**
 * Layers of the client, checked by `npm run lint`. The start page is assembled by each edition's main
 * script; everything below it must stay importable on its own so that an edition takes only what it lists.
 */
const FEATURES =
  '^src/(realtime|account_security|alerts_calendar|local_store|chat_threads|contacts_groups|business_services)/';
const START_PAGE_MODULES =
  '^src/(trelvix|chatterlo|vendaro)[.]ts$|^src/screens/(start_page|definition|editions|router|message_router|loaders|footer|countdown|business_[a-z_]+)[.]ts$|^src/screens/editions/';

export default {
  forbidden: [
    {
      name: 'no-import-loop',
      comment:
        'A loop makes load order decide what a module sees at start-up, and ties every edition to every feature.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'core-at-the-bottom',
      comment:
        'core is shared by every edition and every child screen; the next steps it needs come from the main script.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: [`^src/screens/`, '^src/pages/', FEATURES, '^src/(trelvix|chatterlo|vendaro)[.]ts$'] },
    },
    {
      name: 'platform-imports-no-app',
      comment:
        'The platform layers stand in for the shell and its plug-ins; a native bridge must be able to replace them.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'child-pages-stay-out-of-the-start-page',
      comment:
        'Each child screen is a window of its own; it reaches the start page by message or by its window offer only.',
      severity: 'error',
      from: { path: '^src/pages/' },
      to: { path: START_PAGE_MODULES },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests and their helpers assemble what they need as a main script does; only the shipped code is held
    // to the layers.
    exclude: { path: '[.]test[.]ts$|^src/test_support/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
  },
};
