// The settings Jest and a development server without the build's settings run with.
import type { AppSettings } from './app_settings';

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
