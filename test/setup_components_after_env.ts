import { configure } from '@testing-library/react-native';

// `waitFor` and `findBy…` give up after 1 s by default: too short for a busy machine. Set here,
// after the test framework is up, so that the library still registers its cleanup after each test.
configure({ asyncUtilTimeout: 5000 });
