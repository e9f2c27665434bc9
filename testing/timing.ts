import { configure } from '@testing-library/react-native';

// A loaded machine draws a screen in more than the library's 1 s default; a test that waits longer still fails.
configure({ asyncUtilTimeout: 5000 });
