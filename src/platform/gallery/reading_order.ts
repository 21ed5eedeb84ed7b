import { MAX_CODES_IN_PICTURE, type PictureCode, type PicturePoint } from './types';

function extent(corners: readonly PicturePoint[]) {
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  return { left: Math.min(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

/**
 * The codes as a reader of the picture meets them: in rows from the top, each row from the left. A code
 * belongs to the row above when its middle lies within that row's height (codes side by side are rarely
 * at exactly one height). The same text twice is kept once, where it is met first; at most
 * MAX_CODES_IN_PICTURE codes.
 */
export function inReadingOrder(codes: readonly PictureCode[]): PictureCode[] {
  const placed = codes
    .map((code) => ({ code, ...extent(code.corners.length > 0 ? code.corners : [{ x: 0, y: 0 }]) }))
    .sort((a, b) => a.top - b.top || a.left - b.left);
  const rows: { bottom: number; members: typeof placed }[] = [];
  for (const item of placed) {
    const middle = (item.top + item.bottom) / 2;
    const row = rows.at(-1);
    if (row && middle <= row.bottom) {
      row.members.push(item);
      row.bottom = Math.max(row.bottom, item.bottom);
    } else rows.push({ bottom: item.bottom, members: [item] });
  }
  const seen = new Set<string>();
  const ordered: PictureCode[] = [];
  for (const row of rows) {
    for (const { code } of row.members.sort((a, b) => a.left - b.left)) {
      if (seen.has(code.text)) continue;
      seen.add(code.text);
      ordered.push(code);
    }
  }
  return ordered.slice(0, MAX_CODES_IN_PICTURE);
}
