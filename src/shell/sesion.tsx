// The session, the user's record and the access state. The rules live in
// reglas-bloqueo.ts; this provider only applies them to its state.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { vaciarBorrador } from '@/kit/borrador';
import { fabricanteYModelo, idDelEquipo, versionInstalada } from '@/platform/equipo';
import { escucharEstadoApp } from '@/platform/estado-app';

import { borrarSesion, guardarSesion, leerSesion, type Sesion } from './almacen-sesion';
import { api, cuandoSePierdaLaSesion, Rechazo, SinSesion } from './api';
import { celularConBloqueo, pedirBloqueo } from './bloqueo';
import { pedirCentral, type RespuestaCentral } from './central';
import { borrarCopias } from './copias-agenda';
import { accesoAlAbrir, accesoAlVolver, accesoSegunCelular, type Acceso } from './reglas-bloqueo';

export type Yo = {
  usuario: { id: number; nombre: string; email: string; rol: string; admin: boolean };
  consultorio: { nombre: string };
};

export const SESION_PERDIDA =
  'La app se desactivó en este celular (desde el panel, o porque la activaste en otro). Para volver a usarla, entrá de nuevo con tu mail y tu contraseña, o con un código nuevo del panel.';
export const DESACTIVADA = 'Desactivaste la app en este celular.';
export const SIN_AVISAR =
  'Ormela se borró de este celular, pero no se pudo avisar al servidor. Para terminar, entrá al panel, a Configuración → Mi celular, y desactivala.';
const SIN_CONEXION_CENTRAL = 'Sin conexión. Para activar la app hace falta internet.';
/** The sign-in's own fall-back text (the panel's differs: "… en un rato."). */
export const NO_SE_COMPLETO = 'No se pudo completar. Probá de nuevo.';
const NO_SE_GUARDO = 'No se pudo guardar la sesión en este celular. Probá de nuevo.';

/**
 * What `entrar` gives when it opened the session: this very object, so that a central answer that is
 * itself empty (or wasn't JSON) is never taken for a sign-in.
 */
export const SESION_ABIERTA: Readonly<Record<string, unknown>> = Object.freeze({});

export type ValorSesion = {
  /** undefined while the stored record is being read */
  sesion: Sesion | null | undefined;
  yo: Yo | null;
  /** Why the latest "/yo" load failed; null while one runs and once one was taken. */
  falloYo: Error | null;
  aviso: string | null;
  acceso: Acceso;
  abierta: boolean;
  entrar: (ruta: string, datos: Record<string, unknown>) => Promise<Record<string, unknown>>;
  activar: (codigo: string) => Promise<void>;
  salir: (texto?: string | null) => Promise<void>;
  desactivar: () => Promise<void>;
  desbloquear: () => Promise<void>;
  revisarBloqueo: () => Promise<void>;
  recargarYo: () => Promise<void>;
};

const Contexto = createContext<ValorSesion | null>(null);

export function useSesion(): ValorSesion {
  const v = useContext(Contexto);
  if (!v) throw new Error('useSesion fuera de ProveedorSesion');
  return v;
}

type Estado = Pick<ValorSesion, 'sesion' | 'yo' | 'falloYo' | 'aviso' | 'acceso' | 'abierta'>;

const INICIAL: Estado = { sesion: undefined, yo: null, falloYo: null, aviso: null, acceso: 'pedir', abierta: false };

