// iOS asks the user before the web view reaches the camera, the microphone or
// the photo library, and shows the app's reason; a feature without its
// reason in Info.plist ends the app when used. Worded for the site: it is the
// site's pages that ask, not the app.

export function usageTexts(host: string): Record<string, string> {
  return {
    NSCameraUsageDescription: `${host} can ask you to take a photo or video, to upload it or for a live class.`,
    NSMicrophoneUsageDescription: `${host} can ask to record sound, in a video you upload or in a live class.`,
    NSPhotoLibraryUsageDescription: `${host} can ask you to choose photos or videos to upload.`,
    NSPhotoLibraryAddUsageDescription: `Saves the pictures and videos you choose to keep from ${host} to your photo library.`,
  };
}
