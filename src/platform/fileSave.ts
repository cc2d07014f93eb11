/** Handing a text to the user as a file: a download in the browser, the share sheet in the shell. */
export interface FileSavePort {
  /** Resolves when the file has been handed over, or the user dismissed the sheet. Never rejects. */
  save(file: SavedFile): Promise<FileSaveOutcome>;
}

export interface SavedFile {
  name: string;
  /** The media type, such as application/json. */
  type: string;
  text: string;
}

export type FileSaveOutcome =
  { kind: 'saved' } | { kind: 'cancelled' } | { kind: 'failed'; error: unknown };

interface DocumentLike {
  createElement(tag: 'a'): HTMLAnchorElement;
  body: { appendChild(node: Node): unknown };
}

interface UrlMaker {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/** The browser's download of a link to the file's bytes. */
export function browserFileSave(doc: DocumentLike = document, urls: UrlMaker = URL): FileSavePort {
  return {
    save(file) {
      try {
        const url = urls.createObjectURL(new Blob([file.text], { type: file.type }));
        const link = doc.createElement('a');
        link.href = url;
        link.download = file.name;
        link.hidden = true;
        doc.body.appendChild(link);
        try {
          link.click();
        } finally {
          link.remove();
          // The download has taken the bytes once the click has been handled.
          setTimeout(() => urls.revokeObjectURL(url), 0);
        }
        return Promise.resolve({ kind: 'saved' });
      } catch (error) {
        return Promise.resolve({ kind: 'failed', error });
      }
    },
  };
}

/**
 * A file port whose code is loaded on the first save; a load that fails, or that finds no way to
 * hand a file over, reports that save as failed and is tried again on the next.
 */
export function loadedFileSave(load: () => Promise<FileSavePort | undefined>): FileSavePort {
  let loading: Promise<FileSavePort | undefined> | undefined;
  return {
    async save(file) {
      try {
        loading ??= load();
        const port = await loading;
        if (port) return await port.save(file);
        loading = undefined;
        return { kind: 'failed', error: new Error('no way to hand a file over') };
      } catch (error) {
        loading = undefined;
        return { kind: 'failed', error };
      }
    },
  };
}
