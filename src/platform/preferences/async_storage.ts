import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesDevice } from './types';

/**
 * Android reads a stored value as one SQLite row, and a row over about 2 MB cannot be read back at all,
 * so a long list is kept as its JSON text cut into parts of this many characters, written together.
 */
export const PART_LENGTH = 400_000;
const PART_SUFFIX = /::part\d+$/;
const partKey = (key: string, i: number) => `${key}::part${i}`;

/** The key's value as AsyncStorage holds it: the JSON text itself, or a note of how many parts follow. */
type Head = { parts: number };

function splitText(text: string): string[] {
  const parts: string[] = [];
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + PART_LENGTH, text.length);
    // Never part a surrogate pair: each half alone would not survive the trip to the device.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    parts.push(text.slice(start, end));
    start = end;
  }
  return parts;
}

function isHead(value: unknown): value is Head {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Number.isInteger((value as Head).parts) &&
    (value as Head).parts > 0
  );
}

/** A stored text as the list it holds; any other text is kept whole, exactly as it is. */
function parseOrKeep(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) || isHead(value) ? value : text;
  } catch {
    return text;
  }
}

export function asyncStorageDevice(storage: typeof AsyncStorage = AsyncStorage): PreferencesDevice {
  // How many parts each key has on the device, so that a shorter list can remove the parts it left over.
  const partCounts = new Map<string, number>();

  return {
    async readAll(prefix) {
      const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(prefix));
      const texts = new Map(await storage.multiGet(keys));
      const found = new Map<string, unknown>();
      for (const key of keys) {
        if (PART_SUFFIX.test(key)) continue;
        const text = texts.get(key);
        if (text === null || text === undefined) continue;
        const value = parseOrKeep(text);
        if (!isHead(value)) {
          found.set(key, value);
          continue;
        }
        const parts = Array.from({ length: value.parts }, (_, i) => texts.get(partKey(key, i)));
        partCounts.set(key, value.parts);
        // A part gone missing leaves the key's own text as the value, rather than nothing at all.
        const whole = parts.every((p) => typeof p === 'string') ? parts.join('') : text;
        found.set(key, parseOrKeep(whole));
      }
      return found;
    },
    async write(key, value) {
      const text = JSON.stringify(value);
      const before = partCounts.get(key) ?? 0;
      if (text.length <= PART_LENGTH) {
        await storage.setItem(key, text);
        partCounts.set(key, 0);
      } else {
        const parts = splitText(text);
        const head: Head = { parts: parts.length };
        // One multiSet, which the device applies as one transaction: the head never points at old parts.
        await storage.multiSet([
          [key, JSON.stringify(head)],
          ...parts.map((p, i) => [partKey(key, i), p] as [string, string]),
        ]);
        partCounts.set(key, parts.length);
      }
      const now = partCounts.get(key) ?? 0;
      if (before > now) {
        await storage.multiRemove(Array.from({ length: before - now }, (_, i) => partKey(key, now + i)));
      }
    },
  };
}
