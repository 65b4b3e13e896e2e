/** The browser's own idea of being offline (the preview's stand-in for the OS query). */
export async function isOffline(): Promise<boolean> {
  return !navigator.onLine;
}
