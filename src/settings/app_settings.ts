// What the build embedded (config/app_config.ts -> extra.app), read once on first use.
// Under Jest and in a bare `expo start` without settings the embedded config
// lacks it, so the development defaults apply (development builds only).
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { LinkSettings } from '../links/navigation_policy';
import type { ColorRoles } from '../theme/colors';

export type AppSettings = {
  startAddress: string;
  links: LinkSettings;
  /** Whether the OS hands the site's https links to the app. */
  appLinks: boolean;
  colors: { light: ColorRoles; dark: ColorRoles };
};

/**
 * What the Expo config embedded, as the app reads it. The build has already
 * refused every bad setting and checked the value it embeds
 * (build_rules.ts checkEmbedded), so only its shape is looked at here: an
 * embedded config from something other than this app's build is a clear
 * error, not a half-read one.
 */
export function parseEmbedded(embedded: unknown): AppSettings {
  if (embedded === undefined) {
    // Only Jest and a development server run without the build's settings: a release bundle leaves the defaults out.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    if (__DEV__) return (require('./development_settings') as typeof import('./development_settings')).DEVELOPMENT_SETTINGS;
    throw new Error('embedded build settings: none in this build');
  }
  const value = embedded as Partial<AppSettings> | null;
  const startAddress = value?.startAddress;
  const links = value?.links;
  if (
    typeof startAddress !== 'string' ||
    !startAddress.startsWith('https://') ||
    typeof links !== 'object' ||
    links === null ||
    typeof value?.colors?.light !== 'object' ||
    typeof value.colors.dark !== 'object'
  ) {
    throw new Error('embedded build settings: expected startAddress, links and colors as the Expo config writes them');
  }
  return {
    startAddress,
    // The site's host is the start address's, by construction (https://<host>/login/index.php).
    links: { ...links, siteHost: startAddress.slice('https://'.length).split('/')[0] },
    appLinks: value.appLinks === true,
    colors: value.colors,
  };
}

/**
 * In the browser preview the site is the page's own origin (the preview serves
 * the app and the site from one origin, and other hosts' https pages that load
 * inside through it); its sign-in session is a tab, and it has no App Links.
 */
function onOrigin(settings: AppSettings, origin: string): AppSettings {
  const host = origin.replace(/^https?:\/\//, '');
  return {
    ...settings,
    // The same start page, on the page's origin.
    startAddress: settings.startAddress.replace(/^https:\/\/[^/]+/, origin),
    appLinks: false,
    links: {
      ...settings.links,
      siteHost: host,
      cleartextSite: origin.startsWith('http:'),
    },
  };
}

let settings: AppSettings | undefined;

export function appSettings(): AppSettings {
  if (settings === undefined) {
    const embedded = parseEmbedded((Constants.expoConfig?.extra as { app?: unknown } | undefined)?.app);
    // Platform.OS is fixed when the bundle is made: the phone builds carry no preview rules.
    settings = Platform.OS === 'web' ? onOrigin(embedded, window.location.origin) : embedded;
  }
  return settings;
}
