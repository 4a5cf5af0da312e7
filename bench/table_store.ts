// The business edition's table store: one write of the notifications table and its asynchronous read,
// against the same text through the persistent store alone, in the same page and in turns.
import type { Browser } from '@playwright/test';
import { APP_URL, BENCH_PAGES, median, phone_context, type Figure } from './common';

const RUNS = 15;
const THREADS = 1_000;

/** A thread as the service sends it: about 1.3 KB, its texts percent-encoded. */
function thread_record(i: number): Record<string, unknown> {
  const text = (n: number) =>
    encodeURIComponent(`Message ${n} of thread ${i}: see you at 7, café "Lumière" — table for two?`);
  return {
    thread_id: `T${100_000 + i}`,
    thread_type: i % 3 === 0 ? 'business' : 'user',
    sender_mobile: `+1415555${String(i).padStart(4, '0')}`,
    receiver_mobile: `+1415666${String(i).padStart(4, '0')}`,
    unread_count: i % 5,
    participants: [
      { name: encodeURIComponent(`Ann Lee ${i}`) },
      { name: encodeURIComponent(`Bo Chen ${i}`) },
    ],
    conversation: Array.from({ length: 6 }, (_, n) => ({
      id: `${i}_${n}`,
      message: text(n),
      created_millisecs: 1_790_000_000_000 + i * 60_000 + n * 1_000,
    })),
  };
}

export async function measure_table_store(browser: Browser): Promise<Figure> {
  const context = await phone_context(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${APP_URL}/${BENCH_PAGES}/table_store/`);
    await page.waitForFunction(() => window.__table_store_bench !== undefined);
    await page.evaluate(() => window.__table_store_bench!.ready());
    const threads = Array.from({ length: THREADS }, (_, i) => thread_record(i));
    const text = JSON.stringify(threads);
    const ours = (t: string) => page.evaluate((s) => window.__table_store_bench!.ours(s), t);
    const floor = (t: string) => page.evaluate((s) => window.__table_store_bench!.floor(s), t);
    // The first turns only warm both up.
    await ours(text);
    await floor(text);
    const measured: number[] = [];
    const floors: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      measured.push(await ours(text));
      floors.push(await floor(text));
    }
    const saved: number[] = [];
    for (let run = 0; run < 3; run++) {
      // Each run writes another text, so that the saved file has to change.
      const changed = JSON.stringify([...threads, { run }]);
      saved.push(await page.evaluate((s) => window.__table_store_bench!.saved_after(s), changed));
    }
    return {
      name: `table store, ${THREADS.toLocaleString('en')} threads (write and read)`,
      measured: { label: 'ours', unit: 'ms', runs: measured },
      floor: { label: 'persistent store', unit: 'ms', runs: floors },
      max_ratio: 3,
      note: `table store: the saved file held the write after ${median(saved).toFixed(0)} ms (median of 3, no target); ${(text.length / 1024).toFixed(0)} KiB of text`,
    };
  } finally {
    await context.close();
  }
}
