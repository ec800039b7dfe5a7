// Screen tests start a backend and render whole screens; on a loaded machine one second is short.
import { configure } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import 'react-native/Libraries/Renderer/shims/ReactNative';

configure({ asyncUtilTimeout: 10000 });

// React Native loads its parts on first use. On a cold transform cache (a fresh CI machine) that
// first use costs seconds, so the parts the screens use are loaded here, before any test's clock
// (the renderer above too, which sheets and menus reach for late).
const parts: (keyof typeof ReactNative)[] = [
  'View', 'Text', 'StyleSheet', 'Pressable', 'Platform', 'I18nManager', 'Easing', 'Dimensions', 'Appearance',
  'Animated', 'AccessibilityInfo', 'useWindowDimensions', 'BackHandler', 'ScrollView', 'ActivityIndicator',
  'PanResponder', 'Keyboard', 'TextInput', 'Image', 'StatusBar', 'FlatList', 'useColorScheme',
  'TouchableWithoutFeedback', 'Modal', 'KeyboardAvoidingView', 'AppState', 'LayoutAnimation',
];
for (const part of parts) void ReactNative[part];
