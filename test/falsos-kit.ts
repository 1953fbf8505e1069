// Safe-area insets for the screen kit: the package's own jest mock, which reads
// the insets of a SafeAreaProvider's initialMetrics (zero without one).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
