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

// Page tests (a jsdom docblock, react-native as react-native-web) get this preset's native globals too, and
// Expo's lazy fetch can't load there: its native logger is looked up in react-native-web. None of them
// fetches, but jest reads every global at teardown, so it would load then, after the test's console is
// closed. A page has no fetch in jsdom: it is taken away, and one that needs it puts its own stub.
if (typeof document !== 'undefined') delete globalThis.fetch;
