// Product codes of the first firm that some screens treat apart. They belong to that firm's
// catalogue, so they only mean something for its products.

/** The booster ranges: their members are drawn by number instead of by picture. */
export const lantessalist: readonly string[] = ['190001', '190002', '190003', '190004'];

/** Products whose chosen members are numbered; the product search never lists them. */
export const numberedskulist: readonly string[] = [...lantessalist, '190005', '190006', '190007', '190008'];

/** Products that order lines never draw. The repeated last entry is as the firm's list has it. */
export const hiddenskulist: readonly string[] = [
  '190101',
  '190102',
  '190103',
  '190104',
  '190105',
  '190106',
  '190107',
  '190108',
  '190109',
  '190110',
  '190105',
];

/** The product that goes straight into the order without the options form. */
export const directaddsku = '190201';
