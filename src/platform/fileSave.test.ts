// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { browserFileSave, loadedFileSave, type FileSavePort } from './fileSave.ts';
import { capacitorFileSave } from './fileSave.capacitor.ts';

const file = { name: 'vantorin-templates.json', type: 'application/json', text: '{"a":1}' };

describe('saving a file in the browser', () => {
  it('downloads the text under its name through a link that is removed again', async () => {
    const blobs: Blob[] = [];
    const urls = {
      // Keeps the blob, so that its text and type can be read once the save is over.
      createObjectURL: (blob: Blob) => {
        blobs.push(blob);
        return 'blob:1';
      },
      revokeObjectURL: vi.fn(),
    };
    const clicked: { href: string; download: string; connected: boolean }[] = [];
    // A plain function, since an arrow function would not receive the clicked link as this. The
    // state is copied during the click because the link is gone from the page afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, connected: this.isConnected });
    });
    // The spy sits on the prototype shared by all links, so it is taken off even when the save
    // fails.
    try {
      expect(await browserFileSave(document, urls).save(file)).toEqual({ kind: 'saved' });
    } finally {
      click.mockRestore();
    }
    expect(clicked).toEqual([{ href: 'blob:1', download: file.name, connected: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(await blobs[0]?.text()).toBe(file.text);
    expect(blobs[0]?.type).toBe('application/json');
    // Waited for, as the address may be released only after the save has resolved.
    await vi.waitFor(() => expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:1'));
  });
});

describe('saving a file in the shell', () => {
  const native = { isNativePlatform: () => true };
  // Shared by the tests of this block and never emptied. The exact list expected below holds
  // because no earlier test writes a file; a test that saves must not be put before it.
  const written: unknown[] = [];
  const files = {
    writeFile: (options: unknown) => {
      written.push(options);
      return Promise.resolve({ uri: 'file:///cache/vantorin-templates.json' });
    },
  };

  it('is missing outside the shell', () => {
    expect(capacitorFileSave({ isNativePlatform: () => false }, files)).toBeUndefined();
  });

  it('writes the file to the cache and hands it to the share sheet', async () => {
    const shared: unknown[] = [];
    const port = capacitorFileSave(native, files, {
      share: (options) => {
        shared.push(options);
        return Promise.resolve({});
      },
    });
    expect(await port?.save(file)).toEqual({ kind: 'saved' });
    expect(written).toEqual([
      { path: file.name, data: file.text, directory: 'CACHE', encoding: 'utf8' },
    ]);
    expect(shared).toEqual([
      { title: file.name, files: ['file:///cache/vantorin-templates.json'] },
    ]);
  });

  // The write succeeds in both cases, so the error comes from the share sheet. Only its message
  // tells the two apart: "Share canceled" contains "cancel", "Unable to share" does not.
  it.each([
    ['a dismissed sheet as cancelled', new Error('Share canceled'), 'cancelled'],
    ['a refusal as failed', new Error('Unable to share'), 'failed'],
  ])('reports %s', async (_, error, kind) => {
    const port = capacitorFileSave(native, files, { share: () => Promise.reject(error) });
    expect((await port?.save(file))?.kind).toBe(kind);
  });
});

describe('a file port loaded on first use', () => {
  it('fails a save whose code does not load, and loads again on the next', async () => {
    const saved: FileSavePort = { save: () => Promise.resolve({ kind: 'saved' }) };
    // The first load rejects, the second brings no port and later ones bring a working port. Both
    // of the first two must count as failed saves and leave the next save free to load again.
    const load = vi
      .fn<() => Promise<FileSavePort | undefined>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(undefined)
      .mockResolvedValue(saved);
    const port = loadedFileSave(load);
    expect((await port.save(file)).kind).toBe('failed');
    expect((await port.save(file)).kind).toBe('failed');
    expect(await port.save(file)).toEqual({ kind: 'saved' });
    expect(await port.save(file)).toEqual({ kind: 'saved' });
    // Four saves make three loads, because the fourth uses the port that the third one loaded.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
