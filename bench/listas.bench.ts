// The long lists in Chromium over the web export, at 50 and at 2 000 rows: "Cobros", "Facturas",
// "Prestaciones" and the latest "Pacientes", each from its answer's arrival (the resource timing's
// responseEnd) to the next painted frame (a requestAnimationFrame, then a message); and one keystroke in
// the "Pacientes" search field, from the key event to the same painted mark, with the rows shown. The
// server is left as it is: the browser fetches each real answer and replicates its rows to the size
// wanted, with fresh ids and names, before the page gets it. 50 and 2 000 are measured in turns.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page, Route } from 'playwright-core';

import { leerAjustes } from '../demo/ajustes';
import { nuevoCodigoActivacion } from '../demo/central';
import { DIST } from '../demo/dist';
import { iniciarServidor } from '../demo/servidor';
import { abrirNavegador, nuevoCelular } from '../e2e/navegador';

const VUELTAS = 7;
const POCAS = 50;
const MUCHAS = 2000;

type Fila = Record<string, unknown>;

// Plausible names for the copies; the first row of every answer takes a surname pair of its own (from
// lists the others never use), which is what the page waits for.
const NOMBRES = ['María', 'Juan', 'Sofía', 'Mateo', 'Valentina', 'Tomás', 'Camila', 'Santiago', 'Lucía', 'Benjamín', 'Martina', 'Joaquín', 'Julieta', 'Facundo', 'Agustina', 'Nicolás'];
const APELLIDOS = ['González', 'Rodríguez', 'Gómez', 'Fernández', 'López', 'Díaz', 'Martínez', 'Pérez', 'García', 'Sánchez', 'Romero', 'Sosa', 'Álvarez', 'Torres', 'Ruiz', 'Ramírez', 'Flores', 'Acosta', 'Benítez', 'Medina'];
const PRIMERO = ['Ibarrola', 'Etchegaray', 'Urquiza', 'Lezcano', 'Zalazar', 'Arguello', 'Villafañe', 'Olmedo', 'Cabral', 'Peralta'];
const SEGUNDO = ['Quintana', 'Maidana', 'Echeverría', 'Barrionuevo', 'Zapata', 'Gallardo', 'Soria', 'Arce', 'Luna', 'Ledesma'];

let ultimaMarca = 0;
function nuevaMarca(): string {
  const k = ultimaMarca++;
  return `${PRIMERO[k % PRIMERO.length]} ${SEGUNDO[Math.floor(k / PRIMERO.length) % SEGUNDO.length]}`;
}

let ultimoId = 900_000;

/** `cuantas` rows cycled from `modelo`, each with a fresh id and name; the first one's surname is `marca`. */
function replicar(modelo: Fila[], cuantas: number, marca: string, ajustar: (f: Fila, i: number, apellido: string, nombre: string) => Fila): Fila[] {
  if (modelo.length === 0) throw new Error('la respuesta real no trae filas para copiar');
  return Array.from({ length: cuantas }, (_, i) => {
    const apellido = i === 0 ? marca : APELLIDOS[(i * 7 + Math.floor(i / APELLIDOS.length)) % APELLIDOS.length];
    const nombre = NOMBRES[(i * 5) % NOMBRES.length];
    return ajustar({ ...modelo[i % modelo.length], id: ++ultimoId }, i, apellido, nombre);
  });
}

const variar = (monto: unknown, i: number) => (typeof monto === 'number' ? Math.round((monto * (1 + (i % 5) * 0.2)) / 500) * 500 : monto);

type ListaMedida = {
  nombre: string;
  /** The panel path of its answer (no query). */
  ruta: string;
  /** Where the real answer keeps its rows, and the answer with other rows. */
  filas: (respuesta: unknown) => Fila[];
  armar: (respuesta: unknown, filas: Fila[]) => unknown;
  /** Another address for the same list further back, when the asked one has no rows to copy. */
  masAtras: (url: URL) => URL;
  ajustar: (f: Fila, i: number, apellido: string, nombre: string) => Fila;
};

const unAnoAntes = (url: URL, campo: string) => {
  const otra = new URL(url);
  const dia = otra.searchParams.get(campo) ?? '';
  otra.searchParams.set(campo, `${Number(dia.slice(0, 4)) - 1}${dia.slice(4)}`);
  return otra;
};

