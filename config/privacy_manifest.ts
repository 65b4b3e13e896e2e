// The app's own privacy manifest (PrivacyInfo.xcprivacy): no tracking, no
// data collected, and the required-reason APIs that the app and the libraries
// built into it use, with the reasons their own manifests give. Which library
// needs which is in docs/store.md; check:native compares it with them.
import type { ExpoConfig } from 'expo/config';

type PrivacyManifests = NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']>;

const api = (category: string, reasons: string[]) => ({
  NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
  NSPrivacyAccessedAPITypeReasons: reasons,
});

export const privacyManifests: PrivacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    // React Native and its pods: C617.1; expo-file-system: 0A2A.1, 3B52.1.
    api('FileTimestamp', ['C617.1', '0A2A.1', '3B52.1']),
    // React Native, expo-constants.
    api('UserDefaults', ['CA92.1']),
    // React Native's timing, boost.
    api('SystemBootTime', ['35F9.1']),
    // The free-space check before a course file is saved (E174.1), through expo-file-system, which also declares 85F4.1.
    api('DiskSpace', ['E174.1', '85F4.1']),
  ],
};
