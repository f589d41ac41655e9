import type { ImageSource } from '../types';

/**
 * Opens the phone's picture choice: a file input for images; `capture` only when the camera is
 * the one source, since it takes the album away. Resolves with null when the member gives up.
 */
export function pickFile(sources: readonly ImageSource[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = 'cv-file-input';
    input.hidden = true;
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    const end = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.onchange = () => end(input.files?.[0] ?? null);
    input.addEventListener('cancel', () => end(null));
    // some browsers only open and report a chooser of an input that is in the page
    document.body.append(input);
    input.click();
  });
}