const COBROS: ListaMedida = {
  nombre: 'Cobros',
  ruta: '/cobros/lista',
  filas: (r) => ((r as { cobros?: Fila[] }).cobros ?? []),
  armar: (r, filas) => ({ ...(r as object), cobros: filas }),
  masAtras: (url) => unAnoAntes(url, 'desde'),
  ajustar: (f, i, apellido, nombre) => ({ ...f, paciente: `${nombre} ${apellido}`, monto: variar(f.monto, i) }),
};

const FACTURAS: ListaMedida = {
  nombre: 'Facturas',
  ruta: '/factura/lista',
  filas: (r) => ((r as { facturas?: Fila[] }).facturas ?? []),
  armar: (r, filas) => ({ ...(r as object), facturas: filas }),
  masAtras: (url) => unAnoAntes(url, 'desde'),
  ajustar: (f, i, apellido, nombre) => ({
    ...f,
    receptor: `${apellido}, ${nombre}`,
    comprobante: String(f.comprobante).replace(/\d+$/, (n) => String(i + 1).padStart(n.length, '0')),
    total: variar(f.total, i),
    cae: String(72230184531855 + i * 7919),
  }),
};

const PRESTACIONES: ListaMedida = {
  nombre: 'Prestaciones',
  ruta: '/prestaciones',
  filas: (r) => ((r as { prestaciones?: Fila[] }).prestaciones ?? []),
  // The summary by insurer counts the copies, as the server's would.
  armar: (r, filas) => {
    const coberturas = new Map<string, { cobertura: string; n: number; presentadas: number }>();
    for (const f of filas) {
      const c = String(f.cobertura);
      const resumen = coberturas.get(c) ?? { cobertura: c, n: 0, presentadas: 0 };
      resumen.n += 1;
      if (f.presentada) resumen.presentadas += 1;
      coberturas.set(c, resumen);
    }
    return { ...(r as object), prestaciones: filas, coberturas: [...coberturas.values()] };
  },
  // A month that has just begun may have none yet: the month before, and so on.
  masAtras: (url) => {
    const otra = new URL(url);
    const [a, m] = (otra.searchParams.get('mes') ?? '').split('-').map(Number);
    otra.searchParams.set('mes', m === 1 ? `${a - 1}-12` : `${a}-${String(m - 1).padStart(2, '0')}`);
    return otra;
  },
  ajustar: (f, i, apellido, nombre) => ({ ...f, apellido, nombre, dni: String(20_000_000 + ((i * 104_729) % 25_000_000)) }),
};

const PACIENTES: ListaMedida = {
  nombre: 'Pacientes (los últimos)',
  ruta: '/pacientes',
  filas: (r) => (Array.isArray(r) ? (r as Fila[]) : []),
  armar: (_r, filas) => filas,
  masAtras: (url) => url,
  ajustar: (f, i, apellido, nombre) => ({ ...f, apellido, nombre, dni: String(20_000_000 + ((i * 104_729) % 25_000_000)) }),
};

/** What the next answer of a list is to hold: `cuantas` rows, the first one named `marca`; null for none. */
type Pedido = { cuantas: number; marca: string } | null;

/**
 * Answers the page's calls to the list with the real answer's rows replicated as `pedido()` says; gives
 * what takes the stand-in away.
 */
async function replicarRespuestas(pagina: Page, lista: ListaMedida, pedido: (url: URL) => Pedido): Promise<() => Promise<void>> {
  const modelos = new Map<string, Fila[]>();
  const esLaLista = (u: URL) => u.pathname.endsWith(`/api/panel${lista.ruta}`);
  await pagina.route(esLaLista, async (route: Route) => {
    const respuesta = await route.fetch();
    const real: unknown = await respuesta.json();
    let url = new URL(route.request().url());
    const quiere = pedido(url);
    let filas: Fila[] = [];
    if (quiere) {
      let modelo = lista.filas(real);
      // The rows to copy: the real answer's, or, when it has none, those of the same list further back.
      for (let i = 0; modelo.length === 0 && i < 12; i++) {
        url = lista.masAtras(url);
        const clave = url.toString();
        if (!modelos.has(clave)) modelos.set(clave, lista.filas(await (await route.fetch({ url: clave })).json()));
        modelo = modelos.get(clave) ?? [];
      }
      filas = replicar(modelo, quiere.cuantas, quiere.marca, lista.ajustar);
    }
    const cabeceras = { ...respuesta.headers() };
    delete cabeceras['content-length'];
    delete cabeceras['content-encoding'];
    await route.fulfill({ status: respuesta.status(), headers: cabeceras, body: JSON.stringify(lista.armar(real, filas)) });
  });
  return () => pagina.unroute(esLaLista);
}

