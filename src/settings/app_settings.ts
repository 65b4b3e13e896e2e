// What the build embedded (app.config.ts -> extra.app), checked once on first use.
// Under Jest and in a bare `expo start` without settings the embedded config
// lacks it, so the development defaults apply.
import Constants from 'expo-constants';

import { START_PATH, checkStartAddress } from '../links/start_address';
import { siteOriginOverride } from '../platform/site';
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

const ROLE_NAMES = Object.keys(DEVELOPMENT_SETTINGS.colors.light) as (keyof ColorRoles)[];

function checkRoles(name: string, value: unknown): ColorRoles {
  const roles = value as Record<string, unknown> | null;
  for (const role of ROLE_NAMES) {
    const colour = roles?.[role];
    if (typeof colour !== 'string' || !/^#[0-9A-F]{6}$/i.test(colour)) {
      throw new Error(`embedded build settings: ${name}.${role} is ${JSON.stringify(colour)}, expected #RRGGBB`);
    }
  }
  return roles as ColorRoles;
}

function checkLinks(value: unknown, startAddress: string): LinkSettings {
  const links = value as Partial<Record<keyof LinkSettings, unknown>> | null | undefined;
  const hosts = (list: unknown): list is string[] => Array.isArray(list) && list.every((host) => typeof host === 'string');
  const { insideHosts, browserSignInHosts } = links ?? {};
  if (typeof links?.externalInBrowser !== 'boolean' || !hosts(insideHosts) || !hosts(browserSignInHosts)) {
    throw new Error('embedded build settings: links must have externalInBrowser, insideHosts and browserSignInHosts');
  }
  // The site's host is the start address's, by construction.
  const siteHost = startAddress.slice('https://'.length, -START_PATH.length);
  return { siteHost, externalInBrowser: links.externalInBrowser, insideHosts, browserSignInHosts };
}

/** Checks the shape of what app.config.ts embedded; throws a clear error for anything else. */
export function parseEmbedded(embedded: unknown): AppSettings {
  if (embedded === undefined) return DEVELOPMENT_SETTINGS;
  const value = embedded as Partial<Record<keyof AppSettings, unknown>> | null;
  if (typeof value?.startAddress !== 'string') {
    throw new Error('embedded build settings: startAddress must be a string');
  }
  const colors = value.colors as { light?: unknown; dark?: unknown } | undefined;
  const startAddress = checkStartAddress('embedded startAddress', value.startAddress);
  return {
    startAddress,
    links: checkLinks(value.links, startAddress),
    appLinks: value.appLinks === true,
    colors: { light: checkRoles('colors.light', colors?.light), dark: checkRoles('colors.dark', colors?.dark) },
  };
}

/**
 * In the browser preview the site is the page's own origin. An iframe cannot
 * show another origin's pages, so links to other sites open in a new tab; with
 * no sign-in session or App Links there, so do the sign-in hosts.
 */
function onOrigin(settings: AppSettings, origin: string): AppSettings {
  const host = origin.replace(/^https?:\/\//, '');
  return {
    ...settings,
    startAddress: `${origin}${START_PATH}`,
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
    const origin = siteOriginOverride();
    settings = origin === null ? embedded : onOrigin(embedded, origin);
  }
  return settings;
}
