// A seeded practice for the agenda's handler tests: phones signed in by user, requests by path with
// their query, a live channel that records what it is told, and fixtures written straight into the state.
import type { Turno } from '../../src/agenda/modelo';
import { leerAjustes } from '../ajustes';
import { sumarCanal } from '../canales';
import { nuevoCodigoActivacion } from '../central';
import { agendaDe, guardarTurno, type TurnoGuardado } from '../estado';
import { manejar, type Respuesta } from '../manejador';
import { sha256Hex } from '../secretos';
import { sembrar } from '../semilla';

/** The practice day of these tests, a Monday; the clock stands at 09:00 on it. */
export const DIA = '2025-03-10';
/** The next Monday: its appointments are cleared for fixtures. */
export const LUNES = '2025-03-17';

export const LUCIA = 1; // professional, administrator
export const MARTIN = 2; // professional, not an administrator here
export const CAROLINA = 3;
export const ROCIO = 4; // reception

export function consultorio(entorno: Record<string, string> = {}) {
  const reloj = { ms: Date.UTC(2025, 2, 10, 12) };
  const estado = sembrar(leerAjustes({ ORMELA_FECHA: DIA, ...entorno }), () => reloj.ms);
  const agenda = agendaDe(estado, 'los-aromos');

  const pedir = (llave: string, metodo: string, ruta: string, cuerpo?: unknown): Promise<Respuesta> => {
    const url = new URL(ruta, 'http://127.0.0.1:8080');
    return manejar(estado, {
      metodo,
      ruta: `/api/panel${url.pathname}`,
      query: url.searchParams,
      cuerpo,
      llave,
      host: '127.0.0.1:8080',
      cliente: '127.0.0.1',
    });
  };

  type Telefono = { llave: string; get: (ruta: string) => Promise<Respuesta>; post: (ruta: string, cuerpo?: unknown) => Promise<Respuesta> };
  const telefonos = new Map<string, Telefono>();

  /** A phone signed in as that user (one per user and practice: a new sign-in would end the last key). */
  const entrar = async (usuarioId: number, subdominio = 'los-aromos'): Promise<Telefono> => {
    const ya = telefonos.get(`${usuarioId}@${subdominio}`);
    if (ya) return ya;
    const r = await manejar(estado, {
      metodo: 'POST',
      ruta: '/app/activar',
      query: new URLSearchParams(),
      cuerpo: { codigo: nuevoCodigoActivacion(estado, usuarioId, subdominio), equipo: `e${usuarioId}`, modelo: null, version: '1.0.0', con_bloqueo: true },
      llave: null,
      host: '127.0.0.1:8080',
      cliente: '127.0.0.1',
    });
    const llave = (r.cuerpo as { llave: string }).llave;
    const telefono: Telefono = {
      llave,
      get: (ruta) => pedir(llave, 'GET', ruta),
      post: (ruta, cuerpo = {}) => pedir(llave, 'POST', ruta, cuerpo),
    };
    telefonos.set(`${usuarioId}@${subdominio}`, telefono);
    return telefono;
  };

  /** A live channel of that phone's key: the days of each agenda notice, in order. */
  const escuchar = (llave: string, subdominio = 'los-aromos'): string[][] => {
    const avisos: string[][] = [];
    sumarCanal(estado, {
      subdominio,
      hashLlave: sha256Hex(llave),
      enviar: (texto) => avisos.push((JSON.parse(texto) as { fechas: string[] }).fechas),
      cerrar: () => undefined,
    });
    return avisos;
  };

  /** Takes every appointment of a day out of the agenda. */
  const vaciar = (fecha: string) => {
    for (const t of agenda.porDia.get(fecha) ?? []) agenda.turnos.delete(t.id);
    agenda.porDia.delete(fecha);
  };

  /** An appointment of the first patient with professional 1's first treatment, unless told otherwise. */
  const turno = (datos: Partial<TurnoGuardado> & Pick<TurnoGuardado, 'inicio' | 'fin'>): TurnoGuardado => {
    const t: TurnoGuardado = {
      id: ++agenda.ultimoId.turno,
      fecha: LUNES,
      profesional_id: LUCIA,
      paciente_id: 1,
      tratamiento_id: 1,
      estado: 'confirmado',
      urgencia: false,
      ocupado: false,
      nota: '',
      pedido: false,
      asistencia: '',
      recordado_por: '',
      ...datos,
    };
    guardarTurno(agenda, t);
    return t;
  };

  return { estado, agenda, reloj, pedir, entrar, escuchar, vaciar, turno };
}

export const cuerpo = <T = Record<string, unknown>>(r: Respuesta) => r.cuerpo as T;

export const turnosDe = (r: Respuesta) => (r.cuerpo as { turnos: Turno[] }).turnos;

/** Minutes from `desde` while below `hasta`, every 15. */
export const cada15 = (desde: string, hasta: string): number[] => {
  const min = (h: string) => Number(h.slice(0, 2)) * 60 + Number(h.slice(3));
  const lista: number[] = [];
  for (let m = min(desde); m < min(hasta); m += 15) lista.push(m);
  return lista;
};
