// "Hoy" in Chromium over the web export, for the busy practice (ORMELA_AGENDA=grande: 12 professionals,
// 50 appointments each on the day). Every figure runs from an agenda answer's arrival (the responseEnd of
// its resource timing) to the next painted frame after the commit that shows it (a requestAnimationFrame,
// then a message). Reception sees all 12 columns, the first professional her own: both are timed in
// turns, in one run, and printed as a ratio. The live reload whose answer differs from the one shown in a
// single appointment is timed the same way, and also by the screen's own measure ("hoy:dibujo": from the
// answer applied to the commit). Day view and week view.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { leerAjustes } from '../demo/ajustes';
import { avisarAgenda } from '../demo/canales';
import { nuevoCodigoActivacion } from '../demo/central';
import { DIST } from '../demo/dist';
import { agendaDe, hoyDe, type TurnoGuardado } from '../demo/estado';
import { iniciarServidor, type Servidor } from '../demo/servidor';
import { abrirNavegador, nuevoCelular } from '../e2e/navegador';
import { lunesDe, sumarDias } from '../src/agenda/fechas';

const CONSULTORIO = 'los-aromos';
const RECEPCION = 4;
const PRIMERA_PROFESIONAL = 1;
const PRIMEROS = 7;
const RECARGAS = 15;
const META_RAZON = 3.5;

const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

function mediana(v: number[]): number {
  const o = [...v].sort((a, b) => a - b);
  return o[o.length >> 1];
}

/** One drawing of an answer, in ms of the page's clock. */
type Dibujo = {
  /** The screen's own measure: from the answer applied to the commit that shows it. */
  app: number;
  /** From the answer's arrival to the frame painted after that commit. */
  pintado: number;
  /** From the answer's arrival to the answer applied: its body read, parsed and checked. */
  lectura: number;
  /** The answer's size, decoded. */
  bytes: number;
  /** From the answer's arrival to the frame painted once no column waits to be drawn; null while some do. */
  completo: number | null;
};

// Put in the page before the app runs. When the screen takes its "hoy:dibujo" measure (in the commit that
// shows an answer), it waits for the next frame and a message after it, and takes the time from the latest
// "/agenda" answer that had arrived by then; then it waits, frame by frame, until no column placeholder
// is left, and takes that time too. A string, so that nothing the bench's compiler adds reaches the page.
const INSTRUMENTOS = `(() => {
  const dibujos = [];
  window.__dibujosDeHoy = dibujos;
  // Live reloads add entries: the default buffer of 250 would stop taking them.
  performance.setResourceTimingBufferSize(1e6);
  const medir = performance.measure.bind(performance);
  const despuesDelCuadro = (hecho) =>
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => hecho(performance.now());
      canal.port2.postMessage(0);
    });
  performance.measure = (nombre, ...resto) => {
    const medida = medir(nombre, ...resto);
    if (nombre !== 'hoy:dibujo') return medida;
    const aplicada = medida.startTime;
    const llegadas = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/panel/agenda') && e.responseEnd <= aplicada);
    const respuesta = llegadas[llegadas.length - 1];
    const llegada = respuesta ? respuesta.responseEnd : aplicada;
    const dibujo = { app: medida.duration, pintado: NaN, lectura: aplicada - llegada, bytes: respuesta ? respuesta.decodedBodySize : 0, completo: null };
    dibujos.push(dibujo);
    despuesDelCuadro((t) => {
      dibujo.pintado = t - llegada;
      const limite = t + 5000;
      const esperar = () =>
        despuesDelCuadro((u) => {
          if (document.querySelector('[data-testid="columna-en-espera"]') === null || u > limite) dibujo.completo = u - llegada;
          else esperar();
        });
      if (document.querySelector('[data-testid="columna-en-espera"]') === null) dibujo.completo = dibujo.pintado;
      else esperar();
    });
    return medida;
  };
})();`;

function dibujosDe(pagina: Page): Promise<Dibujo[]> {
  return pagina.evaluate(() => (window as unknown as { __dibujosDeHoy?: Dibujo[] }).__dibujosDeHoy ?? []);
}

