import { isNativeShell } from './nativeShell';

/** How a file leaves the app and comes in; the practice view is given this, a test its own. */
export interface FileTransfer {
  /** Hands a text file to the user. Rejects when it could not be written. */
  share(name: string, text: string): Promise<void>;
  /** Lets the user choose one file; undefined when they chose none. */
  pick(accept: string): Promise<File | undefined>;
}

async function shareFromShell(name: string, text: string): Promise<void> {
  // The plugin objects are Capacitor's proxies: they never leave this function (see nativePreferences).
  const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share({ title: name, files: [uri] });
  } catch {
    // The user closed the share sheet: the file is written, and nothing went wrong.
  }
}

function download(name: string, text: string): void {
  const address = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download holds its own copy once it has begun; a minute is ample for that.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

function pickFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * A browser downloads the file; the native shell, which has no downloads, writes it to the
 * app's cache and offers it through the system's share sheet. Both choose a file through the
 * page's own file picker, which the shell's view opens as the system's.
 */
export const fileTransfer: FileTransfer = {
  async share(name, text) {
    if (await isNativeShell()) await shareFromShell(name, text);
    else download(name, text);
  },
  pick: pickFile,
};
