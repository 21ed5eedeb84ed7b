// Only the web adapters use this: a file handed to the browser as a download.

// A download link outlives its click for a while, so that every browser has started reading the file.
const KEEP_DOWNLOAD_URL_MS = 60_000;

/** Starts the browser's download of `text` (UTF-8) as a file called `name`. */
export function downloadText(name: string, mimeType: string, text: string): void {
  downloadBlob(name, new Blob([text], { type: `${mimeType};charset=utf-8` }));
}

/** Starts the browser's download of `blob` as a file called `name`. */
export function downloadBlob(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), KEEP_DOWNLOAD_URL_MS);
}
