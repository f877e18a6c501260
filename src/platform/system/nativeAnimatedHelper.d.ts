/**
 * Gives TypeScript a type for the one method of this deep import that the browser's system
 * services call.
 */
declare module 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper' {
  const NativeAnimatedHelper: { shouldUseNativeDriver(config: { useNativeDriver?: boolean }): boolean };
  export default NativeAnimatedHelper;
}
