import type { ImageSourcePropType } from 'react-native';

/** Packed with the app on a phone: nothing to fetch ahead. */
export function preloadPictures(_pictures: ImageSourcePropType[]): void {}
