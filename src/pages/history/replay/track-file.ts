// Hands a written track file to the user: a download in the browser, the system share sheet
// on Android (the file is written to the app's cache first, into the one folder the app's
// FileProvider lets the share sheet read: android/app/src/main/res/xml/file_paths.xml).
import { Capacitor } from '@capacitor/core';

interface TrackFile {
  readonly name: string;
  readonly text: string;
  readonly type: string;
}

/** Where a file to share is written, below the app's cache folder. */
export function sharedCachePath(name: string): string {
  return `shared/${name}`;
}

/** Whether the file was handed over; a cancelled share sheet or a failed write is false. */
export async function deliverTrackFile(file: TrackFile, title: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) await shareNative(file, title);
    else download(file);
    return true;
  } catch {
    return false;
  }
}

async function shareNative(file: TrackFile, title: string): Promise<void> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: sharedCachePath(file.name),
    data: file.text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  await Share.share({ title, files: [uri] });
}

function download(file: TrackFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
