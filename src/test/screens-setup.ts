// Screen tests start a backend and render whole screens; on a loaded machine a second is short.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
