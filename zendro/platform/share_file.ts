import { Capacitor } from '@capacitor/core';

export type ShareOutcome = 'shared' | 'downloaded';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Hands a file to the share sheet: natively through a file in the app's cache, in a browser through
 * Web Share with files; where neither exists the browser downloads it. Closing the sheet rejects
 * (an AbortError on the web, "Share canceled" natively), as the plugin does.
 */
export async function shareFile(file: Blob, fileName: string, mimeType: string): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const data = base64(new Uint8Array(await file.arrayBuffer()));
    const { uri } = await Filesystem.writeFile({ path: fileName, data, directory: Directory.Cache });
    await Share.share({ files: [uri] });
    return 'shared';
  }
  const shared = new File([file], fileName, { type: mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared] });
      return 'shared';
    } catch (error) {
      // Refused rather than closed (the touch's activation ran out while the picture was drawn):
      // the download still gets the picture to the user.
      if ((error as Error)?.name !== 'NotAllowedError') throw error;
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once started; a moment's grace for slow browsers.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
  return 'downloaded';
}
