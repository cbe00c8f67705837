import type { Animated as AnimatedApi } from 'react-native';

/** react-native-web's Animated, its animated lists, scroll view and image made on first use. */
declare const Animated: typeof AnimatedApi;
export default Animated;
