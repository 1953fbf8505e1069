// The app's central service in tests: the demo handler behind a fetch stub answers at this origin.
process.env.EXPO_PUBLIC_CENTRAL = 'http://127.0.0.1:8080';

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

// Each test/falsos-*.ts fakes one more group of native services the same way.
for (const archivo of require('node:fs').readdirSync(`${__dirname}/test`)) {
  if (/^falsos-.+\.ts$/.test(archivo)) require(`./test/${archivo}`);
}
