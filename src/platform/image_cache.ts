import { Image } from 'expo-image';

/** The image could not be brought into the disk cache. */
export class ImageCacheError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageCacheError';
  }
}

/**
 * The local file of a URL in the shared image cache (the one every image view uses), downloading
 * the image into the cache first when it is not on disk.
 */
export async function getCachedFile(url: string): Promise<string> {
  const cached = await Image.getCachePathAsync(url);
  if (cached) return cached;
  const loaded = await Image.prefetch(url, 'disk');
  if (!loaded) throw new ImageCacheError(`Could not download the image ${url}`);
  const path = await Image.getCachePathAsync(url);
  if (!path) throw new ImageCacheError(`The image ${url} is not in the disk cache`);
  return path;
}
