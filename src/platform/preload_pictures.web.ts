import { Image, type ImageSourcePropType } from 'react-native';

/**
 * In the browser the pictures come from the server (an exported picture is a
 * `{ uri }`): fetch them at start, so the offline page still has them once
 * the connection is gone.
 */
export function preloadPictures(pictures: ImageSourcePropType[]): void {
  for (const picture of pictures) {
    const uri = (picture as { uri?: unknown }).uri;
    if (typeof uri === 'string') Image.prefetch(uri).catch(() => {});
  }
}
