// Gestures and animations in jest, for every test, with the packages' own test setups: worklets run on
// the JS thread (the native runtime is absent), and gesture-handler's native module is its own mock,
// so `fireGestureHandler` of 'react-native-gesture-handler/jest-utils' drives a gesture's callbacks.
/* eslint-disable @typescript-eslint/no-require-imports -- a jest.mock factory can't use the file's imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');
/* eslint-enable @typescript-eslint/no-require-imports */
