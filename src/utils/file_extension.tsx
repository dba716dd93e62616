/**
 * The address of an app asset path such as "assets/icons/pdf.svg", taken from the app's base
 * rather than the current page; absolute paths, data, blob and web addresses stay as they are.
 */
export function assetUrl(path: string): string {
  if (path.startsWith('/') || /^(?:data|blob|https?):/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'svg', 'mp4', 'gif', 'tif', 'tiff', 'raw']);

/** The icon asset for a file extension, compared in lower case. */
export function fileExtensionIcon(extension: string): string {
  const ext = extension.toLowerCase();
  if (ext === 'pdf') return 'assets/icons/pdf.svg';
  if (ext === 'doc' || ext === 'docx') return 'assets/icons/doc.svg';
  if (IMAGE_EXTENSIONS.has(ext)) return 'assets/icons/image.svg';
  if (ext === 'xlsx') return 'assets/icons/xlsx.svg';
  return 'assets/icons/default_file.svg';
}

export interface FileExtensionProps {
  extension: string;
}

/** The file-type icon; it fills the box its parent gives it. */
export function FileExtension({ extension }: FileExtensionProps) {
  return (
    <img
      src={assetUrl(fileExtensionIcon(extension))}
      alt=""
      draggable={false}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}
