// A demo practice for screen and provider tests: the real demo handler behind a
// fetch stub, so the app's client and the server's rules are tested together.
import { leerAjustes } from '../demo/ajustes';
import { nuevoCodigoActivacion } from '../demo/central';
import type { Estado } from '../demo/estado';
import { crearFetchDemo, type FetchDemo } from '../demo/fetch-demo';
import { sembrar } from '../demo/semilla';

export const ORIGEN = 'http://127.0.0.1:8080';

export type Practica = { estado: Estado; fetch: FetchDemo; ahora: { ms: number }; nuevoCodigo: (usuarioId?: number) => string };

/** Seeds a practice around 2026-03-10 and puts its stub in place of the global fetch. */
export function abrirPractica(): Practica {
  const ahora = { ms: Date.parse('2026-03-10T13:00:00Z') };
  const estado = sembrar(leerAjustes({ ORMELA_FECHA: '2026-03-10' }, ahora.ms), () => ahora.ms);
  const fetch = crearFetchDemo(estado, ORIGEN);
  globalThis.fetch = fetch;
  return { estado, fetch, ahora, nuevoCodigo: (usuarioId) => nuevoCodigoActivacion(estado, usuarioId) };
}

/** The panel paths the app asked for, in order, e.g. "GET /yo". */
export function llamadasAlPanel(p: Practica): string[] {
  return p.fetch.pedidos.filter((x) => x.ruta.startsWith('/api/panel')).map((x) => `${x.metodo} ${x.ruta.slice(10)}`);
}
