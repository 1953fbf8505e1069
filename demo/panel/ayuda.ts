// Help requests to the support team and the assistant. Each user sees only their own requests: those of
// "POST /ayuda" and the practice's data-change requests (`ajustes.cambios` of panel/consultorio.ts), which
// are conversations with the same team. The demo's team answers by itself: when a request is listed
// `RESPUESTA_MS` after the user's last message, a canned answer stands dated that long after it, so what
// the list shows depends only on the server's clock.
import { sumarDias } from '../../src/agenda/fechas';

import {
  agendaDe,
  ahoraDe,
  instanteDe,
  momentoDe,
  usuarioDe,
  type AgendaConsultorio,
  type AyudaConsultorio,
  type Estado,
  type MensajeAyuda,
  type PedidoAyuda,
} from '../estado';
import { error, mal, ok, type Manejo } from '../rutas';
import { esObjeto, NO_ES_OBJETO } from '../validar';
import { tieneCaracterMalo } from './leer';
import type { ContextoPanel, SesionPanel } from './rutas';

export const RESPUESTA_MS = 5_000;
export const MAX_TITULO = 120;
export const MAX_TEXTO = 4000;
export const MAX_PANTALLA = 100;
export const MAX_MENSAJES = 40;
export const MAX_PREGUNTA = 2000;
/** Who the app shows as the writer of the team's messages. */
export const EQUIPO = 'Tarvik';

export const TIPO_MALO = 'Elegí qué te pasa: algo no anda, no sabés cómo se hace algo, o tenés una idea.';
export const URGENTE_MALO = 'El dato «urgente» tiene que ser sí o no.';
export const TITULO_MALO = `El título puede tener hasta ${MAX_TITULO} caracteres, en una línea y sin caracteres raros.`;
export const TEXTO_MALO = `El texto puede tener hasta ${MAX_TEXTO} caracteres, sin caracteres raros.`;
export const PANTALLA_MALA = `El dato «pantalla» puede tener hasta ${MAX_PANTALLA} caracteres, sin caracteres raros.`;
export const RESPUESTA_MALA = `Escribí entre 2 y ${MAX_TEXTO} caracteres, sin caracteres raros.`;
export const PEDIDO_DESCONOCIDO = 'No encontramos ese pedido entre los tuyos.';
export const PEDIDO_CERRADO = 'Ese pedido está cerrado. Si volvió a pasar, mandá uno nuevo.';
export const MENSAJES_MALOS = `La conversación tiene que ser una lista de hasta ${MAX_MENSAJES} mensajes de hasta ${MAX_PREGUNTA} caracteres, y terminar en tu pregunta.`;
export const ASISTENTE_APAGADO = 'El asistente no está disponible. Mandanos un pedido de ayuda más abajo.';

const TIPOS = ['error', 'consulta', 'mejora'] as const;

/** The team's first answer, by kind; later ones and those to a data change have their own. */
export const PRIMERA_RESPUESTA: Record<PedidoAyuda['tipo'], string> = {
  error: 'Gracias por avisarnos. Ya lo estamos mirando; si necesitamos algo más, te preguntamos por acá.',
  consulta: '¡Hola! Te mandamos por mail los pasos para hacerlo. Si te queda alguna duda, respondé acá.',
  mejora: '¡Gracias por la idea! La sumamos a lo que viene y te avisamos cuando esté.',
};
export const OTRA_RESPUESTA = 'Gracias, lo sumamos al pedido. Te respondemos apenas lo veamos.';
export const RESPUESTA_A_CAMBIO = 'Recibimos el pedido de cambio de datos. Lo hacemos en el día y te avisamos por acá.';

/** Two earlier requests of Lucía's in "los-aromos": one answered and open, one closed. */
function semilla(dia: string): PedidoAyuda[] {
  const hace = (dias: number, minuto: number) => momentoDe(sumarDias(dia, -dias), minuto);
  return [
    {
      numero: 'A-0001',
      usuario_id: 1,
      tipo: 'error',
      urgente: false,
      titulo: 'No se ve la foto de una radiografía',
      pantalla: 'App 1.0.0',
      abierto: false,
      mensajes: [
        { de: 1, texto: 'Subí una radiografía desde la galería y en la historia aparece el cuadro vacío.', creado: hace(20, 600) },
        { de: null, texto: 'Era un archivo dañado en el celular. Si la volvés a sacar, se ve bien.', creado: hace(20, 660) },
        { de: 1, texto: 'Listo, ya se ve. ¡Gracias!', creado: hace(19, 540) },
      ],
    },
    {
      numero: 'A-0002',
      usuario_id: 1,
      tipo: 'consulta',
      urgente: false,
      titulo: 'Cómo paso un turno a otro profesional',
      pantalla: 'App 1.0.0',
      abierto: true,
      mensajes: [
        { de: 1, texto: 'Un paciente quiere atenderse con Martín el mismo día. ¿Se puede mover sin cancelarlo?', creado: hace(2, 720) },
        { de: null, texto: 'Sí: en el turno, «Mover», y elegí el otro profesional arriba del día.', creado: hace(2, 780) },
      ],
    },
  ];
}

