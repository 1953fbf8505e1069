// A demo practice for screen and provider tests: the real demo handler behind a
// fetch stub, so the app's client and the server's rules are tested together.
import { leerAjustes } from '../demo/ajustes';
import { nuevoCodigoActivacion } from '../demo/central';
import type { Estado } from '../demo/estado';
import { crearFetchDemo, type FetchDemo } from '../demo/fetch-demo';
import { sembrar } from '../demo/semilla';

export const ORIGEN = 'http://127.0.0.1:8080';

export type Practica = {
  estado: Estado;
  fetch: FetchDemo;
  ahora: { ms: number };
  nuevoCodigo: (usuarioId?: number) => string;
  /** The same user activates the app on another phone: the key of this one stops working. */
  activarEnOtroCelular: (usuarioId: number) => Promise<void>;
};

/** Seeds a practice around 2026-03-10 and puts its stub in place of the global fetch. */
export function abrirPractica(): Practica {
  const ahora = { ms: Date.parse('2026-03-10T13:00:00Z') };
  const estado = sembrar(leerAjustes({ ORMELA_FECHA: '2026-03-10' }, ahora.ms), () => ahora.ms);
  const fetch = crearFetchDemo(estado, ORIGEN);
  globalThis.fetch = fetch;
  const nuevoCodigo = (usuarioId?: number) => nuevoCodigoActivacion(estado, usuarioId);
  const activarEnOtroCelular = async (usuarioId: number) => {
    const res = await fetch(`${ORIGEN}/app/activar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ codigo: nuevoCodigo(usuarioId), equipo: 'otro', modelo: null, version: '1.0.0', con_bloqueo: true }),
    });
    if (res.status !== 200) throw new Error(`activarEnOtroCelular: ${res.status}`);
  };
  return { estado, fetch, ahora, nuevoCodigo, activarEnOtroCelular };
}

/** The panel paths the app asked for, in order, e.g. "GET /yo". */
export function llamadasAlPanel(p: Practica): string[] {
  return p.fetch.pedidos.filter((x) => x.ruta.startsWith('/api/panel')).map((x) => `${x.metodo} ${x.ruta.slice(10)}`);
}
