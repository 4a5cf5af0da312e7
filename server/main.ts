import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { CONTROL_PREFIX } from './addresses';
import { start_stand_in } from './standin';
import { DEMO_INTERVIEWER } from './state';
import { demo_business_user } from './features/numbered_frames';

/**
 * Resolved from the parent of this file's directory, not the working directory; an absolute
 * STANDIN_DIST is taken as it is.
 */
const dist_dir = resolve(import.meta.dirname, '..', process.env.STANDIN_DIST ?? 'dist');
// Only a warning: the service starts even without built pages.
if (!existsSync(resolve(dist_dir, 'index.html'))) {
  console.warn(`No built pages in ${dist_dir}: run "npm start" (or "npm run build") to build them first.`);
}

const standin = await start_stand_in({ dist_dir }).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

console.log(`Stand-in of the service running. Open ${standin.url}/dev_shell.html`);
console.log(`  (the development shell around the start page; the start page alone: ${standin.url}/)`);
console.log(`  Demo interviewer: ${DEMO_INTERVIEWER.email} / ${DEMO_INTERVIEWER.password}`);
const demo_business = demo_business_user(Date.now());
console.log(`  Demo business user: mobile ${demo_business.mobile}, base tag id ${demo_business.base_tag_id}`);
console.log(`  Signalling sockets: ${standin.ws_url}/conference (business edition: ${standin.ws_url}/)`);
console.log(`  Control API: ${standin.url}${CONTROL_PREFIX}requests, frames, connections, state, ...`);
console.log(`  Foreign-origin page: ${standin.foreign_url}`);

let stopping = false;
/**
 * A second signal during closing is ignored, so `close` runs once.
 */
function shut_down(): void {
  if (stopping) {
    return;
  }
  stopping = true;
  standin.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', shut_down);
process.on('SIGTERM', shut_down);