/** Waits for a drawing beyond the first `cuantos`, complete, and gives it. */
async function siguienteDibujo(pagina: Page, cuantos: number): Promise<Dibujo> {
  const limite = Date.now() + 10_000;
  for (;;) {
    const todos = await dibujosDe(pagina);
    const ultimo = todos[todos.length - 1];
    if (todos.length > cuantos && ultimo.completo !== null) return ultimo;
    if (Date.now() > limite) throw new Error('"Hoy" no volvió a dibujar');
    await pausa(5);
  }
}

/** A phone signed in as the user, on "Hoy" with its first drawing done. */
async function celularDe(navegador: Awaited<ReturnType<typeof abrirNavegador>>, servidor: Servidor, usuario: number) {
  const contexto = await nuevoCelular(navegador);
  await contexto.addInitScript(INSTRUMENTOS);
  const pagina = await contexto.newPage();
  pagina.on('dialog', (d) => void d.accept());
  await pagina.goto(servidor.url);
  await pagina.getByRole('button', { name: 'Tengo un código de 8 letras' }).click();
  await pagina.getByLabel('Código de activación').fill(nuevoCodigoActivacion(servidor.estado, usuario));
  await pagina.getByRole('button', { name: 'Activar' }).click();
  await siguienteDibujo(pagina, 0);
  return { contexto, pagina };
}

/** The first drawing after a reload of the page (its lock dialog accepted), once the loads that follow settle. */
async function primerDibujo(pagina: Page): Promise<Dibujo> {
  await pagina.bringToFront();
  await pagina.reload();
  const dibujo = await siguienteDibujo(pagina, 0);
  // The live channel's opening report reloads once more, and "/pedidos" follows each load.
  await pausa(400);
  return dibujo;
}

/** Reloads through the live channel, each time with one appointment's state changed, and times each drawing. */
async function recargasEnVivo(pagina: Page, servidor: Servidor, turno: TurnoGuardado): Promise<Dibujo[]> {
  const dibujos: Dibujo[] = [];
  for (let i = 0; i < RECARGAS; i++) {
    const antes = (await dibujosDe(pagina)).length;
    turno.estado = turno.estado === 'confirmado' ? 'llego' : 'confirmado';
    avisarAgenda(servidor.estado, CONSULTORIO, [turno.fecha]);
    dibujos.push(await siguienteDibujo(pagina, antes));
    // Let the "/pedidos" call that follows each load settle before the next round.
    await pausa(100);
  }
  return dibujos;
}

function fila(nombre: string, tiempos: number[], meta?: number): string {
  const m = mediana(tiempos);
  const rango = `min ${Math.min(...tiempos).toFixed(1)}, max ${Math.max(...tiempos).toFixed(1)}`;
  const contraMeta = meta === undefined ? '' : `  ${(m / meta).toFixed(2)}× la meta de ${meta} ms`;
  return `  ${nombre.padEnd(54)} ${m.toFixed(2).padStart(7)} ms (${rango}; ${tiempos.length} veces)${contraMeta}`;
}

function razon(nombre: string, tiempos: number[], referencia: number[], meta: number): string {
  const r = mediana(tiempos) / mediana(referencia);
  return `  → ${nombre}: ${r.toFixed(2)}× una columna (meta ≤ ${meta}×: ${r <= meta ? 'cumplida' : 'NO CUMPLIDA'})`;
}

const pintados = (d: Dibujo[]) => d.map((x) => x.pintado);
const completos = (d: Dibujo[]) => d.map((x) => x.completo ?? NaN);
const apps = (d: Dibujo[]) => d.map((x) => x.app);
const lecturas = (d: Dibujo[]) => d.map((x) => x.lectura);
const kB = (d: Dibujo[]) => `${Math.round(d[0].bytes / 1000)} kB`;

