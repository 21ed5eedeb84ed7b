import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { HistoryFileOut, HistoryFiles } from './types';

const utis: Record<HistoryFileOut['mimeType'], string> = {
  'application/json': 'public.json',
  'text/csv': 'public.comma-separated-values-text',
};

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
    const result = await getDocumentAsync({
      type: ['application/json', 'text/plain', 'application/octet-stream'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const file = new File(asset.uri);
    return { name: asset.name, size: asset.size ?? file.size, read: () => file.text() };
  },
} satisfies HistoryFiles;
