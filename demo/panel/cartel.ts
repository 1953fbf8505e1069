// The waiting-room poster and the first steps of a new practice. The poster is a page of its own (no
// script, every text escaped) with the QR of the practice's web page drawn here as SVG. Each step is read
// from the practice's real records, so a step done anywhere shows as done; only two facts have no record
// of their own: that the poster was made, and that the checklist is hidden on the desktop panel.
import { baseDe } from '../central';
import { agendaDe, cajaDe, type Estado, type PasosConsultorio } from '../estado';
import { svgQr } from '../qr';
import { error, ok, type Manejo } from '../rutas';
import { campos } from '../validar';
import { ajustesDe } from './consultorio';
import { escaparHtml } from './imprimir';
import type { ContextoPanel, SesionPanel } from './rutas';
import { sinIngreso } from './sesion';

export const SOLO_ADMIN_CARTEL = 'El cartel y los primeros pasos los maneja solo quien administra el consultorio.';

export function pasosDe(estado: Estado, subdominio: string): PasosConsultorio {
  const agenda = agendaDe(estado, subdominio);
  agenda.pasos ??= { cartel: false, ocultos: false };
  return agenda.pasos;
}

export interface Paso {
  clave: string;
  titulo: string;
  ayuda: string;
  hecho: boolean;
}

/** The steps in the order to follow them; whether each is done comes from the practice's records. */
export function pasosDelConsultorio(estado: Estado, sesion: SesionPanel): Paso[] {
  const { consultorio } = sesion;
  const agenda = agendaDe(estado, consultorio.subdominio);
  const caja = cajaDe(estado, consultorio.subdominio);
  const propios = pasosDe(estado, consultorio.subdominio);
  const direccion = ajustesDe(agenda, consultorio).direccion;
  const conHorarios = new Set(agenda.horarios.filter((h) => h.tipo === 'atencion').map((h) => h.profesional_id));
  const activos = consultorio.miembros.filter((m) => sinIngreso(m) === null);
  const conCelular = new Set([...estado.celulares.values()].filter((c) => c.subdominio === consultorio.subdominio).map((c) => c.usuarioId));
  return [
    {
      clave: 'datos',
      titulo: 'Cargá los datos del consultorio',
      ayuda: 'La dirección que ven los pacientes en tu página, el WhatsApp y hasta cuándo pueden cancelar.',
      hecho: direccion !== null && direccion.trim() !== '',
    },
    {
      clave: 'horarios',
      titulo: 'Cargá los horarios de atención',
      ayuda: 'Los días y horas de cada profesional: con eso tu página ofrece turnos.',
      hecho: agenda.profesionales.length > 0 && agenda.profesionales.every((p) => conHorarios.has(p.id)),
    },
    {
      clave: 'probar',
      titulo: 'Probá tu página',
      ayuda: 'Abrila en el celular y pedí un turno de prueba, como lo haría un paciente.',
      hecho: agenda.solicitudes.size > 0 || agenda.urgencias.length > 0,
    },
    {
      clave: 'cartel',
      titulo: 'Imprimí el cartel con el QR',
      ayuda: 'Para la sala de espera: los pacientes lo escanean y piden turno desde el celular.',
      hecho: propios.cartel,
    },
    {
      clave: 'app',
      titulo: 'Instalá la app en el celular de cada uno',
      ayuda: 'Cada persona del equipo entra con su mail y su contraseña, o con un código del panel.',
      hecho: activos.every((m) => conCelular.has(m.usuarioId)),
    },
    {
      clave: 'equipo',
      titulo: 'Sumá a tu equipo',
      ayuda: 'Invitá a profesionales y recepción: cada uno con su propio acceso.',
      hecho: consultorio.miembros.length > 1,
    },
    {
      clave: 'factura',
      titulo: 'Configurá la factura electrónica',
      ayuda: 'Cada profesional la configura una vez desde la compu, con su certificado de ARCA.',
      hecho: caja.emisores.length > 0,
    },
    {
      clave: 'cobros',
      titulo: 'Conectá la cuenta de cobros',
      ayuda: 'Con Mercado Pago conectado mandás links de pago y cobrás señas de los turnos web.',
      hecho: caja.cuenta.conectada,
    },
  ];
}

const ESTILO = `@page { size: A4; margin: 18mm }
body { font-family: sans-serif; color: #1b1b1b; text-align: center; margin: 0 auto; max-width: 40rem; padding: 2rem 1rem }
h1 { font-size: 2.2rem; margin: 0 0 1.5rem }
.grande { font-size: 1.6rem; font-weight: 700; margin: 0 0 .5rem }
.pasos { font-size: 1.1rem; margin: 0 0 1.5rem; line-height: 1.5 }
.qr { width: 75%; max-width: 22rem; margin: 0 auto 1rem; display: block }
.qr svg { width: 100%; height: auto; display: block }
.direccion { font-family: monospace; font-size: 1rem; word-break: break-all; color: #444 }`;

/** The poster: the practice's name, what to do, the QR and the address spelled out for whoever can't scan. */
export function paginaDelCartel(nombre: string, direccion: string): string {
  const practica = escaparHtml(nombre);
  const dir = escaparHtml(direccion);
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Cartel con el QR · ${practica}</title>
<style>
${ESTILO}
</style>
</head>
<body>
<h1>${practica}</h1>
<p class="grande">Pedí tu turno desde el celular</p>
<p class="pasos">Abrí la cámara, apuntá al código y tocá el enlace: elegís el día y la hora, y te llega la confirmación.</p>
<div class="qr">${svgQr(direccion, `Código QR de ${dir}`)}</div>
<p class="direccion">${dir}</p>
</body>
</html>
`;
}

/** GET: the poster page, UTF-8 HTML. */
export const cartel: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (!sesion.miembro.admin) return error(403, SOLO_ADMIN_CARTEL);
  const html = paginaDelCartel(sesion.consultorio.nombre, baseDe(estado, pedido.host));
  return { estado: 200, cuerpo: new TextEncoder().encode(html), tipo: 'text/html; charset=utf-8' };
};

/** POST {}: the poster was made; its step counts as done from now on. */
export const cartelBajado: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  if (!sesion.miembro.admin) return error(403, SOLO_ADMIN_CARTEL);
  pasosDe(estado, sesion.consultorio.subdominio).cartel = true;
  return ok({});
};

/** GET: {pasos, ocultos}. */
export const primerosPasos: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  if (!sesion.miembro.admin) return error(403, SOLO_ADMIN_CARTEL);
  return ok({ pasos: pasosDelConsultorio(estado, sesion), ocultos: pasosDe(estado, sesion.consultorio.subdominio).ocultos });
};

/** POST {ocultos}: sets the value sent, so a repeated request changes nothing more. */
export const guardarPrimerosPasos: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (!sesion.miembro.admin) return error(403, SOLO_ADMIN_CARTEL);
  const ocultos = campos(pedido.cuerpo).booleano('ocultos');
  pasosDe(estado, sesion.consultorio.subdominio).ocultos = ocultos;
  return ok({ ocultos });
};