// In the page: a watch that resolves, once `marca` is on the page and a frame has been painted after it,
// with that moment; and the answer's responseEnd (the first answer of `ruta` that arrived after the watch
// was set). The text nodes are walked in document order and the walk stops at the first hit, so the watch
// costs the same at 50 rows as at 2 000.
type Ventana = { __pintado?: Promise<number>; __desde?: number };

function vigilar(pagina: Page, marca: string): Promise<void> {
  // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
  return pagina.evaluate((m) => {
    const v = window as unknown as Ventana;
    v.__desde = performance.now();
    performance.clearResourceTimings();
    v.__pintado = new Promise<number>((listo) => {
      const o = new MutationObserver(() => {
        const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        let esta = false;
        while (!esta && w.nextNode()) esta = w.currentNode.nodeValue?.includes(m) ?? false;
        if (!esta) return;
        o.disconnect();
        requestAnimationFrame(() => {
          const canal = new MessageChannel();
          canal.port1.onmessage = () => listo(performance.now());
          canal.port2.postMessage(null);
        });
      });
      o.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, marca);
}

/** Waits for the watch, then gives the time from the answer's arrival to the painted frame, in ms. */
async function delArriboAlPintado(pagina: Page, ruta: string): Promise<number> {
  const t = await pagina.evaluate(async (r) => {
    const v = window as unknown as Ventana;
    const pintado = await v.__pintado!;
    const arribos = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith(`/api/panel${r}`) && e.startTime >= v.__desde!)
      .map((e) => (e as PerformanceResourceTiming).responseEnd)
      .filter((fin) => fin > 0 && fin <= pintado)
      .sort((a, b) => a - b);
    return arribos.length > 0 ? pintado - arribos[0] : null;
  }, ruta);
  if (t === null) throw new Error(`no encontré la respuesta de ${ruta} antes del dibujo`);
  return t;
}

/** "Volver" until the tab bar shows again. */
async function alasPestanas(pagina: Page): Promise<void> {
  const volver = pagina.getByRole('button', { name: 'Volver', exact: true });
  while (!(await pagina.getByRole('tab', { name: 'Hoy' }).isVisible())) {
    await volver.click();
    await pagina.waitForTimeout(50);
  }
}

/** Opens a screen of "Más" `VUELTAS` times at each size, in turns, and times its list each time. */
async function medirPantalla(pagina: Page, lista: ListaMedida, titulo: string): Promise<Record<number, number[]>> {
  let pedido: Pedido = null;
  const quitar = await replicarRespuestas(pagina, lista, () => pedido);
  const tiempos: Record<number, number[]> = { [POCAS]: [], [MUCHAS]: [] };
  for (let vuelta = 0; vuelta < VUELTAS; vuelta++) {
    // Which size goes first changes every round, so that a drift in the machine's speed weighs on both.
    for (const cuantas of vuelta % 2 === 0 ? [POCAS, MUCHAS] : [MUCHAS, POCAS]) {
      const marca = nuevaMarca();
      pedido = { cuantas, marca };
      await alasPestanas(pagina);
      await pagina.getByRole('tab', { name: 'Más' }).click();
      await vigilar(pagina, marca);
      await pagina.getByRole('button', { name: new RegExp(`^${titulo}`) }).click();
      tiempos[cuantas].push(await delArriboAlPintado(pagina, lista.ruta));
      // Let the calls that follow a load settle before the next round.
      await pagina.waitForTimeout(150);
    }
  }
  await alasPestanas(pagina);
  await quitar();
  return tiempos;
}

/** The latest patients' answer at each size, and a keystroke in the search field with those rows shown. */
async function medirPacientes(pagina: Page): Promise<{ lista: Record<number, number[]>; tecla: Record<number, number[]> }> {
  // A search answers with no rows: after each keystroke the list is empty again, and the next latest
  // patients' answer is drawn on an empty list, as on a screen just opened.
  let pedido: Pedido = null;
  const quitar = await replicarRespuestas(pagina, PACIENTES, (url) => (url.searchParams.get('q') ? null : pedido));
  const campo = pagina.getByLabel('Buscar paciente');
  const sinNadie = pagina.getByText('No hay pacientes así');
  await pagina.getByRole('tab', { name: 'Pacientes' }).click();
  await campo.fill('x');
  await sinNadie.waitFor();

  const lista: Record<number, number[]> = { [POCAS]: [], [MUCHAS]: [] };
  const tecla: Record<number, number[]> = { [POCAS]: [], [MUCHAS]: [] };
  for (let vuelta = 0; vuelta < VUELTAS; vuelta++) {
    for (const cuantas of vuelta % 2 === 0 ? [POCAS, MUCHAS] : [MUCHAS, POCAS]) {
      const marca = nuevaMarca();
      pedido = { cuantas, marca };
      await vigilar(pagina, marca);
      await campo.fill('');
      lista[cuantas].push(await delArriboAlPintado(pagina, PACIENTES.ruta));
      await pagina.waitForTimeout(150);

      pedido = null;
      tecla[cuantas].push(await teclaAlPintado(pagina, campo));
      await sinNadie.waitFor();
      await pagina.waitForTimeout(100);
    }
  }
  await quitar();
  return { lista, tecla };
}

/** One key in the field, from its keydown to the frame painted after the field changed, in ms. */
async function teclaAlPintado(pagina: Page, campo: Locator): Promise<number> {
  await campo.focus();
  await campo.evaluate((el) => {
    const v = window as unknown as Ventana;
    v.__pintado = new Promise<number>((listo) => {
      let desde = 0;
      el.addEventListener('keydown', (e) => (desde = e.timeStamp), { once: true, capture: true });
      el.addEventListener(
        'input',
        () =>
          requestAnimationFrame(() => {
            const canal = new MessageChannel();
            canal.port1.onmessage = () => listo(performance.now() - desde);
            canal.port2.postMessage(null);
          }),
        { once: true },
      );
    });
  });
  await pagina.keyboard.press('a');
  return pagina.evaluate(() => (window as unknown as Ventana).__pintado!);
}

function mediana(v: number[]): number {
  const o = [...v].sort((a, b) => a - b);
  return o[o.length >> 1];
}

const ms = (t: number) => `${t.toFixed(1)} ms`;
const miles = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');

function informarLista(nombre: string, tiempos: Record<number, number[]>): void {
  const pocas = mediana(tiempos[POCAS]);
  const muchas = mediana(tiempos[MUCHAS]);
  const meta = Math.max(2.5 * pocas, pocas + 16);
  const rango = (v: number[]) => `min ${Math.min(...v).toFixed(1)}, max ${Math.max(...v).toFixed(1)}`;
  console.log(
    `  ${nombre.padEnd(34)} ${miles(POCAS)}: ${ms(pocas).padStart(9)} (${rango(tiempos[POCAS])})` +
      `  ${miles(MUCHAS)}: ${ms(muchas).padStart(9)} (${rango(tiempos[MUCHAS])})` +
      `  ${(muchas / pocas).toFixed(2)}× las ${POCAS}; meta ≤ ${ms(meta)} = ${(meta / pocas).toFixed(2)}×: ${muchas <= meta ? 'cumple' : `${(muchas / meta).toFixed(2)}× la meta`}`,
  );
}

export default async function listasEnElNavegador(): Promise<void> {
  console.log(`\nListas largas en Chromium, de la respuesta al cuadro pintado (${POCAS} y ${miles(MUCHAS)} filas, mediana de ${VUELTAS} cada una)`);
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.log('  (falta dist/: corré `npm run export:web` antes)');
    return;
  }
  const servidor = await iniciarServidor(leerAjustes({ ORMELA_PUERTO: '0' }), { dist: DIST });
  const navegador = await abrirNavegador();
  try {
    const contexto = await nuevoCelular(navegador);
    const pagina = await contexto.newPage();
    pagina.on('dialog', (d) => void d.accept());
    await pagina.goto(servidor.url);
    // Lucía, a professional who administers the practice: she sees her services and the billing screens.
    await pagina.getByRole('button', { name: 'Tengo un código de 8 letras' }).click();
    await pagina.getByLabel('Código de activación').fill(nuevoCodigoActivacion(servidor.estado, 1));
    await pagina.getByRole('button', { name: 'Activar' }).click();
    await pagina.getByRole('heading', { name: 'Hoy' }).waitFor();

    const cobros = await medirPantalla(pagina, COBROS, 'Cobros');
    const facturas = await medirPantalla(pagina, FACTURAS, 'Facturas');
    const prestaciones = await medirPantalla(pagina, PRESTACIONES, 'Prestaciones');
    const pacientes = await medirPacientes(pagina);

    informarLista('Cobros', cobros);
    informarLista('Facturas', facturas);
    informarLista('Prestaciones', prestaciones);
    informarLista('Pacientes, los últimos', pacientes.lista);
    informarLista('Pacientes, una tecla al buscar', pacientes.tecla);
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}
