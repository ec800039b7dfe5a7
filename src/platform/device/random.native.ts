// `uuid` draws on crypto.getRandomValues, which React Native lacks; imported first at start.
import 'react-native-get-random-values';