/** The practice's help requests, made on first use (the main practice's with its seed). */
export function ayudaDe(estado: Estado, agenda: AgendaConsultorio, subdominio: string): AyudaConsultorio {
  if (!agenda.ayuda) {
    agenda.ayuda = { pedidos: subdominio === 'los-aromos' ? semilla(estado.dia) : [], respuestasDeCambios: new Map() };
  }
  return agenda.ayuda;
}

/** A request as the list reads it, whichever kind it is; `mensajes` is the stored list itself. */
interface Conversacion {
  numero: string;
  titulo: string;
  abierto: boolean;
  mensajes: MensajeAyuda[];
  primera: string;
}

function conversaciones(estado: Estado, sesion: SesionPanel): Conversacion[] {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const ayuda = ayudaDe(estado, agenda, sesion.consultorio.subdominio);
  const yo = sesion.usuario.id;
  const propios: Conversacion[] = ayuda.pedidos
    .filter((p) => p.usuario_id === yo)
    .map((p) => ({ numero: p.numero, titulo: p.titulo, abierto: p.abierto, mensajes: p.mensajes, primera: PRIMERA_RESPUESTA[p.tipo] }));
  const ajustes = agenda.ajustes;
  for (const c of ajustes?.cambios ?? []) {
    if (c.usuario_id !== yo) continue;
    const etiqueta = ajustes?.alta.find((a) => a.campo === c.campo)?.etiqueta ?? (c.campo === 'whatsapp' ? 'WhatsApp' : c.campo);
    let mensajes = ayuda.respuestasDeCambios.get(c.numero);
    if (!mensajes) {
      const texto = `Cambiar «${etiqueta}» a «${c.nuevo}».` + (c.mensaje ? `\n${c.mensaje}` : '');
      mensajes = [{ de: yo, texto, creado: c.creado }];
      ayuda.respuestasDeCambios.set(c.numero, mensajes);
    }
    propios.push({ numero: c.numero, titulo: `Cambio de datos: ${etiqueta}`, abierto: true, mensajes, primera: RESPUESTA_A_CAMBIO });
  }
  return propios;
}

/** The team's answer to a user's last message that has waited long enough. */
function responderSolos(estado: Estado, c: Conversacion): void {
  const ultimo = c.mensajes[c.mensajes.length - 1];
  if (!c.abierto || !ultimo || ultimo.de === null || ahoraDe(estado) - ultimo.creado < RESPUESTA_MS) return;
  const texto = c.mensajes.some((m) => m.de === null) ? OTRA_RESPUESTA : c.primera;
  c.mensajes.push({ de: null, texto, creado: ultimo.creado + RESPUESTA_MS });
}

function estadoDe(c: Conversacion): string {
  if (!c.abierto) return 'Cerrado';
  return c.mensajes[c.mensajes.length - 1]?.de === null ? 'Respondido' : 'Recibido';
}

function paraApp(estado: Estado, c: Conversacion) {
  return {
    numero: c.numero,
    titulo: c.titulo,
    estado: estadoDe(c),
    abierto: c.abierto,
    mensajes: c.mensajes.map((m) => ({
      de: m.de === null ? EQUIPO : (usuarioDe(estado, m.de)?.nombre ?? ''),
      texto: m.texto,
      creado: instanteDe(estado, m.creado),
    })),
  };
}

/** GET "/ayuda": the caller's requests, newest first (by their first message). */
export const listaDeAyuda: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  const lista = conversaciones(estado, sesion);
  for (const c of lista) responderSolos(estado, c);
  lista.sort((a, b) => (b.mensajes[0]?.creado ?? 0) - (a.mensajes[0]?.creado ?? 0) || (a.numero < b.numero ? 1 : -1));
  return ok({ pedidos: lista.map((c) => paraApp(estado, c)) });
};

/** A text of up to `max` characters without control characters (line breaks only where `lineas`). */
function textoValido(v: unknown, max: number, lineas: boolean): v is string {
  if (typeof v !== 'string' || v.length > max) return false;
  const sinSaltos = lineas ? v.replace(/\r?\n/g, '') : v;
  // Tabs and line feeds pass the general check: here they are refused, line breaks aside where allowed.
  return !tieneCaracterMalo(sinSaltos) && !/[\t\n]/.test(sinSaltos);
}

