/** The number texts of the discovery cards. */

/** Whole yuan from fen, exact halves up: 3850 → 39, 3950 → 40. */
export function wholeYuan(fen: number): number {
  return Math.floor(fen / 100 + 0.5);
}

/** The hub's service price: always "¥" and whole yuan "/h", also for 0 fen. */
export function hubPriceText(fen: number): string {
  return `¥${wholeYuan(fen)}/h`;
}

/** The hub's club rate: a whole percentage, halves up, 0 for none (9850 → 99). */
export function wholePercent(bp: number): number {
  return Math.floor(bp / 100 + 0.5);
}

/** The rank badge colour of a club card (rank from 1); `rest` from 4 on. */
export function rankColor(rank: number, rest: string): string {
  if (rank === 1) return '#FFD700';
  if (rank === 2) return '#C0C0C0';
  if (rank === 3) return '#CD7F32';
  return rest;
}
