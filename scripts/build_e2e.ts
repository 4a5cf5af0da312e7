import { spawn } from 'node:child_process';
import { STANDIN_HOST, slot_dist, slot_ports } from '../server/addresses';
import { e2e_worker_count } from './e2e_slots';

/** The stand-in build of each browser-test slot, naming that slot's ports; Vite builds one at a time. */

function build_slot(slot: number): Promise<void> {
  const ports = slot_ports(slot);
  const address = `${STANDIN_HOST}:${ports.standin}`;
  const env = {
    ...process.env,
    VITE_SERVER_ADDRESS: address,
    VITE_MESSAGING_SERVER_ADDRESS: address,
    VITE_SIGNALING_SERVER_ADDRESS: address,
    VITE_BUSINESS_SIGNALING_SERVER_ADDRESS: address,
    VITE_IP_LOOKUP_URL: `http://${STANDIN_HOST}:${ports.lookup}/json`,
  };
  const args = [
    'vite',
    'build',
    '--mode',
    'standin',
    '--outDir',
    slot_dist(slot),
    '--emptyOutDir',
    '--logLevel',
    // The builds differ only in their addresses: the first one's warnings are all of them.
    slot === 0 ? 'warn' : 'error',
  ];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { env, stdio: 'inherit' });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`build of slot ${slot} ended with ${code}`)),
    );
  });
}

const count = e2e_worker_count();
for (let slot = 0; slot < count; slot++) {
  await build_slot(slot);
}
console.log(`Built the stand-in pages for ${count} browser-test slot(s).`);