export default async function hoyEnElNavegador(): Promise<void> {
  console.log('\n"Hoy" en Chromium, consultorio grande (12 profesionales, 50 turnos cada uno): de la llegada de la respuesta al cuadro pintado');
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.log('  (falta dist/: corré `npm run export:web` antes)');
    return;
  }
  const servidor = await iniciarServidor(leerAjustes({ ORMELA_PUERTO: '0', ORMELA_AGENDA: 'grande' }), { dist: DIST });
  const navegador = await abrirNavegador();
  try {
    const agenda = agendaDe(servidor.estado, CONSULTORIO);
    const dia = hoyDe(servidor.estado);
    const delDia = agenda.porDia.get(dia) ?? [];
    const propios = delDia.filter((t) => t.profesional_id === PRIMERA_PROFESIONAL);
    const cambiables = delDia.filter((t) => !t.ocupado && (t.estado === 'confirmado' || t.estado === 'llego'));
    // The week shows Sunday only when she has hours or appointments on it.
    const domingo = sumarDias(lunesDe(dia), 6);
    const conDomingo =
      agenda.horarios.some((h) => h.profesional_id === PRIMERA_PROFESIONAL && h.dia === 0) ||
      (agenda.porDia.get(domingo) ?? []).some((t) => t.profesional_id === PRIMERA_PROFESIONAL);
    const diasDeLaSemana = conDomingo ? 7 : 6;

    const recepcion = await celularDe(navegador, servidor, RECEPCION);
    const profesional = await celularDe(navegador, servidor, PRIMERA_PROFESIONAL);

    // Day view, first drawings: reception's twelve columns and the professional's one, in turns.
    const doce: Dibujo[] = [];
    const una: Dibujo[] = [];
    for (let i = 0; i < PRIMEROS; i++) {
      doce.push(await primerDibujo(recepcion.pagina));
      una.push(await primerDibujo(profesional.pagina));
    }
    // Only reception from here on: the other phone would reload on every live report too.
    await profesional.contexto.close();
    await recepcion.pagina.bringToFront();
    const enVivo = await recargasEnVivo(recepcion.pagina, servidor, cambiables[Math.floor(cambiables.length / 2)]);

    // Week view: reception's is the first professional's week, drawn anew each time the view switches to it.
    const semana: Dibujo[] = [];
    const pagina = recepcion.pagina;
    for (let i = 0; i < 5; i++) {
      if (i > 0) {
        const antes = (await dibujosDe(pagina)).length;
        await pagina.getByRole('radio', { name: 'Día' }).click();
        await siguienteDibujo(pagina, antes);
        await pausa(200);
      }
      const antes = (await dibujosDe(pagina)).length;
      await pagina.getByRole('radio', { name: 'Semana' }).click();
      semana.push(await siguienteDibujo(pagina, antes));
      await pausa(200);
    }
    const suyos = propios.filter((t) => !t.ocupado && (t.estado === 'confirmado' || t.estado === 'llego'));
    const enVivoSemana = await recargasEnVivo(pagina, servidor, suyos[0]);

    console.log(`  ${delDia.length} turnos el ${dia}, ${propios.length} de la primera profesional; cada recarga en vivo cambia el estado de uno`);
    console.log(fila('día, recepción (12 columnas), primer cuadro', pintados(doce), 100));
    console.log(fila('día, una profesional (1 columna), primer cuadro', pintados(una)));
    console.log(razon('12 columnas', pintados(doce), pintados(una), META_RAZON));
    console.log(fila('día, recepción, hasta dibujar las 12 columnas', completos(doce)));
    console.log(fila('día, recarga en vivo con un turno distinto, app', apps(enVivo), 8));
    console.log(fila('día, recarga en vivo con un turno distinto, cuadro', pintados(enVivo), 16));
    console.log(fila(`  de eso, leer la respuesta (${kB(enVivo)})`, lecturas(enVivo)));
    console.log(fila(`semana (${diasDeLaSemana} columnas), primer cuadro`, pintados(semana), 100));
    console.log(razon('la semana', pintados(semana), pintados(una), META_RAZON));
    console.log(fila('semana, hasta dibujar todas las columnas', completos(semana)));
    console.log(fila('semana, recarga en vivo con un turno distinto, app', apps(enVivoSemana), 8));
    console.log(fila('semana, recarga en vivo con un turno distinto, cuadro', pintados(enVivoSemana), 16));
    console.log(fila(`  de eso, leer la respuesta (${kB(enVivoSemana)})`, lecturas(enVivoSemana)));
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}
