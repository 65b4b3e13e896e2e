// Keeps its content clear of the system bars and cut-outs on all four sides
// (the native view's default edges; no provider needed). The library's native
// view alone: its package entry also brings the inset provider, hooks and the
// initial-metrics module, which the app never uses.
import type { SafeAreaView } from 'react-native-safe-area-context';

// Required, not imported: the library's source no longer type-checks against
// React Native's types; its entry's declarations name the same component.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const SafeArea: typeof SafeAreaView = require('react-native-safe-area-context/src/SafeAreaView').SafeAreaView;
