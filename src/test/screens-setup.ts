// Screen tests start a backend and render whole screens; on a loaded machine one second is short.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10000 });