/** POST "/ayuda" {tipo, urgente, titulo, texto, pantalla}: a new request; title and text may be empty. */
export const pedirAyuda: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (!esObjeto(pedido.cuerpo)) return mal(NO_ES_OBJETO);
  const { tipo, urgente, titulo = '', texto = '', pantalla = '' } = pedido.cuerpo;
  if (typeof tipo !== 'string' || !(TIPOS as readonly string[]).includes(tipo)) return mal(TIPO_MALO);
  if (urgente !== undefined && typeof urgente !== 'boolean') return mal(URGENTE_MALO);
  if (!textoValido(titulo, MAX_TITULO, false)) return mal(TITULO_MALO);
  if (!textoValido(texto, MAX_TEXTO, true)) return mal(TEXTO_MALO);
  if (!textoValido(pantalla, MAX_PANTALLA, false)) return mal(PANTALLA_MALA);

  const ayuda = ayudaDe(estado, agendaDe(estado, sesion.consultorio.subdominio), sesion.consultorio.subdominio);
  const numero = `A-${String(ayuda.pedidos.length + 1).padStart(4, '0')}`;
  ayuda.pedidos.push({
    numero,
    usuario_id: sesion.usuario.id,
    tipo: tipo as PedidoAyuda['tipo'],
    urgente: urgente === true,
    titulo: titulo.trim(),
    pantalla: pantalla.trim(),
    abierto: true,
    mensajes: [{ de: sesion.usuario.id, texto: texto.trim(), creado: ahoraDe(estado) }],
  });
  return ok({ numero, mail: sesion.usuario.email });
};

/** POST "/ayuda/responder" {numero, texto}: a message of the user on one of their open requests. */
export const responderAyuda: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (!esObjeto(pedido.cuerpo)) return mal(NO_ES_OBJETO);
  const { numero, texto } = pedido.cuerpo;
  const c = typeof numero === 'string' ? conversaciones(estado, sesion).find((x) => x.numero === numero) : undefined;
  if (!c) return error(404, PEDIDO_DESCONOCIDO);
  if (!c.abierto) return error(409, PEDIDO_CERRADO);
  const limpio = typeof texto === 'string' ? texto.trim() : '';
  if (limpio.length < 2 || !textoValido(limpio, MAX_TEXTO, true)) return mal(RESPUESTA_MALA);
  // An answer already due goes first, so the order of the conversation is that of the clock.
  responderSolos(estado, c);
  c.mensajes.push({ de: sesion.usuario.id, texto: limpio, creado: ahoraDe(estado) });
  return ok(paraApp(estado, c));
};

export const BIENVENIDA = 'Hola, soy el asistente de Ormela. Preguntame cómo se hace algo en la app.';
export const SUGERENCIAS = ['¿Cómo doy un turno?', '¿Cómo hago una factura?', 'Me olvidé la contraseña'];

/** The assistant's answers, by a word of the question (without accents, in lower case); the first match wins. */
export const RESPUESTAS_DEL_ASISTENTE: readonly [RegExp, string][] = [
  [/\bturnos?\b/, 'Para dar un turno, en «Hoy» tocá un horario libre del profesional, o «Turno nuevo», y elegí paciente y tratamiento. Para moverlo, abrilo y tocá «Mover».'],
  [/\bfactura/, 'Las facturas se hacen desde «Más» → «Facturas» → «Nueva factura», o desde el turno atendido. Para anular una, abrila y tocá «Anular»: sale una nota de crédito.'],
  [/\b(contrasena|clave)\b/, 'Si te olvidaste la contraseña, en la pantalla de entrada tocá «Me olvidé la contraseña» y te llega un mail para elegir otra. Nunca la escribas acá.'],
  [/\bhistorias?\b/, 'La historia clínica se abre desde la ficha del paciente, con «Abrir mi historia». Solo la ven los profesionales, y cada vez que escribís algo te pide el bloqueo del celular.'],
];
export const RESPUESTA_GENERAL =
  'No estoy seguro de cómo ayudarte con eso. Contame con otras palabras, o mandanos un pedido de ayuda más abajo y te responde una persona.';

function sinAcentos(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export function respuestaDelAsistente(pregunta: string): string {
  const llana = sinAcentos(pregunta);
  return RESPUESTAS_DEL_ASISTENTE.find(([palabra]) => palabra.test(llana))?.[1] ?? RESPUESTA_GENERAL;
}

/** GET "/asistente/estado". */
export const estadoDelAsistente: Manejo<ContextoPanel> = (estado) =>
  estado.servicio.asistente === 'apagado' ? ok({ activo: false }) : ok({ activo: true, bienvenida: BIENVENIDA, sugerencias: SUGERENCIAS });

function mensajesValidos(v: unknown): v is { role: 'user' | 'assistant'; content: string }[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > MAX_MENSAJES) return false;
  const bien = v.every(
    (m) => esObjeto(m) && (m.role === 'user' || m.role === 'assistant') && textoValido(m.content, MAX_PREGUNTA, true),
  );
  const ultimo: unknown = v[v.length - 1];
  return bien && esObjeto(ultimo) && ultimo.role === 'user' && typeof ultimo.content === 'string' && ultimo.content.trim() !== '';
}

/** POST "/asistente" {mensajes}: answers the last question of the conversation. */
export const preguntarAlAsistente: Manejo<ContextoPanel> = (estado, pedido) => {
  if (estado.servicio.asistente === 'apagado') return error(503, ASISTENTE_APAGADO);
  if (!esObjeto(pedido.cuerpo)) return mal(NO_ES_OBJETO);
  const { mensajes } = pedido.cuerpo;
  if (!mensajesValidos(mensajes)) return mal(MENSAJES_MALOS);
  return ok({ ok: true, texto: respuestaDelAsistente(mensajes[mensajes.length - 1].content) });
};
