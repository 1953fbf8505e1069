// Native services are replaced once, here, by the recording fakes of test/falsos.ts.
jest.mock('expo-secure-store', () => require('./test/falsos').secureStore);
jest.mock('expo-local-authentication', () => require('./test/falsos').localAuthentication);
jest.mock('expo-application', () => require('./test/falsos').application);
jest.mock('expo-device', () => require('./test/falsos').device);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@/platform/estado-app', () => require('./test/falsos').estadoApp);

beforeEach(() => {
  require('./test/falsos').reiniciarFalsos();
  const almacen = require('@react-native-async-storage/async-storage');
  return (almacen.default ?? almacen).clear();
});
