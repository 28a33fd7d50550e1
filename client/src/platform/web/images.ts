import type { ImagePort, LocalFile, PickRequest } from '../ports.ts';
import { PlatformError, pickFailure } from '../ports.ts';

// Browsers that lack the input's "cancel" event give no sign when the chooser is left; the
// page getting its focus back without a change is the only hint.
const focusGraceMs = 1500;

function fileInput(request: PickRequest): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = request.count > 1;
  // With the album allowed the browser offers camera and files itself; camera alone goes straight to it.
  if (!request.sources.includes('album')) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  return input;
}

function toLocalFiles(files: FileList, count: number): LocalFile[] {
  return [...files].slice(0, count).map((file) => ({ path: URL.createObjectURL(file), name: file.name, blob: file }));
}

/** Pictures through a hidden file input; camera access is the browser's own question. */
export function webImages(): ImagePort {
  return {
    pick(request) {
      const input = fileInput(request);
      document.body.appendChild(input);
      return new Promise<LocalFile[]>((resolve, reject) => {
        let done = false;
        const finish = (files: FileList | null) => {
          if (done) return;
          done = true;
          window.removeEventListener('focus', onFocus);
          input.remove();
          if (files && files.length > 0) resolve(toLocalFiles(files, request.count));
          else reject(new PlatformError(pickFailure.cancel));
        };
        const onFocus = () => setTimeout(() => finish(input.files), focusGraceMs);
        input.addEventListener('change', () => finish(input.files));
        input.addEventListener('cancel', () => finish(null));
        window.addEventListener('focus', onFocus);
        input.click();
      });
    },
    async preview(urls, current) {
      // The viewer is loaded when first used, not with the home tab.
      const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]);
      showImagePreview({ images: urls, startPosition: Math.max(0, urls.indexOf(current)), closeable: true });
    },
    async saveToAlbum(file) {
      // A page cannot reach the photo album; a download is the browser's way of keeping a picture.
      const link = document.createElement('a');
      const ownUrl = file.blob ? URL.createObjectURL(file.blob) : null;
      link.href = ownUrl ?? file.path;
      link.download = file.name;
      document.body.appendChild(link);
      link.click();
      link.remove();
      if (ownUrl) setTimeout(() => URL.revokeObjectURL(ownUrl), 60_000);
    },
  };
}
