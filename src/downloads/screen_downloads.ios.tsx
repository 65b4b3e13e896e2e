// iOS: the web view hands attachments over and the app fetches them in the
// web view's session (native_file_system.ts), checks them (downloads.ts) and
// offers them through the system share sheet, with the running download
// drawn over the page.
import { useSyncExternalStore } from 'react';
import { Pressable, Share, StyleSheet, Text, View } from 'react-native';

import { createDownloads, type DownloadPlatform, type ScreenDownloads } from './downloads';
import { nativeFiles } from './native_file_system';
import type { LinkSettings } from '../links/navigation_policy';
import { announceMessage } from '../platform/screen_reader';
import { bottomBar } from '../screens/message_host';
import { useTheme } from '../theme/theme';

const filePlatform: DownloadPlatform = {
  ...nativeFiles,
  // UIActivityViewController with the file's URL (RCTActionSheetManager
  // showShareActionSheetWithOptions): Save to Files, other apps, Print. Its
  // promise stays pending when an activity is chosen and then cancelled.
  share: (uri) => Share.share({ url: uri }),
  // Android's download manager speaks for itself.
  began: (name) => announceMessage(downloadLabel(name)),
};

/** The bar's name for the download, also what VoiceOver says as it starts. */
function downloadLabel(name: string): string {
  return `Downloading ${name}`;
}

export function screenDownloads(
  tell: (message: string) => void,
  links: LinkSettings,
  mayOpen: () => boolean,
): ScreenDownloads {
  const downloads = createDownloads(filePlatform, links, tell, mayOpen);

  /**
   * While a file downloads: its name, how far it has come and Cancel, at the
   * bottom of the screen. It follows the download on its own, so progress
   * redraws this bar and nothing else.
   */
  function Bar() {
    const progress = useSyncExternalStore(downloads.subscribe, downloads.progress);
    const { colors } = useTheme().theme;
    if (progress === null) return null;
    // The share of the file received so far, 0..1, or null when the size is unknown.
    const share = progress.total > 0 ? Math.min(1, Math.max(0, progress.written / progress.total)) : null;
    const percent = share === null ? null : Math.floor(share * 100);
    const label = downloadLabel(progress.name);
    const text = [bottomBar.text, { color: colors.onSurface }];
    return (
      <View style={[bottomBar.bar, styles.bar, { backgroundColor: colors.surfaceContainerLow, shadowColor: colors.shadow }]}>
        <View style={styles.row}>
          <View
            style={styles.progress}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={label}
            accessibilityValue={percent === null ? { text: 'in progress' } : { min: 0, max: 100, now: percent }}
          >
            {/* A long name gives way in its middle; the percentage always shows, even in large text. */}
            <Text style={[text, styles.name]} numberOfLines={2} ellipsizeMode="middle">
              {label}
            </Text>
            <Text style={text}>{percent === null ? '…' : ` ${percent} %`}</Text>
          </View>
          <Pressable onPress={downloads.cancel} accessibilityRole="button" accessibilityLabel="Cancel" style={styles.cancel}>
            <Text style={[styles.action, { color: colors.primary }]}>Cancel</Text>
          </Pressable>
        </View>
        <View style={[styles.track, { backgroundColor: colors.outline }]}>
          {share !== null && <View style={{ height: 4, width: `${share * 100}%`, backgroundColor: colors.primary }} />}
        </View>
      </View>
    );
  }

  return { start: downloads.start, unsupported: downloads.unsupported, Bar };
}

const styles = StyleSheet.create({
  bar: {
    paddingTop: 4,
    paddingBottom: 14,
    gap: 6,
    elevation: 4,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  progress: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  // The touch target is the control's own size: 48 x 48 at least (Android's 48 dp, above iOS's 44 pt).
  cancel: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  action: { fontSize: 14, fontWeight: '700' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
});
