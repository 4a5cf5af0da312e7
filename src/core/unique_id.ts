import { guard } from './guard';

/** Eight random blocks of four lowercase hexadecimal digits, grouped 8-4-4-4-12; no digit is fixed. */
export const uniqueID = guard(
  'uniqueID',
  (): string => {
    const blocks = Array.from(crypto.getRandomValues(new Uint16Array(8)), (n) =>
      n.toString(16).padStart(4, '0'),
    );
    return [blocks.slice(0, 2), blocks.slice(2, 3), blocks.slice(3, 4), blocks.slice(4, 5), blocks.slice(5)]
      .map((group) => group.join(''))
      .join('-');
  },
  '',
  'silent',
);
