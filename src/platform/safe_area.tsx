// Keeps its content clear of the system bars and cut-outs on all four sides
// (the native view's default edges; no provider needed). The library's native
// view alone: its package entry also brings the inset provider, hooks and the
// initial-metrics module, which the app never uses.
export { SafeAreaView as SafeArea } from 'react-native-safe-area-context/src/SafeAreaView';
