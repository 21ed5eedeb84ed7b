// What the page of a picture's codes closes with, apart from the page itself (which loads only when it
// is needed): every code, or one by its place in the list. Back closes it with nothing.
export const ALL_CODES = 'all';

export const chosenCode = (index: number) => `code:${index}`;

export function chosenIndex(result: string | undefined): number | null {
  const match = /^code:(\d+)$/.exec(result ?? '');
  return match ? Number(match[1]) : null;
}
