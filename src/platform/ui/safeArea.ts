/** The system's display insets (status bar, navigation area, cut-outs), for the screen and its sheets. */
export { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
