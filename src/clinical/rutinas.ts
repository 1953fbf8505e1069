// Small routines the clinical record's tabs and the share screen have in
// common: image classes, money and moment texts, received files, printable
// pages, the signature path and budget lines. Plain values in, plain values out.
import { diaDe, horaDe } from '../agenda/fechas';

// ---- Images

export type ClaseImagen = 'panoramica' | 'radiografia' | 'foto' | 'estudio' | 'otro';

/** Pairs [key, label], in the order the choice shows them. */
export const CLASES: readonly (readonly [ClaseImagen, string])[] = [
  ['panoramica', 'Panorámica'],
  ['radiografia', 'Radiografía'],
  ['foto', 'Foto'],
  ['estudio', 'Estudio o informe'],
  ['otro', 'Otro'],
];

/** The class's label; an unknown key is shown as it comes. */
export function nombreClase(clave: string): string {
  for (const [k, etiqueta] of CLASES) if (k === clave) return etiqueta;
  return clave;
}

// ---- Texts

/**
 * "$ 12.500" with a no-break space. The number is written as it comes, without
 * rounding: budget amounts are whole pesos.
 */
export function pesos(monto: number): string {
  return '$\u00a0' + String(monto).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** DD/MM/YY HH:MM on the practice clock. */
export function momentoCorto(instante: number): string {
  const dia = diaDe(instante);
  return dia.slice(8, 10) + '/' + dia.slice(5, 7) + '/' + dia.slice(2, 4) + ' ' + horaDe(instante);
}

// ---- Files received from other apps

export function esPdfCompartido(nombre?: string | null, tipo?: string | null): boolean {
  return tipo === 'application/pdf' || /\.pdf$/i.test(nombre ?? '');
}

/** One of three fixed extensions, never text of the name: another app's name can't shape the copy's. */
export function extensionCompartida(nombre?: string | null, tipo?: string | null): '.pdf' | '.png' | '.jpg' {
  if (esPdfCompartido(nombre, tipo)) return '.pdf';
  if (tipo === 'image/png' || /\.png$/i.test(nombre ?? '')) return '.png';
  return '.jpg';
}

/**
 * A display name for a received file: its name without extension, or "Estudio" /
 * "Imagen" when there is none or it is only an id such as "document:1234".
 */
export function nombreCompartido(nombre: string | null | undefined, esPdf: boolean): string {
  const base = (nombre ?? '').replace(/\.[a-z0-9]+$/i, '').trim();
  // Counted in code points so an emoji is never cut in half.
  const corto = Array.from(base).slice(0, 120).join('');
  if (corto !== '' && !/^[a-z]*:?\d+$/i.test(corto)) return corto;
  return esPdf ? 'Estudio' : 'Imagen';
}

/** A file:// address for a path, with the characters that would break it escaped; content:// stays as it is. */
export function uriDeArchivo(ruta: string): string {
  if (/^content:\/\//i.test(ruta)) return ruta;
  const resto = ruta.replace(/^file:\/\//i, '');
  return 'file://' + resto.replace(/[%#? ]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** The server's printable page without its browser print buttons. */
export function paginaParaPdf(html: string): string {
  return html.replace(/<button\b[^>]*onclick="print\(\)"[^>]*>[\s\S]*?<\/button>\s*/g, '');
}

// ---- Signature

/** A signature needs more touch points than this. */
export const PUNTOS_MINIMOS_FIRMA = 15;

export type Punto = [x: number, y: number];

function coordenada(n: number): string {
  // Halves go up; String() gives the shortest text and turns -0 into "0".
  return String(Math.round(n * 10) / 10);
}

/** "M1 2L3.1 4…": each stroke a move and its lines, coordinates to one decimal. */
export function caminoDeFirma(trazos: Punto[][]): string {
  let camino = '';
  for (const trazo of trazos) {
    trazo.forEach(([x, y], i) => {
      camino += (i === 0 ? 'M' : 'L') + coordenada(x) + ' ' + coordenada(y);
    });
  }
  return camino;
}

export function firmaComoDato(base64: string): string {
  return 'data:image/png;base64,' + base64;
}

// ---- Budget lines

/** A budget line as typed: three texts. */
export type LineaPresupuesto = { diente: string; practica: string; precio: string };

/** A price-list entry; a price of 0, or none, means the practice has no price yet. */
export type Arancel = { practica: string; precio?: number | null };

/** A pending plan item with its price, as the budgets reply lists it. */
export type Pendiente = { diente: number | string | null; practica: string; precio: number | null };

export type ItemPresupuesto = { diente: string | null; practica: string; precio: number };

export const LINEA_VACIA: Readonly<LineaPresupuesto> = { diente: '', practica: '', precio: '' };

export function soloNumeros(texto: string): string {
  return texto.replace(/\D/g, '');
}

function precioDe(linea: LineaPresupuesto): number {
  const digitos = soloNumeros(linea.precio);
  return digitos === '' ? 0 : Number(digitos);
}

export function totalDe(lineas: LineaPresupuesto[]): number {
  let total = 0;
  for (const l of lineas) total += precioDe(l);
  return total;
}

/** The lines that name a practice, as items to send; an empty tooth goes as null and an empty price as 0. */
export function itemsDe(lineas: LineaPresupuesto[]): ItemPresupuesto[] {
  return lineas
    .filter((l) => l.practica.trim() !== '')
    .map((l) => ({ diente: l.diente === '' ? null : l.diente, practica: l.practica, precio: precioDe(l) }));
}

/** The starting lines of a budget: one per pending item, or a single empty line. */
export function lineasDePendientes(pendientes: Pendiente[]): LineaPresupuesto[] {
  if (pendientes.length === 0) return [{ ...LINEA_VACIA }];
  return pendientes.map((p) => ({
    diente: String(p.diente ?? ''),
    practica: p.practica,
    precio: String(p.precio ?? ''),
  }));
}

/**
 * The line with one field changed. Typing a practice that is on the price list
 * (trimmed, any case) fills the price, but only while no price was typed and
 * only when the entry has one: an entry at 0 would put a price nobody set.
 */
export function cambiarLinea(
  linea: LineaPresupuesto,
  clave: keyof LineaPresupuesto,
  texto: string,
  aranceles: Arancel[],
): LineaPresupuesto {
  const nueva = { ...linea, [clave]: texto };
  if (clave === 'practica' && linea.precio === '') {
    const buscada = texto.trim().toLowerCase();
    const arancel = aranceles.find((a) => a.practica.toLowerCase() === buscada);
    const precio = arancel?.precio;
    if (typeof precio === 'number' && Number.isFinite(precio) && precio > 0) nueva.precio = String(precio);
  }
  return nueva;
}
