import { isListEdit, type ListEdit } from './list_edit';

/** One change kept until the device holds it: which page made it, its place among that page's, the list, the edit. */
export interface JournalEntry {
  readonly page: string;
  readonly seq: number;
  readonly key: string;
  readonly edit: ListEdit;
}

/**
 * Where a page keeps its changes the moment it makes them, in storage that the browser writes at once
 * (an IndexedDB write can be lost with the page), so that the next page to open the store applies what
 * never arrived. Each page keeps its own entries; any page may read them all.
 */
export interface Journal {
  /**
   * This page's name in the journal, new for every page. Names order the pages: a page that applies the
   * entries of several takes them page by page in the order of their names. A page applies the entries it
   * reads before its own edits, so once it has read, its name comes after every name it read.
   */
  readonly page: string;
  /** Every page's entries, each page's in order; this page's name is settled by its first read. */
  read(): JournalEntry[];
  /** The pages that have entries kept now (this one included when it has). */
  pages(): Set<string>;
  /** Keeps `entry` (of this page); false when it could not be kept. */
  append(entry: Omit<JournalEntry, 'page'>): boolean;
  /**
   * Drops the entries of `page` that `done` says the device holds (`done(entry)`). Another page's entries
   * go only when its journal is exactly as this page read it, so nothing that page adds meanwhile is lost.
   */
  settle(page: string, done: (entry: JournalEntry) => boolean): void;
}

/**
 * How long a list keeps its mark of a page's last applied edit once that page's journal is gone. Another
 * page may have applied its edits and dropped its journal while it still runs (it cannot know that page is
 * alive): that page then finds its mark when its own write of those edits comes, for as long as it lives.
 */
export const MARK_KEPT_MS = 7 * 24 * 3600 * 1000;

/** When the page of that name was opened (its name begins with it; at least just after the pages it read), or NaN. */
export const pageOpened = (page: string) => parseInt(page.split('-')[0]!, 36);

/** The journal's keys in localStorage: the prefix, then the page's name. */
export const JOURNAL_PREFIX = 'lumora.journal.';

type Stored = { s: number; k: string; e: ListEdit }[];

function parse(page: string, text: string | null): JournalEntry[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const entries: JournalEntry[] = [];
  for (const item of value as unknown[]) {
    const { s, k, e } = (item ?? {}) as { s?: unknown; k?: unknown; e?: unknown };
    if (typeof s === 'number' && typeof k === 'string' && isListEdit(e))
      entries.push({ page, seq: s, key: k, edit: e });
  }
  return entries;
}

const encode = (entries: readonly JournalEntry[]) =>
  JSON.stringify(entries.map((e): Stored[number] => ({ s: e.seq, k: e.key, e: e.edit })));

/** The journal in `storage` (the page's localStorage); null when there is none to use. */
export function webStorageJournal(
  storage: () => Storage | undefined = () => globalThis.localStorage,
): Journal | null {
  let area: Storage | undefined;
  try {
    area = storage();
  } catch {
    return null;
  }
  if (!area) return null;
  const local = area;
  const tag = Math.floor(Math.random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  let page = `${Date.now().toString(36)}-${tag}`;
  const mine: JournalEntry[] = [];
  // What this page last read of each other page's journal, to remove it only when unchanged since.
  const seen = new Map<string, string>();

  const write = (key: string, entries: readonly JournalEntry[]) => {
    if (entries.length === 0) local.removeItem(key);
    else local.setItem(key, encode(entries));
  };

  return {
    get page() {
      return page;
    },
    read() {
      const entries: JournalEntry[] = [];
      let latest: string | null = null;
      try {
        for (let i = 0; i < local.length; i++) {
          const key = local.key(i);
          if (key === null || !key.startsWith(JOURNAL_PREFIX)) continue;
          const name = key.slice(JOURNAL_PREFIX.length);
          if (name === page) continue;
          const text = local.getItem(key);
          if (text !== null) seen.set(name, text);
          for (const entry of parse(name, text)) entries.push(entry);
          if (text !== null && Number.isFinite(pageOpened(name)) && (latest === null || name > latest))
            latest = name;
        }
      } catch {
        // A journal that cannot be read holds nothing this page can apply.
      }
      // A page opened in the same millisecond as one it read (or after the clock was set back) would
      // otherwise come first, and its edits, made on top of that page's, would be applied before them.
      if (mine.length === 0 && latest !== null && latest >= page)
        page = `${(pageOpened(latest) + 1).toString(36)}-${tag}`;
      return entries.concat(mine);
    },
    pages() {
      const names = new Set<string>();
      try {
        for (let i = 0; i < local.length; i++) {
          const key = local.key(i);
          if (key?.startsWith(JOURNAL_PREFIX)) names.add(key.slice(JOURNAL_PREFIX.length));
        }
      } catch {
        // none known
      }
      return names;
    },
    append(entry) {
      const full = { ...entry, page };
      mine.push(full);
      try {
        write(JOURNAL_PREFIX + page, mine);
        return true;
      } catch {
        mine.pop();
        return false;
      }
    },
    settle(name, done) {
      try {
        const key = JOURNAL_PREFIX + name;
        if (name === page) {
          const left = mine.filter((e) => !done(e));
          if (left.length === mine.length) return;
          mine.length = 0;
          for (const entry of left) mine.push(entry);
          write(key, mine);
          return;
        }
        const text = local.getItem(key);
        if (text === null || text !== seen.get(name)) return;
        const left = parse(name, text).filter((e) => !done(e));
        write(key, left);
        if (left.length > 0) seen.set(name, encode(left));
        else seen.delete(name);
      } catch {
        // Left for the next page to settle.
      }
    },
  };
}
