import { FileShare } from './file-share';

/** Written to the cache directory and offered in the share sheet; the plugins are imported on first use. */
export class CapacitorFileShare implements FileShare {
  async saveFile(fileName: string, file: Blob): Promise<void> {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { uri } = await Filesystem.writeFile({ path: fileName, data: await asBase64(file), directory: Directory.Cache });
    try {
      await Share.share({ title: fileName, files: [uri] });
    } catch (error) {
      // Closing the share sheet without a choice is not a failure.
      if (!/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) throw error;
    }
  }
}

function asBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}