function esObjeto(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function rolEnVigor(e: Estado): string {
  return e.yo?.usuario.rol ?? e.sesion?.usuario.rol ?? 'profesional';
}

/**
 * A "/yo" answer with what the app reads of it: the user's name and role and the practice's name, as
 * texts (they are shown, and the role picks the lock limit). `admin` counts only when it is true, and
 * `id` and `email` are not read, so neither is checked.
 */
function comoYo(v: unknown): Yo | null {
  if (!esObjeto(v) || !esObjeto(v.usuario) || !esObjeto(v.consultorio)) return null;
  const { usuario, consultorio } = v;
  if (typeof usuario.nombre !== 'string' || typeof usuario.rol !== 'string' || typeof consultorio.nombre !== 'string') {
    return null;
  }
  return v as Yo;
}

/** GET "/yo", or why it failed (an answer without those parts is a failure), so `yo` keeps its value. */
async function pedirYo(): Promise<{ yo: Yo } | { fallo: Error }> {
  try {
    const yo = comoYo(await api('/yo'));
    return yo ? { yo } : { fallo: new Rechazo(null, 200) };
  } catch (e) {
    return { fallo: e instanceof Error ? e : new Rechazo(null, 200) };
  }
}

async function camposDelEquipo() {
  const { fabricante, modelo } = fabricanteYModelo();
  const nombre = [fabricante, modelo].filter(Boolean).join(' ');
  return {
    equipo: await idDelEquipo().catch(() => null),
    modelo: nombre || null,
    version: versionInstalada() ?? '0.0.0',
  };
}

export function ProveedorSesion({ children }: { children: ReactNode }) {
  const [estado, setEstado] = useState<Estado>(INICIAL);
  const cambiar = useCallback((parte: Partial<Estado> | ((e: Estado) => Partial<Estado>)) => {
    setEstado((e) => ({ ...e, ...(typeof parte === 'function' ? parte(e) : parte) }));
  }, []);

  // Read synchronously by callbacks that run across awaits: the session in force
  // (null from the moment a sign-out starts), the reference time, the prompt flag.
  const actual = useRef<Sesion | null>(null);
  const referencia = useRef(0);
  const desbloqueando = useRef(false);
  // Sign-outs begun, to tell the latest.
  const salidas = useRef(0);

  const salir = useCallback(
    async (texto?: string | null) => {
      const esta = ++salidas.current;
      actual.current = null;
      // A half-written help request is this user's: nothing of it stays for whoever signs in next.
      vaciarBorrador();
      await borrarSesion().catch(() => {});
      await borrarCopias().catch(() => {});
      // Two sign-outs may overlap (a 401 noticed on the way, then the caller that knows why): the one
      // called last gives the notice, however their awaits end.
      if (esta !== salidas.current) return;
      cambiar({ aviso: texto ?? null, sesion: null, yo: null, falloYo: null, abierta: false });
    },
    [cambiar],
  );

  useEffect(() => {
    cuandoSePierdaLaSesion((llave) => {
      // A 401 for a key that is no longer in force changes nothing.
      if (actual.current && actual.current.llave === llave) void salir(SESION_PERDIDA);
    });
    let vivo = true;
    void Promise.all([leerSesion(), celularConBloqueo()]).then(([sesion, conBloqueo]) => {
      if (!vivo) return;
      actual.current = sesion;
      cambiar({ acceso: accesoAlAbrir(conBloqueo), sesion });
    });
    return () => {
      vivo = false;
    };
  }, [cambiar, salir]);

  // `yo` only for the session that asked: a late answer changes nothing in a newer one.
  const cargarYo = useCallback(
    (sesion: Sesion) =>
      pedirYo().then((r) => {
        if (actual.current !== sesion) return;
        cambiar('yo' in r ? { yo: r.yo, falloYo: null } : { falloYo: r.fallo });
      }),
    [cambiar],
  );

  const recargarYo = useCallback(async () => {
    if (!actual.current) return;
    // Another try: whoever shows the last failure waits again.
    setEstado((e) => (e.falloYo === null ? e : { ...e, falloYo: null }));
    await cargarYo(actual.current);
  }, [cargarYo]);

  const { sesion, abierta, acceso } = estado;
  useEffect(() => {
    if (sesion && abierta && acceso === 'libre') void cargarYo(sesion);
  }, [sesion, abierta, acceso, cargarYo]);

  const revisarBloqueo = useCallback(async () => {
    const conBloqueo = await celularConBloqueo();
    cambiar((e) => ({ acceso: accesoSegunCelular(e.acceso, conBloqueo) }));
  }, [cambiar]);

  useEffect(() => {
    if (!sesion) return;
    return escucharEstadoApp((a) => {
      if (a === 'fondo') referencia.current = Date.now();
      if (a === 'activa') {
        const ahora = Date.now();
        cambiar((e) => ({ acceso: accesoAlVolver(e.acceso, referencia.current, ahora, rolEnVigor(e)) }));
        void revisarBloqueo();
      }
    });
  }, [sesion, cambiar, revisarBloqueo]);

  const desbloquear = useCallback(async () => {
    if (desbloqueando.current) return;
    desbloqueando.current = true;
    const sesionAlPedir = actual.current;
    try {
      if (!(await celularConBloqueo())) {
        cambiar({ acceso: 'sin-bloqueo' });
        return;
      }
      if ((await pedirBloqueo('Abrir Ormela')) && actual.current === sesionAlPedir) {
        referencia.current = Date.now();
        cambiar({ acceso: 'libre', abierta: true });
      }
    } finally {
      desbloqueando.current = false;
    }
  }, [cambiar]);

  const llamarCentral = useCallback(
    async (ruta: string, datos: Record<string, unknown>): Promise<Record<string, unknown>> => {
      const conBloqueo = await celularConBloqueo();
      const cuerpo = { ...datos, ...(await camposDelEquipo()), con_bloqueo: conBloqueo };
      let res: RespuestaCentral;
      try {
        res = await pedirCentral(ruta, cuerpo);
      } catch {
        // No internet, no answer in time, or a redirect to some other page.
        throw new Error(SIN_CONEXION_CENTRAL);
      }
      let respuesta: Record<string, unknown> = {};
      try {
        const v: unknown = JSON.parse(res.texto);
        if (esObjeto(v)) respuesta = v;
      } catch {
        // not JSON: an empty answer
      }
      if (!res.ok) {
        const error = respuesta.error;
        throw new Error(typeof error === 'string' && error ? error : NO_SE_COMPLETO);
      }
      if (respuesta.llave === undefined) return respuesta;

      const consultorio = esObjeto(respuesta.consultorio) ? respuesta.consultorio : {};
      if (typeof respuesta.llave !== 'string' || !respuesta.llave || typeof consultorio.base !== 'string') {
        throw new Error(NO_SE_COMPLETO);
      }
      const nueva: Sesion = {
        llave: respuesta.llave,
        base: consultorio.base,
        usuario: esObjeto(respuesta.usuario) ? respuesta.usuario : {},
        consultorio: { nombre: consultorio.nombre as string | undefined, subdominio: consultorio.subdominio as string | undefined },
      };
      try {
        await guardarSesion(nueva);
      } catch {
        throw new Error(NO_SE_GUARDO);
      }
      actual.current = nueva;
      referencia.current = Date.now();
      // The sign-in counts as the unlock, but only on a phone that has a lock.
      cambiar({ aviso: null, yo: null, falloYo: null, acceso: conBloqueo ? 'libre' : 'sin-bloqueo', abierta: conBloqueo, sesion: nueva });
      return SESION_ABIERTA;
    },
    [cambiar],
  );

  const activar = useCallback(async (codigo: string) => {
    await llamarCentral('activar', { codigo });
  }, [llamarCentral]);

  const desactivar = useCallback(async () => {
    const sesionAlEmpezar = actual.current;
    try {
      await api('/celular/baja', {});
    } catch (e) {
      // A 401 already signed out, with its own text: leave it in place.
      if (e instanceof SinSesion && actual.current !== sesionAlEmpezar) return;
      await salir(SIN_AVISAR);
      return;
    }
    await salir(DESACTIVADA);
  }, [salir]);

  const valor = useMemo<ValorSesion>(
    () => ({ ...estado, entrar: llamarCentral, activar, salir, desactivar, desbloquear, revisarBloqueo, recargarYo }),
    [estado, llamarCentral, activar, salir, desactivar, desbloquear, revisarBloqueo, recargarYo],
  );

  return <Contexto.Provider value={valor}>{children}</Contexto.Provider>;
}
