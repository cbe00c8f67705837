// react-native-web's Animated makes its animated FlatList, SectionList, ScrollView and Image as it
// loads, and with them the whole list machinery, before the login page can show. This is the same
// Animated, those four made on first use; metro.config.js hands it to the web build's every import
// of Animated.
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const onFirstUse = (load) => ({ enumerable: true, configurable: true, get: load });

const Animated = Object.defineProperties(
  {},
  {
    FlatList: onFirstUse(
      () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList').default,
    ),
    Image: onFirstUse(
      () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage').default,
    ),
    ScrollView: onFirstUse(
      () =>
        require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView').default,
    ),
    SectionList: onFirstUse(
      () =>
        require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList').default,
    ),
  },
);
Object.assign(Animated, { Text, View }, Platform.isTesting ? AnimatedMock : AnimatedImplementation);

export default Animated;
