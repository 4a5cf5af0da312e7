// The address-book upload: `save_contacts` on a book of 10,000 entries with two mobile numbers each (the
// filter, the duplicate test, the upload list and its form), against sorting and JSON-encoding the same
// entries, in the same page and in turns.
import type { Browser } from '@playwright/test';
import { APP_URL, BENCH_PAGES, median, phone_context, type Figure } from './common';
import type { AddressBookEntry } from '../src/platform/contacts/types';

const RUNS = 11;
const ENTRIES = 10_000;

const NAMES = ['Ann', 'Ben', 'Cleo', 'Dana', 'Eli', 'Fay', 'Gus', 'Hana', 'Ivo', 'Jun'];

/** An Android contact: a display name of two or three words, two mobile numbers in written forms. */
function address_book_entry(i: number): AddressBookEntry {
  const given = `${NAMES[i % NAMES.length] ?? 'Ann'}${i}`;
  const family = `Family${(i * 7919) % ENTRIES}`;
  return {
    display_name: i % 3 === 0 ? `${given} Middle ${family}` : `${given} ${family}`,
    given_name: given,
    family_name: family,
    phone_numbers: [
      { type: 'mobile', number: `+1 (555) ${String(i).padStart(7, '0')}` },
      { type: 'Mobile', number: `555-${String(i + ENTRIES).padStart(7, '0')}` },
    ],
    emails: [{ address: `${given.toLowerCase()}@example.com` }],
    photos: [],
  };
}

export async function measure_contacts_upload(browser: Browser): Promise<Figure> {
  const context = await phone_context(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${APP_URL}/${BENCH_PAGES}/contacts_upload/`);
    await page.waitForFunction(() => window.__contacts_upload_bench !== undefined);
    const book = Array.from({ length: ENTRIES }, (_, i) => address_book_entry(i));
    // The book goes into the page once; each turn works on its own copy there.
    await page.evaluate((b) => {
      (window as unknown as { __book: unknown }).__book = b;
    }, book);
    const ours = () =>
      page.evaluate(() =>
        window.__contacts_upload_bench!.ours((window as unknown as { __book: AddressBookEntry[] }).__book),
      );
    const floor = () =>
      page.evaluate(() =>
        window.__contacts_upload_bench!.floor((window as unknown as { __book: AddressBookEntry[] }).__book),
      );
    await ours();
    await floor();
    const measured: number[] = [];
    const floors: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      measured.push(await ours());
      floors.push(await floor());
    }
    const uploaded = await page.evaluate(() => window.__contacts_upload_bench!.uploaded());
    return {
      name: `save_contacts, ${ENTRIES.toLocaleString('en')} entries of two numbers`,
      measured: { label: 'ours', unit: 'ms', runs: measured },
      floor: { label: 'sort and JSON', unit: 'ms', runs: floors },
      max_ratio: 3,
      note: `save_contacts: ${(uploaded / 1024).toFixed(0)} KiB of form posted; median ours ${median(measured).toFixed(1)} ms`,
    };
  } finally {
    await context.close();
  }
}
