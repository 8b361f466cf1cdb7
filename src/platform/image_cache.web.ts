import { Image } from 'expo-image';

/**
 * A browser keeps images in its own HTTP cache and has no file paths: once the image is loaded,
 * its URL stands for the file.
 */
export async function getCachedFile(url: string): Promise<string> {
  const loaded = await Image.prefetch(url);
  if (!loaded) throw new Error(`Could not download the image ${url}`);
  return url;
}
