// React Native's types now cover only its package entry; react-native-webview
// and react-native-safe-area-context still import the codegen helpers from
// their old paths (the app draws the web view's native component from its source).
declare module 'react-native/Libraries/Types/CodegenTypes' {
  import type { CodegenTypes } from 'react-native';
  export type BubblingEventHandler<T> = CodegenTypes.BubblingEventHandler<T>;
  export type DirectEventHandler<T> = CodegenTypes.DirectEventHandler<T>;
  export type Double = CodegenTypes.Double;
  export type Float = CodegenTypes.Float;
  export type Int32 = CodegenTypes.Int32;
  export type UnsafeObject = CodegenTypes.UnsafeObject;
  export type WithDefault<Type extends number | boolean | string | readonly string[], Value> = CodegenTypes.WithDefault<
    Type,
    Value extends null | undefined | Type | string ? Value : never
  >;
}

declare module 'react-native/Libraries/Utilities/codegenNativeComponent' {
  import { codegenNativeComponent } from 'react-native';
  export default codegenNativeComponent;
}

declare module 'react-native/Libraries/Utilities/codegenNativeCommands' {
  import { codegenNativeCommands } from 'react-native';
  export default codegenNativeCommands;
}
