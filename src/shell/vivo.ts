// The live channel of the practice server: while a screen lives it says which agenda dates changed.
// When it is down the screen is told to reload every 20 s instead, and it reconnects with a growing delay.
import { useEffect, useRef } from 'react';

import { ABIERTO, abrirSocket, type Conexion } from '@/platform/socket';

import { leerSesion } from './almacen-sesion';

export const MS_PING = 25_000;
export const MS_SONDEO = 20_000;
export const MS_PRIMER_REINTENTO = 1_000;
export const MS_MAX_REINTENTO = 30_000;

/** "http…" → "ws…", so that a secure address gives a secure socket. */
export function direccionVivo(base: string): string {
  return `${base.replace(/^http/i, 'ws')}/api/vivo`;
}

/** The dates of an "agenda" message; null for anything else (keep-alive, other kinds, not JSON). */
export function fechasDe(texto: unknown): string[] | null {
  if (typeof texto !== 'string' || texto === 'pong') return null;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof valor !== 'object' || valor === null || (valor as { t?: unknown }).t !== 'agenda') return null;
  const fechas = (valor as { fechas?: unknown }).fechas;
  return Array.isArray(fechas) ? fechas.filter((f): f is string => typeof f === 'string') : [];
}

/**
 * Keeps one channel until the returned function is called. `avisar` gets the changed dates; the empty
 * list means "anything may have changed": on opening (to catch up) and every 20 s while down.
 */
function mantenerVivo(avisar: (fechas: string[]) => void): () => void {
  let ido = false;
  let demora = MS_PRIMER_REINTENTO;
  let socket: Conexion | null = null;
  let ping: ReturnType<typeof setInterval> | null = null;
  let sondeo: ReturnType<typeof setInterval> | null = null;
  let reintento: ReturnType<typeof setTimeout> | null = null;

  const soltar = (s: Conexion) => {
    s.onopen = s.onmessage = s.onerror = s.onclose = null;
  };

  const pararPing = () => {
    if (ping !== null) clearInterval(ping);
    ping = null;
  };

  const sinSocket = () => {
    if (ido) return;
    pararPing();
    sondeo ??= setInterval(() => avisar([]), MS_SONDEO);
    if (reintento !== null) clearTimeout(reintento);
    reintento = setTimeout(() => void conectar(), demora);
    demora = Math.min(demora * 2, MS_MAX_REINTENTO);
  };

  // An error comes followed by a close: whichever comes first ends this socket, once.
  const perdido = (s: Conexion) => {
    if (socket !== s) return;
    socket = null;
    soltar(s);
    try {
      s.close();
    } catch {
      // already closed
    }
    sinSocket();
  };

  const conectar = async () => {
    reintento = null;
    const sesion = await leerSesion();
    if (ido) return;
    if (!sesion) {
      // Signed out: nothing to reconnect to, and nothing left to poll for.
      if (sondeo !== null) clearInterval(sondeo);
      sondeo = null;
      return;
    }
    let s: Conexion;
    try {
      s = abrirSocket(direccionVivo(sesion.base), sesion.llave);
    } catch {
      sinSocket();
      return;
    }
    socket = s;
    s.onopen = () => {
      if (socket !== s) return;
      demora = MS_PRIMER_REINTENTO;
      if (sondeo !== null) clearInterval(sondeo);
      sondeo = null;
      pararPing();
      ping = setInterval(() => {
        if (s.readyState === ABIERTO) s.send('ping');
      }, MS_PING);
      avisar([]);
    };
    s.onmessage = (evento) => {
      const fechas = fechasDe(evento.data);
      if (fechas) avisar(fechas);
    };
    s.onerror = () => perdido(s);
    s.onclose = () => perdido(s);
  };

  void conectar();

  return () => {
    ido = true;
    pararPing();
    if (sondeo !== null) clearInterval(sondeo);
    if (reintento !== null) clearTimeout(reintento);
    sondeo = reintento = null;
    const s = socket;
    socket = null;
    if (s) {
      soltar(s);
      try {
        s.close();
      } catch {
        // already closed
      }
    }
  };
}

/**
 * For a screen: keeps the live channel while the screen lives and calls `alCambiar` with the dates
 * whose agenda changed, or with the empty list when the screen should reload whatever it shows.
 * The latest `alCambiar` given is the one called.
 */
export function useVivo(alCambiar: (fechas: string[]) => void): void {
  const actual = useRef(alCambiar);
  useEffect(() => {
    actual.current = alCambiar;
  });
  useEffect(() => mantenerVivo((fechas) => actual.current(fechas)), []);
}
