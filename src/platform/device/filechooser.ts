// The browser's file dialog, as a promise: the chosen file, or null when the user cancels.

export type ChooseOptions = { accept: string; capture?: 'environment' | 'user' };

export function choosefile({ accept, capture }: ChooseOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

// FileReader rather than Blob.arrayBuffer(): older engines (and jsdom) lack the latter.
function read<T>(file: Blob, how: (r: FileReader) => void, result: (r: FileReader) => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(result(reader));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    how(reader);
  });
}

export const filebytes = (file: Blob): Promise<Uint8Array> =>
  read(file, (r) => r.readAsArrayBuffer(file), (r) => new Uint8Array(r.result as ArrayBuffer));

export const filetext = (file: Blob): Promise<string> =>
  read(file, (r) => r.readAsText(file), (r) => r.result as string);
