// "Hoy" in Chromium over the web export, for the busy practice (ORMELA_AGENDA=grande: 12 professionals,
// 600 appointments on the day): how long the screen takes from an agenda answer to the committed drawing
// ("hoy:dibujo", measured by the screen itself with performance marks), the first time and on a live
// reload whose answer differs from the one shown in a single appointment. Day view and week view.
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

const CONSULTORIO = 'los-aromos';
const RECARGAS = 15;

const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

function mediana(v: number[]): number {
  const o = [...v].sort((a, b) => a - b);
  return o[o.length >> 1];
}

/** The "hoy:dibujo" measures taken so far, in ms. */
function dibujos(pagina: Page): Promise<number[]> {
  return pagina.evaluate(() => performance.getEntriesByName('hoy:dibujo').map((e) => e.duration));
}

/** Waits for a measure beyond the first `cuantas` and gives it. */
async function siguienteDibujo(pagina: Page, cuantas: number): Promise<number> {
  const limite = Date.now() + 10_000;
  for (;;) {
    const todas = await dibujos(pagina);
    if (todas.length > cuantas) return todas[todas.length - 1];
    if (Date.now() > limite) throw new Error('"Hoy" no volvió a dibujar');
    await pausa(5);
  }
}

/** Reloads through the live channel, each time with one appointment's state changed, and times each drawing. */
async function recargasEnVivo(pagina: Page, servidor: Servidor, turno: TurnoGuardado): Promise<number[]> {
  const tiempos: number[] = [];
  for (let i = 0; i < RECARGAS; i++) {
    const antes = (await dibujos(pagina)).length;
    turno.estado = turno.estado === 'confirmado' ? 'llego' : 'confirmado';
    avisarAgenda(servidor.estado, CONSULTORIO, [turno.fecha]);
    tiempos.push(await siguienteDibujo(pagina, antes));
    // Let the "/pedidos" call that follows each load settle before the next round.
    await pausa(100);
  }
  return tiempos;
}

function fila(nombre: string, tiempos: number[], meta: number): string {
  const m = mediana(tiempos);
  const rango = `min ${Math.min(...tiempos).toFixed(1)}, max ${Math.max(...tiempos).toFixed(1)}`;
  return `  ${nombre.padEnd(44)} ${m.toFixed(2).padStart(7)} ms (${rango}; ${tiempos.length} veces)  ${(m / 8).toFixed(2)}× 8 ms, ${(m / 16).toFixed(2)}× 16 ms  (meta ≤ ${meta} ms)`;
}

export default async function hoyEnElNavegador(): Promise<void> {
  console.log('\n"Hoy" en Chromium, consultorio grande (12 profesionales, 600 turnos en el día)');
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.log('  (falta dist/: corré `npm run export:web` antes)');
    return;
  }
  const servidor = await iniciarServidor(leerAjustes({ ORMELA_PUERTO: '0', ORMELA_AGENDA: 'grande' }), { dist: DIST });
  const navegador = await abrirNavegador();
  try {
    const contexto = await nuevoCelular(navegador);
    const pagina = await contexto.newPage();
    pagina.on('dialog', (d) => void d.accept());
    await pagina.goto(servidor.url);
    await pagina.getByRole('button', { name: 'Tengo un código de 8 letras' }).click();
    await pagina.getByLabel('Código de activación').fill(nuevoCodigoActivacion(servidor.estado));
    await pagina.getByRole('button', { name: 'Activar' }).click();

    const agenda = agendaDe(servidor.estado, CONSULTORIO);
    const dia = hoyDe(servidor.estado);
    const delDia = (agenda.porDia.get(dia) ?? []).filter((t) => !t.ocupado && (t.estado === 'confirmado' || t.estado === 'llego'));
    const cuantos = (agenda.porDia.get(dia) ?? []).length;

    // First drawings: the one after signing in, then one per reload of the page (the lock dialog is accepted).
    const primeros = [await siguienteDibujo(pagina, 0)];
    for (let i = 0; i < 4; i++) {
      await pagina.reload();
      primeros.push(await siguienteDibujo(pagina, 0));
    }
    const enVivo = await recargasEnVivo(pagina, servidor, delDia[Math.floor(delDia.length / 2)]);

    // Week view: the signed-in professional's week, drawn anew each time the view switches to it.
    const primerosSemana: number[] = [];
    for (let i = 0; i < 5; i++) {
      if (i > 0) {
        const antes = (await dibujos(pagina)).length;
        await pagina.getByRole('radio', { name: 'Día' }).click();
        await siguienteDibujo(pagina, antes);
      }
      const antes = (await dibujos(pagina)).length;
      await pagina.getByRole('radio', { name: 'Semana' }).click();
      primerosSemana.push(await siguienteDibujo(pagina, antes));
    }
    const suyos = [...agenda.turnos.values()].filter(
      (t) => t.profesional_id === 1 && t.fecha === dia && !t.ocupado && (t.estado === 'confirmado' || t.estado === 'llego'),
    );
    const enVivoSemana = await recargasEnVivo(pagina, servidor, suyos[0]);

    console.log(`  ${cuantos} turnos el ${dia}; cada recarga en vivo cambia el estado de uno`);
    console.log(fila('día, primer dibujo', primeros, 100));
    console.log(fila('día, recarga en vivo con un turno distinto', enVivo, 8));
    console.log(fila('semana, primer dibujo', primerosSemana, 100));
    console.log(fila('semana, recarga en vivo con un turno distinto', enVivoSemana, 8));
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}
