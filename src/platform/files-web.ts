import type { Files, SaveOutcome } from './files';

/**
 * The blob URL of a download must outlive the click that starts it (some browsers fetch it only after
 * the click has returned); a minute is far more than any browser takes to start a download.
 */
export const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** Starts the download of `file` under its name, as a link with `download` would. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/** The share sheet where the browser can share files; `undefined` when it cannot. */
async function share(file: File): Promise<SaveOutcome | undefined> {
  if (!navigator.canShare?.({ files: [file] })) return undefined;
  try {
    await navigator.share({ files: [file], title: file.name });
    return 'shared';
  } catch (err) {
    if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
    // Refused for another reason (the tap's activation ran out, a share target failed): a download
    // still gets the file to the user.
    return undefined;
  }
}

/**
 * The file's text as parts of a `File`: a long file's parts each encoded in a task of its own, so that
 * encoding megabytes of text never holds the page for long.
 */
async function fileParts(text: string | readonly string[]): Promise<BlobPart[]> {
  if (typeof text === 'string') return [text];
  const encoded: Blob[] = [];
  for (const part of text) {
    encoded.push(new Blob([part]));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return encoded;
}

/** Files through the Web Share API where the browser shares files, downloads and a file input otherwise. */
export const webFiles: Files = {
  async saveFile(name, mime, text) {
    const file = new File(await fileParts(text), name, { type: mime });
    const shared = await share(file);
    if (shared) return shared;
    download(file);
    return 'downloaded';
  },

  pickTextFile(accept) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.hidden = true;
      // Browsers without the cancel event leave the promise waiting, which is what a closed chooser means.
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(undefined);
      });
      input.addEventListener('change', () => {
        input.remove();
        resolve(input.files?.[0]);
      });
      document.body.append(input);
      input.click();
    });
  },
};
