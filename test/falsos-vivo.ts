// The live channel's socket in tests: jest has no WebSocket global, so the platform module is
// replaced by the `ws` package's client, which sends headers the way React Native's does. Tests
// then talk to a real ws server on loopback. Every socket opened is recorded with the (fake) time.
import WebSocket from 'ws';

export type Abierto = { url: string; llave: string; cliente: WebSocket; cuando: number };

export const vivo = {
  abiertos: [] as Abierto[],
};

export const mockSocket = {
  ABIERTO: WebSocket.OPEN,
  abrirSocket: (url: string, llave: string) => {
    const cliente = new WebSocket(url, { headers: { Authorization: `Bearer ${llave}` } });
    // Browsers and React Native drop an error event nobody listens to; node's emitter would throw it.
    cliente.on('error', () => {});
    vivo.abiertos.push({ url, llave, cliente, cuando: Date.now() });
    return cliente;
  },
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a jest.mock factory can't use the file's imports
jest.mock('@/platform/socket', () => require('./falsos-vivo').mockSocket);

beforeEach(() => {
  vivo.abiertos = [];
});

afterEach(() => {
  for (const a of vivo.abiertos) a.cliente.terminate();
});
