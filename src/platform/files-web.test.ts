// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_URL_LIFETIME_MS, webFiles } from './files-web';

/** The downloads started: each link's file name and the text behind its blob URL. */
let downloads: Array<{ name: string; url: string }>;
let blobs: Map<string, Blob>;

beforeEach(() => {
  vi.useFakeTimers();
  downloads = [];
  blobs = new Map();
  let next = 0;
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:test/${next++}`;
    blobs.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    blobs.delete(url);
  };
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, url: this.href });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

function offerSharing(share: (data: ShareData) => Promise<void>, canShare = true) {
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare });
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
}

describe('saving a file', () => {
  it('downloads it under its name where the browser cannot share files, and frees the URL later', async () => {
    expect(await webFiles.saveFile('iron.csv', 'text/csv', '\uFEFFa,b\r\n')).toBe('downloaded');
    expect(downloads.map((d) => d.name)).toEqual(['iron.csv']);
    const blob = blobs.get(downloads[0].url);
    expect(blob?.type).toBe('text/csv');
    // UTF-8, byte-order mark included, so spreadsheets read "µg/mL" as written.
    expect([...new Uint8Array(await blob!.arrayBuffer())].slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    expect(document.querySelector('a')).toBeNull();
    vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS);
    expect(blobs.size).toBe(0);
  });

  it('writes a file given in parts as their text one after another', async () => {
    const saved = webFiles.saveFile('iron.csv', 'text/csv', ['\uFEFFa,b\r\n', '1,µ\r\n', '2,3\r\n']);
    // One task per part; the download's URL lives far longer.
    await vi.advanceTimersByTimeAsync(10);
    expect(await saved).toBe('downloaded');
    const blob = blobs.get(downloads[0].url);
    expect(new TextDecoder().decode(await blob!.arrayBuffer())).toBe('a,b\r\n1,µ\r\n2,3\r\n');
    expect(blob?.type).toBe('text/csv');
  });

  it('shares it as a file where the browser can, and downloads nothing', async () => {
    const shared: ShareData[] = [];
    offerSharing(async (data) => {
      shared.push(data);
    });
    expect(await webFiles.saveFile('iron.json', 'application/json', '{}')).toBe('shared');
    expect(shared[0].files?.map((f) => [f.name, f.type])).toEqual([['iron.json', 'application/json']]);
    expect(downloads).toEqual([]);
  });

  it.each([
    { error: 'AbortError', outcome: 'cancelled', downloaded: [] },
    { error: 'NotAllowedError', outcome: 'downloaded', downloaded: ['iron.json'] },
  ])('a share that ends in $error: $outcome', async ({ error, outcome, downloaded }) => {
    offerSharing(() => Promise.reject(new DOMException('no', error)));
    expect(await webFiles.saveFile('iron.json', 'application/json', '{}')).toBe(outcome);
    expect(downloads.map((d) => d.name)).toEqual(downloaded);
  });

  it('downloads where the browser shares, but not files', async () => {
    offerSharing(() => Promise.reject(new Error('must not be called')), false);
    expect(await webFiles.saveFile('iron.json', 'application/json', '{}')).toBe('downloaded');
  });
});

describe('choosing a file', () => {
  function chooser(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    return input;
  }

  it('gives the chosen file unread, whose text reads as UTF-8, offering the types asked for, and leaves no input behind', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = webFiles.pickTextFile('.json,application/json');
    const input = chooser();
    expect(input.accept).toBe('.json,application/json');
    const chosen = new File(['{"a": "µ"}'], 'p.json');
    const read = vi.spyOn(chosen, 'text');
    Object.defineProperty(input, 'files', { value: [chosen] });
    input.dispatchEvent(new Event('change'));
    const file = await picked;
    // Handed on as it is, so that a worker can read it: the page has not decoded it.
    expect(file).toBe(chosen);
    expect(read).not.toHaveBeenCalled();
    expect(await file?.text()).toBe('{"a": "µ"}');
    expect(document.querySelector('input')).toBeNull();
  });

  it('gives nothing when the chooser is closed without a file', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = webFiles.pickTextFile('.json');
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(document.querySelector('input')).toBeNull();
  });
});
