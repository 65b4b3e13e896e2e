import { Platform } from 'react-native';

/** Whether the device runs iOS (not Android, not the web). */
export const isIOS = Platform.OS === 'ios';
