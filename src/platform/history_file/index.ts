import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { HistoryFileOut, HistoryFiles } from './types';

const utis: Record<HistoryFileOut['mimeType'], string> = {
  'application/json': 'public.json',
  'text/csv': 'public.comma-separated-values-text',
};

/** The provider's size; 0 is what a document without a known size reports, so it tells nothing. */
const knownSize = (size: number | null | undefined) => (typeof size === 'number' && size > 0 ? size : null);

function sizeOf(file: File): number | null {
  try {
    return file.size;
  } catch {
    return null;
  }
}

// The file is written to the app's cache, which the share sheet may read from; the system clears it.
export const historyFiles = {
  async save({ name, mimeType, text }: HistoryFileOut) {
    const file = new File(Paths.cache, name);
    if (!file.exists) file.create();
    file.write(text);
    await shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: utis[mimeType] });
  },
  async pick() {
    // Files that went through a share sheet or a cloud drive are often typed as plain text or bytes.
    // The file is read where it is (the picker's content:// URI): a copy to the cache would copy all of
    // it, on the UI thread, before its size could be looked at.
    const result = await getDocumentAsync({
      type: ['application/json', 'text/plain', 'application/octet-stream'],
      copyToCacheDirectory: false,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const file = new File(asset.uri);
    return {
      name: asset.name,
      size: knownSize(asset.size) ?? knownSize(sizeOf(file)),
      read: () => file.text(),
    };
  },
} satisfies HistoryFiles;
