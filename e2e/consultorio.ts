// What the journeys of the practice's screens share: a server seeded on a fixed day, phones whose clock
// starts on it, another client of the same practice through the panel API, and screenshots.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Agenda, Turno } from '../src/agenda/modelo';
import { revisarPantalla, vigilarAccesibilidad } from './accesibilidad';
import { abrirNavegador, nuevoCelular } from './navegador';
import { servidorDePrueba, type ServidorDePrueba } from './servidor';

const SALIDA = path.join(__dirname, 'salida');
mkdirSync(SALIDA, { recursive: true });

// A user has one phone per practice: the browser and the other client sign in as different people.
export const RECEPCION = 4;
export const ADMINISTRADORA = 1;
const CELULAR = { equipo: 'otro-cliente', modelo: null, version: '1.0.0', con_bloqueo: true };

// A fixed Wednesday at 10:00 of the practice clock, for the server and for every phone, whatever the
// machine's clock says: the seeded agenda, the requests that wait and the slots still to come are the
// same on every run. Both clocks start there and run on.
export const DIA = '2027-03-10';
export const HORA = '10:00';
const AHORA = Date.parse(`${DIA}T${HORA}:00-03:00`);

export function servidorDelDia(entorno: Record<string, string> = {}): Promise<ServidorDePrueba> {
  return servidorDePrueba({ ORMELA_FECHA: DIA, ORMELA_HORA: HORA, ...entorno });
}

/**
 * A new phone whose clock starts at 10:00 of the test's day, its screens going through the accessibility
 * checker as they settle (the benchmarks' phones, made with `nuevoCelular` alone, don't pay for it).
 */
export async function celularDelDia(navegador: Browser): Promise<BrowserContext> {
  const contexto = await nuevoCelular(navegador);
  await vigilarAccesibilidad(contexto);
  await contexto.clock.install({ time: AHORA });
  return contexto;
}

/** Something done to every phone's context before its first page opens. */
export type Preparar = (contexto: BrowserContext) => Promise<void>;

/** Phones on one browser, each made ready by `preparar` when given; `cerrar` closes them all. */
export function celulares(navegador: () => Browser, preparar?: Preparar) {
  const contextos: BrowserContext[] = [];
  return {
    /**
     * A phone at 10:00 of the test's day, signed in with a fresh code of `usuarioId`, on "Hoy". By default
     * the receptionist, who sees every professional's column.
     */
    async celular(s: ServidorDePrueba, usuarioId = RECEPCION): Promise<Page> {
      const contexto = await celularDelDia(navegador());
      contextos.push(contexto);
      await preparar?.(contexto);
      const pagina = await contexto.newPage();
      pagina.on('dialog', (d) => void d.accept());
      await pagina.goto(s.url);
      await pagina.getByRole('button', { name: 'Tengo un código de 8 letras' }).click();
      await pagina.getByLabel('Código de activación').fill(s.codigo(usuarioId));
      await pagina.getByRole('button', { name: 'Activar' }).click();
      await pagina.getByRole('heading', { name: 'Hoy' }).waitFor();
      return pagina;
    },
    async cerrar() {
      for (const c of contextos.splice(0)) await c.close().catch(() => {});
    },
  };
}

/** "Volver" until the tab bar shows again. */
export async function alasPestanas(pagina: Page) {
  const volver = pagina.getByRole('button', { name: 'Volver', exact: true });
  while (!(await pagina.getByRole('tab', { name: 'Hoy' }).isVisible())) {
    await volver.click();
    await pagina.waitForTimeout(100);
  }
}

/** Back down the stack to the tabs, then to a screen of "Más". */
export async function desdeMas(pagina: Page, entrada: string, titulo: string) {
  await alasPestanas(pagina);
  await pagina.getByRole('tab', { name: 'Más' }).click();
  await pagina.getByRole('button', { name: new RegExp(`^${entrada}`) }).click();
  await pagina.getByRole('heading', { name: titulo, exact: true }).waitFor();
}

export async function foto(pagina: Page, nombre: string) {
  await revisarPantalla(pagina);
  await pagina.screenshot({ path: path.join(SALIDA, `${nombre}.png`), fullPage: false });
}

export type OtroCliente = Awaited<ReturnType<typeof otroCliente>>;

/** Another client of the same practice (by default the administrator on her phone), through the panel API. */
export async function otroCliente(s: ServidorDePrueba, usuarioId = ADMINISTRADORA) {
  const r = await fetch(`${s.url}/app/activar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ codigo: s.codigo(usuarioId), ...CELULAR }),
  });
  const { llave } = (await r.json()) as { llave: string };
  const panel = async <T>(ruta: string, cuerpo?: unknown): Promise<T> => {
    const res = await fetch(`${s.url}/api/panel${ruta}`, {
      method: cuerpo === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${llave}`, ...(cuerpo === undefined ? {} : { 'content-type': 'application/json' }) },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    const valor = (await res.json()) as T & { error?: string };
    if (!res.ok) throw new Error(`${ruta}: ${res.status} ${valor.error}`);
    return valor;
  };
  return {
    panel,
    agenda: (desde: string, hasta = desde) => panel<Agenda>(`/agenda?desde=${desde}&hasta=${hasta}`),
    huecos: (profesional: number, fecha: string, duracion: number) =>
      panel<number[]>(`/huecos?profesional=${profesional}&fecha=${fecha}&duracion=${duracion}`),
    pacientes: (q: string) =>
      panel<{ id: number; apellido: string; nombre: string; dni: string | null }[]>(`/pacientes?q=${encodeURIComponent(q)}`),
    darTurno: (cuerpo: Record<string, unknown>) => panel<Turno>('/turnos', cuerpo),
    tratamientos: async (profesional: number) =>
      (await panel<{ tratamientos: { id: number; nombre: string; duracion: number; activo: boolean }[] }>(`/configuracion/${profesional}`))
        .tratamientos,
  };
}

/**
 * One browser and one server of the day for a journey file, opened before its tests and closed after
 * them; screenshots named "{prefijo}-{nombre}".
 */
export function viajes(prefijo: string, preparar?: Preparar) {
  let navegador: Browser;
  let s: ServidorDePrueba;
  const telefonos = celulares(() => navegador, preparar);
  before(async () => {
    navegador = await abrirNavegador();
    s = await servidorDelDia();
  });
  after(async () => {
    await telefonos.cerrar();
    await navegador?.close();
    await s?.cerrar();
  });
  return {
    servidor: () => s,
    celular: (usuarioId?: number) => telefonos.celular(s, usuarioId),
    foto: (pagina: Page, nombre: string) => foto(pagina, `${prefijo}-${nombre}`),
  };
}
