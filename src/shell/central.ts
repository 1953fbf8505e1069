import { direccionPorDefecto } from '@/platform/direccion';

import { desviada, SinInternet } from './api';

function sinBarraFinal(direccion: string): string {
  return direccion.endsWith('/') ? direccion.slice(0, -1) : direccion;
}

/** The central sign-in service. EXPO_PUBLIC_CENTRAL, fixed at build time, wins over the default. */
export const CENTRAL = sinBarraFinal(process.env.EXPO_PUBLIC_CENTRAL || direccionPorDefecto());

export const ESPERA_CENTRAL = 15_000;

/** What the central service answered: its status and its whole body as text. */
export type RespuestaCentral = { estado: number; ok: boolean; texto: string };

/**
 * One call to `${CENTRAL}/app/${ruta}`: a GET, or a POST of `cuerpo` as JSON. Fails with SinInternet
 * when fetch fails, when the answer is a redirect (a captive portal's), or when the whole answer, body
 * included, takes more than 15 s: the answers are a few bytes, and a body that stalls would leave the
 * sign-in's button busy for ever.
 */
export async function pedirCentral(ruta: string, cuerpo?: unknown): Promise<RespuestaCentral> {
  const direccion = `${CENTRAL}/app/${ruta}`;
  const envio: RequestInit =
    cuerpo === undefined
      ? {}
      : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(cuerpo) };
  const corte = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced as well as aborted: a fetch that ignores the signal still ends the wait.
  const vencida = new Promise<never>((_ok, mal) => {
    timer = setTimeout(() => {
      corte.abort();
      mal(new SinInternet());
    }, ESPERA_CENTRAL);
  });
  const respuesta = (async (): Promise<RespuestaCentral> => {
    let res: Response;
    try {
      res = await fetch(direccion, { ...envio, redirect: 'manual', signal: corte.signal });
    } catch {
      throw new SinInternet();
    }
    if (desviada(res, direccion)) throw new SinInternet();
    try {
      return { estado: res.status, ok: res.ok, texto: await res.text() };
    } catch {
      throw new SinInternet();
    }
  })();
  try {
    return await Promise.race([respuesta, vencida]);
  } finally {
    clearTimeout(timer);
  }
}
