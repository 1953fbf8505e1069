// What the help screen reads of the server's answers, its texts, and how a lost write is found again.
import type { TipoPedido } from '@/kit';
import { textoDeLaApp } from '@/platform/config-app';
import { creadoDesde } from '@/shell/sin-doblar';

/** Where support is written to, as the receipt tells it; a setting of the build. */
export const CORREO_DE_SOPORTE = textoDeLaApp('soporte') ?? 'soporte@tarvik.com.ar';

/** Who signs the support team's messages. */
export const EQUIPO = 'Tarvik';

export const TIPOS: readonly (readonly [TipoPedido, string])[] = [
  ['error', 'Algo no anda'],
  ['consulta', 'No sé cómo se hace algo'],
  ['mejora', 'Tengo una idea o un pedido'],
];

export const MAX_TITULO = 120;
export const MAX_TEXTO = 4000;
export const MAX_PREGUNTA = 2000;
export const ESPERA_ASISTENTE = 60_000;
export const NO_CONTESTA = 'Ahora no puedo contestar. Probá de nuevo en un rato.';
export const CERRADO = 'Este pedido está cerrado. Si volvió a pasar, mandá uno nuevo arriba.';

export const aQuien = (email: string | null) =>
  `Le llega al equipo de Tarvik, que hace Ormela. Te respondemos a ${email ?? 'tu mail'}. No hace falta que nos digas de qué consultorio sos ni qué celular usás: eso llega solo. No escribas datos de salud de tus pacientes.`;

export const recibido = (numero: string, mail: string) =>
  `Lo vamos a ver y te respondemos a ${mail}. Si tenés que agregar algo, respondé ese mail o escribinos a ${CORREO_DE_SOPORTE} con el número ${numero}.`;

export type Mensaje = { de: string; texto: string; creado: number };
export type PedidoAyuda = { numero: string; titulo: string; estado: string; abierto: boolean; mensajes: Mensaje[] };
export type Recibo = { numero: string; mail: string };
export type EstadoAsistente = { activo: boolean; bienvenida: string; sugerencias: string[] };
export type Charla = { role: 'user' | 'assistant'; content: string }[];

const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/** The list as the screen reads it: anything that isn't a request is left out. */
export function leerPedidos(respuesta: unknown): PedidoAyuda[] {
  const pedidos = (respuesta as { pedidos?: unknown } | null)?.pedidos;
  if (!Array.isArray(pedidos)) return [];
  return pedidos
    .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null && typeof (p as { numero?: unknown }).numero === 'string')
    .map((p) => ({
      numero: p.numero as string,
      titulo: texto(p.titulo),
      estado: texto(p.estado),
      abierto: p.abierto === true,
      mensajes: (Array.isArray(p.mensajes) ? (p.mensajes as Record<string, unknown>[]) : []).map((m) => ({
        de: texto(m?.de),
        texto: texto(m?.texto),
        creado: typeof m?.creado === 'number' ? m.creado : 0,
      })),
    }));
}

/** The assistant's state; anything but an explicit yes keeps it hidden. */
export function leerAsistente(respuesta: unknown): EstadoAsistente {
  const r = (respuesta ?? {}) as Partial<Record<keyof EstadoAsistente, unknown>>;
  return {
    activo: r.activo === true,
    bienvenida: texto(r.bienvenida),
    sugerencias: Array.isArray(r.sugerencias) ? r.sugerencias.filter((s): s is string => typeof s === 'string' && s !== '') : [],
  };
}

export const delEquipo = (m: Mensaje) => m.de === EQUIPO;

/** "✉ con respuesta" follows the state once the team has written. */
export function lineaDeEstado(p: PedidoAyuda): string {
  return p.mensajes.some(delEquipo) ? `${p.estado} · ✉ con respuesta` : p.estado;
}

/**
 * The request a lost "Mandar pedido" made, if the list holds it: that title and, as its first message,
 * the user's own with that text, written since `desde`.
 */
export function pedidoHecho(pedidos: PedidoAyuda[], titulo: string, cuerpo: string, desde: number): PedidoAyuda | null {
  return (
    pedidos.find((p) => {
      const primero = p.mensajes[0];
      return p.titulo === titulo.trim() && primero && !delEquipo(primero) && primero.texto === cuerpo.trim() && creadoDesde(primero.creado, desde);
    }) ?? null
  );
}

/** Whether a lost reply landed: a message of the user with that text on that request, since `desde`. */
export function respuestaHecha(pedidos: PedidoAyuda[], numero: string, cuerpo: string, desde: number): boolean {
  const pedido = pedidos.find((p) => p.numero === numero);
  return pedido?.mensajes.some((m) => !delEquipo(m) && m.texto === cuerpo.trim() && creadoDesde(m.creado, desde)) ?? false;
}
