// What the build embedded (config/app_config.ts -> extra.app), read once on first use.
// Under Jest and in a bare `expo start` without settings the embedded config
// lacks it, so the development defaults apply.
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

// Material 3 baseline roles from the default seed #6750A4 (a test keeps them
// equal to what the build computes from that seed).
export const DEVELOPMENT_SETTINGS: AppSettings = {
  startAddress: 'https://lms.example.edu/login/index.php',
  links: { siteHost: 'lms.example.edu', externalInBrowser: false, insideHosts: [], browserSignInHosts: [] },
  appLinks: false,
  colors: {
    light: {
      primary: '#6750A4',
      onPrimary: '#FFFFFF',
      surface: '#FDF8FD',
      onSurface: '#1C1B1E',
      onSurfaceVariant: '#49454E',
      surfaceContainerLow: '#F7F2F7',
      outline: '#7A757F',
      shadow: '#000000',
    },
    dark: {
      primary: '#CFBCFF',
      onPrimary: '#381E72',
      surface: '#141316',
      onSurface: '#E6E1E6',
      onSurfaceVariant: '#CAC4CF',
      surfaceContainerLow: '#1C1B1E',
      outline: '#948F99',
      shadow: '#000000',
    },
  },
};

/**
 * What the Expo config embedded, as the app reads it. The build has already
 * refused every bad setting and checked the value it embeds
 * (build_rules.ts checkEmbedded), so only its shape is looked at here: an
 * embedded config from something other than this app's build is a clear
 * error, not a half-read one.
 */
export function parseEmbedded(embedded: unknown): AppSettings {
  if (embedded === undefined) return DEVELOPMENT_SETTINGS;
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
 * the app and the stand-in site from one origin). An iframe cannot
 * show another origin's pages, so links to other sites open in a new tab; with
 * no sign-in session or App Links there, so do the sign-in hosts.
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
      externalInBrowser: true,
      browserSignInHosts: [],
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
