// Saves a file on the device: in the browser, a download of the bytes under
// the given name into the user's downloads folder.

import { clickHiddenAnchor } from './hidden_anchor';

export type FileSaver = (fileName: string, bytes: Uint8Array, mimeType: string) => Promise<void>;

const downloadInBrowser: FileSaver = async (fileName, bytes, mimeType) => {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  try {
    clickHiddenAnchor((anchor) => {
      anchor.href = url;
      anchor.download = fileName;
    });
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
};

let saver: FileSaver = downloadInBrowser;

export function saveFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void> {
  return saver(fileName, bytes, mimeType);
}

/** Replaces the saver (tests); returns the previous one. */
export function setFileSaver(next: FileSaver): FileSaver {
  const previous = saver;
  saver = next;
  return previous;
}
