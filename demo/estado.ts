// The demo practice as it lives in memory. The seed builds it, the handler reads and changes it.
// Later steps add their records (requests, records, charges…) as further fields of `Estado`.
import type { Bloqueo, EstadoTurno, Horario, Profesional, Tratamiento } from '../src/agenda/modelo';
import { diaDe, sumarDias } from '../src/agenda/fechas';
import type { LetraCara } from '../src/clinical/odontograma';

export type Rol = 'profesional' | 'recepcion';

/** A salted scrypt hash of a password. */
export interface ClaveGuardada {
  sal: Buffer;
  hash: Buffer;
}

export interface Usuario {
  id: number;
  nombre: string;
  /** Lower case: sign-in compares mails in lower case. */
  email: string;
  clave: ClaveGuardada;
}

/** A user's place in one practice; the same person may have another role elsewhere. */
export interface Miembro {
  usuarioId: number;
  rol: Rol;
  admin: boolean;
  /** Absent for a member who signed up and was never suspended nor signed in (`equipoDe` in panel/equipo.ts). */
  equipo?: EquipoMiembro;
}

/** A member's standing in the team. */
export interface EquipoMiembro {
  estado: 'activo' | 'invitado' | 'suspendido';
  /** Whether the person has chosen a password; an invited one has not yet. */
  conClave: boolean;
  /** The pending sign-up link: SHA-256 (hex) of its token and its expiry on the clock; null when none. */
  enlace: { hash: string; vence: number } | null;
  /** The last sign-in on the clock; null before the first. */
  ingreso: number | null;
}

export interface Consultorio {
  subdominio: string;
  nombre: string;
  miembros: Miembro[];
}

/** What the phone tells about itself with every sign-in. */
export interface Dispositivo {
  equipo: string;
  modelo: string | null;
  version: string;
  con_bloqueo: boolean;
}

/** Where the practice server sends this phone's push notices, as the phone posted it. */
export interface DestinoAviso {
  fcm: string;
  proyecto: string;
}

/** A signed-in phone. Kept under the SHA-256 of its key; the key itself is never stored. */
export interface Celular extends Dispositivo {
  usuarioId: number;
  subdominio: string;
  creado: number;
  ultimo_uso: number;
  /** Absent until the phone posts its push token. */
  aviso?: DestinoAviso;
}

/** An activation code from the panel: 10 minutes, once. */
export interface Activacion {
  usuarioId: number;
  subdominio: string;
  vence: number;
  usado: boolean;
}

/** A pending mail code: 10 minutes, once, a few wrong tries. */
export interface CodigoMail {
  usuarioId: number;
  subdominio: string;
  /** SHA-256 of the 6 digits. */
  codigo: Buffer;
  vence: number;
  fallos: number;
  usado: boolean;
}

/** Sign-in attempts in one window of a minute (intentos.ts). */
export interface Intentos {
  desde: number;
  cuenta: number;
}

/** How this server is reached and what it tells the app; set from the settings, `puerto` once listening. */
export interface Servicio {
  /** The practice's address as configured; null: derived from the request (see `baseDe`). */
  base: string | null;
  puerto: number;
  versionMinima: string;
  /** Bytes of files each practice may keep (`MAX_BYTES_ARCHIVOS` of panel/imagenes.ts when absent); tests make it small. */
  maxBytesArchivos?: number;
  /** "apagado": the help screen's assistant is switched off; absent: it answers. */
  asistente?: 'apagado';
}

/** A patient card. Texts the form left empty are null. */
export interface Paciente {
  id: number;
  nombre: string;
  apellido: string;
  dni: string | null;
  nacimiento: string | null;
  celular: string | null;
  email: string | null;
  cobertura: string | null;
  afiliado: string | null;
}

export interface TratamientoGuardado extends Tratamiento {
  profesional_id: number;
}

/**
 * An appointment as kept: the patient and the treatment by id, so that the agenda always shows their
 * current names and mobile. A busy entry (`ocupado`) has neither (0 and null).
 */
export interface TurnoGuardado {
  id: number;
  fecha: string;
  inicio: number;
  fin: number;
  profesional_id: number;
  paciente_id: number;
  tratamiento_id: number | null;
  estado: EstadoTurno;
  urgencia: boolean;
  ocupado: boolean;
  nota: string;
  pedido: boolean;
  asistencia: 'va' | 'no_va' | '';
  recordado_por: 'mail' | 'sin_mail' | '';
}

/** A deposit asked for with a request; `monto` in pesos. */
export interface Sena {
  estado: 'pagado' | 'pendiente';
  monto: number;
}

/**
 * What a patient sent from the web page with a request, kept beside the appointment that holds its slot
 * (same id). The person's texts are as they typed them, which may differ from the card.
 */
export interface Solicitud {
  turno_id: number;
  apellido: string;
  nombre: string;
  dni: string;
  nacimiento: string | null;
  cobertura: string | null;
  afiliado: string | null;
  celular: string | null;
  email: string | null;
  sena: Sena | null;
  /** The appointment it replaces, released when this one is confirmed. */
  cambia_turno_id: number | null;
  /** When the held slot is released, on the practice's timeline (`ahoraDe`). */
  vence: number;
}

export type EstadoUrgencia = 'abierta' | 'con_turno' | 'resuelta';
export type NivelUrgencia = 'guardia' | 'hoy' | 'pronto' | 'normal';

export interface Urgencia {
  id: number;
  estado: EstadoUrgencia;
  nivel: NivelUrgencia;
  apellido: string;
  nombre: string;
  dni: string;
  /** On the practice's timeline. */
  creada: number;
  profesional_id: number | null;
  motivo: string;
  respuestas: string[];
  /** The urgency appointment it took, if any. */
  turno_id: number | null;
  al_dia_siguiente: boolean;
  nota: string;
  celular: string | null;
}

/**
 * Someone who signed up on the web page with the DNI of an existing card. Their own card (`paciente_id`,
 * kept without DNI) holds what they booked until the staff say whether it is the same person.
 */
export interface Persona {
  id: number;
  estado: 'revisar' | 'unida' | 'separada';
  paciente_id: number;
  ficha_id: number;
  apellido: string;
  nombre: string;
  dni: string;
  nacimiento: string | null;
  celular: string | null;
  email: string | null;
}

/** A signed text of a record: who wrote it and when, on the practice's timeline (`ahoraDe`). */
export interface Firmado {
  id: number;
  texto: string;
  /** The writer's display name as it was when they wrote. */
  autor: string;
  creada: number;
}

/** A visit note. Its text never changes: mistakes get corrections, appended oldest first. */
export interface EvolucionGuardada extends Firmado {
  /** Visit day, YYYY-MM-DD. */
  fecha: string;
  correcciones: Firmado[];
}

/** One saved version of the background questionnaire. */
export interface AnamnesisGuardada {
  marcas: string[];
  /** One text per field of the definitions' `campos`; "" when it was left empty. */
  textos: Record<string, string>;
  autor: string;
  creada: number;
}

export type AccionAcceso = 'abrir' | 'escribir' | 'imprimir' | 'compartir';

export interface Acceso {
  /** On the practice's timeline. */
  momento: number;
  usuario_id: number;
  usuario: string;
  accion: AccionAcceso;
  detalle: string;
}

/** Who did something to a record and when, on the practice's timeline. */
export interface Autoria {
  usuario_id: number;
  /** The display name as it was then. */
  usuario: string;
  momento: number;
}

/** A mark of the dental chart. Never deleted: a wrong one is voided and stays with who voided it. */
export interface MarcaGuardada {
  id: number;
  diente: number;
  /** Null for a mark on the whole tooth. */
  cara: LetraCara | null;
  estado: string;
  marcada: Autoria;
  anulada: Autoria | null;
}

/** A consent signed on the screen: the exact text the signer read, the signature and its fingerprint. */
export interface ConsentimientoGuardado {
  id: number;
  modelo: string;
  titulo: string;
  texto: string;
  firmante: string;
  /** Digits, or "" when the patient signed without giving it. */
  firmante_dni: string;
  relacion: string;
  /** "data:image/png;base64,…" as the phone sent it. */
  firma: string;
  /** On the practice's timeline. */
  creado: number;
  autor_id: number;
  autor: string;
  /** SHA-256 (hex) of the canonical JSON of the signed fields (see panel/consentimientos.ts). */
  huella: string;
  anulado: Autoria | null;
}

/** An image or PDF of a record, with its bytes as they came. Never deleted: voiding keeps it, unlisted. */
export interface ImagenGuardada {
  id: number;
  /** A key of the image classes. */
  clase: string;
  nombre: string;
  /** The day it shows, YYYY-MM-DD. */
  fecha: string;
  tamano: number;
  /** Established from the bytes, never from a name or a declared type. */
  tipo_archivo: 'image/jpeg' | 'image/png' | 'application/pdf';
  bytes: Uint8Array;
  subida: Autoria;
  anulada: Autoria | null;
}

export type EstadoPlan = 'pendiente' | 'hecho' | 'anulado';

/** A change of a plan item's state: to which, who and when. */
export interface CambioPlan extends Autoria {
  estado: EstadoPlan;
}

/** When an item was marked done, with the patient's insurer and member number as the card had them then. */
export interface HechaPlan {
  momento: number;
  cobertura: string | null;
  afiliado: string | null;
}

/** A practice planned for the patient. Never deleted: a wrong one is voided, and may be brought back. */
export interface ItemPlanGuardado {
  id: number;
  /** Null when it concerns no particular tooth. */
  diente: number | null;
  practica: string;
  estado: EstadoPlan;
  sumado: Autoria;
  /** Every change of state, oldest first. */
  cambios: CambioPlan[];
  /**
   * Set while the item is done (the month's service is made from it); null otherwise. An earlier done
   * that was undone stays in `cambios`.
   */
  hecha: HechaPlan | null;
}

export type EstadoPresupuesto = 'entregado' | 'aceptado' | 'rechazado' | 'anulado';

/** A line of a budget as saved: the tooth as its text, the price in whole pesos. */
export interface ItemPresupuestoGuardado {
  diente: string | null;
  practica: string;
  precio: number;
}

/** A change of a budget's state: to which, who and when. */
export interface CambioPresupuesto extends Autoria {
  estado: EstadoPresupuesto;
}

/** A budget of a record. Never edited or deleted: the patient accepts or rejects it, or it is voided. */
export interface PresupuestoGuardado {
  id: number;
  historia_id: number;
  /** Consecutive per practice. */
  numero: number;
  items: ItemPresupuestoGuardado[];
  /** Whole pesos: the sum of the items. */
  total: number;
  estado: EstadoPresupuesto;
  validez_dias: number;
  nota: string;
  creado: Autoria;
  /** Every change of state, oldest first. */
  cambios: CambioPresupuesto[];
}

/** An entry of the practice's price list; a price of 0 means it has none yet. */
export interface ArancelGuardado {
  id: number;
  practica: string;
  codigo: string | null;
  precio: number;
}

/** One practice's price list and budgets, every record's in one list. */
export interface PresupuestosConsultorio {
  /** In the order added. */
  aranceles: ArancelGuardado[];
  /** How many days a new budget is valid, unless the professional types another. */
  validez_dias: number;
  /** In order of creation. */
  presupuestos: PresupuestoGuardado[];
  ultimoId: { arancel: number; presupuesto: number; numero: number };
}

/** A service typed in by hand by a professional, outside any plan. */
export interface PrestacionManual {
  id: number;
  profesional_id: number;
  paciente_id: number;
  practica: string;
  codigo: string | null;
  diente: number | null;
  /** The day performed, YYYY-MM-DD on the practice clock. */
  fecha: string;
  cobertura: string;
  afiliado: string | null;
  cargada: Autoria;
}

/** What happened to a service after it was made: voided, or presented to its insurer. Both final. */
export interface MarcaPrestacion {
  /** For a plan-made service, the done moment it was made at: a later done of the same item is a new service. */
  hecha: number | null;
  anulada: Autoria | null;
  presentada: Autoria | null;
}

/** One practice's manual services and the marks on every service, by service id. */
export interface PrestacionesConsultorio {
  manuales: PrestacionManual[];
  marcas: Map<number, MarcaPrestacion>;
  ultimoId: { manual: number };
}

/**
 * A professional's clinical record of a patient. Nothing of it is ever deleted: notes get corrections,
 * the questionnaire new versions, and every read and write lands in `accesos`.
 */
export interface HistoriaGuardada {
  id: number;
  paciente_id: number;
  profesional_id: number;
  /** Professionals it is shared with. */
  compartida_con: number[];
  /** Every version, oldest first: the last one is the questionnaire as it stands. */
  anamnesis: AnamnesisGuardada[];
  evoluciones: EvolucionGuardada[];
  /** Oldest first, voided ones included. */
  odontograma: MarcaGuardada[];
  /** Oldest first, voided ones included. */
  consentimientos: ConsentimientoGuardado[];
  /** In upload order, voided ones included. */
  imagenes: ImagenGuardada[];
  /** In the order added, voided ones included. */
  plan: ItemPlanGuardado[];
  /** Oldest first. */
  accesos: Acceso[];
}

/** An entry of the waiting list. Moments on the practice's timeline (`ahoraDe`). */
export interface EntradaEspera {
  id: number;
  paciente_id: number;
  profesional_id: number;
  tratamiento_id: number;
  franja: 'cualquiera' | 'manana' | 'tarde';
  creado: number;
  desde_pagina: boolean;
  /** The last day the entry stays on the list. */
  hasta: string;
  /** Free-slot notices mailed to the patient, and the last one's moment (null before the first). */
  avisos: number;
  avisado: number | null;
  nota: string;
  /** Why it left the list, once it did: kept on record, so the month's figures still count it. */
  salida?: 'turno' | 'baja';
}

/** A check-up due. A closed one (given an appointment, or taken off) leaves every list. */
export interface ControlGuardado {
  id: number;
  paciente_id: number;
  profesional_id: number;
  motivo: string;
  /** The day it is due. */
  fecha: string;
  /** The last contact, on the practice's timeline, and how (empty before the first). */
  avisado: number | null;
  avisado_por: 'whatsapp' | 'llamada' | 'mail' | '';
  cerrado: boolean;
}

/** The mails' texts each owner wrote ("consultorio" or a professional's id as text), and the times to confirm requests. */
export interface MensajesConsultorio {
  /** Keyed "{de}:{tipo}"; a kind without an entry uses the base text. */
  propios: Map<string, string>;
  /** The practice's minutes to confirm a web request. */
  espera_consultorio: number;
  /** A professional's own minutes, by id; absent means the practice's. */
  espera: Map<number, number>;
  /** Whether a check-up's patient is mailed on the day it is due. */
  controles_mail: boolean;
}

/** The practice's reminder mails: sent the day before at `hora` (minute of the day). */
export interface Recordatorios {
  activos: boolean;
  hora: number;
}

/** The practice's own settings of the web page and its change requests, beside the mail texts and reminders. */
export interface AjustesConsultorio {
  direccion: string | null;
  /** International digits; null until the practice enters it once. */
  whatsapp: string | null;
  /** Hours before an appointment a patient may still cancel from the page; 0 up to the appointment. */
  cancelar_horas: number;
  feriados_activos: boolean;
  resena_url: string | null;
  urgencias_activas: boolean;
  urgencias_version: string;
  /** What the practice signed up with (the WhatsApp number aside, which is `whatsapp`). */
  alta: { campo: string; etiqueta: string; valor: string }[];
  /** Requests to change the sign-up data, oldest first. */
  cambios: { numero: string; campo: string; nuevo: string; mensaje: string; usuario_id: number; creado: number }[];
}

/** What the first steps can't read from the practice's own records. */
export interface PasosConsultorio {
  /** The QR poster was made at least once. */
  cartel: boolean;
  /** The checklist is hidden on the desktop panel. */
  ocultos: boolean;
}

/** A message of a help conversation: `de` is the writer's user id, or null for the support team. */
export interface MensajeAyuda {
  de: number | null;
  texto: string;
  /** On the practice's timeline. */
  creado: number;
}

/** A help request to the support team, numbered "A-0001" per practice. */
export interface PedidoAyuda {
  numero: string;
  usuario_id: number;
  tipo: 'error' | 'consulta' | 'mejora';
  urgente: boolean;
  titulo: string;
  pantalla: string;
  abierto: boolean;
  /** Oldest first; the first is the user's own description. */
  mensajes: MensajeAyuda[];
}

/** The practice's help requests, and the replies to its data-change requests (`ajustes.cambios`) by their number. */
export interface AyudaConsultorio {
  pedidos: PedidoAyuda[];
  respuestasDeCambios: Map<string, MensajeAyuda[]>;
}

/** One practice's agenda and patients. */
export interface AgendaConsultorio {
  /** In the agenda's order. */
  profesionales: Profesional[];
  horarios: Horario[];
  tratamientos: TratamientoGuardado[];
  /** In order of creation: the latest last. */
  pacientes: Map<number, Paciente>;
  turnos: Map<number, TurnoGuardado>;
  /** Every appointment of a day, any state, ordered by start: a range is read day by day. */
  porDia: Map<string, TurnoGuardado[]>;
  bloqueos: Bloqueo[];
  /** Requests from the web page, by the id of the appointment that holds their slot. */
  solicitudes: Map<number, Solicitud>;
  urgencias: Urgencia[];
  personas: Persona[];
  historias: HistoriaGuardada[];
  /** Absent until the practice's first price or budget (`presupuestosDe` in panel/presupuestos.ts). */
  presupuestos?: PresupuestosConsultorio;
  /** Absent until the practice's first manual service or mark on one (`prestacionesDe` in panel/prestaciones.ts). */
  prestaciones?: PrestacionesConsultorio;
  recordatorios: Recordatorios;
  /** Absent until first read or written (`esperaDe` in panel/espera.ts). */
  espera?: EntradaEspera[];
  /** Absent until first read or written (`controlesDe` in panel/controles.ts). */
  controles?: ControlGuardado[];
  /** Absent until first read or written (`mensajesDe` in panel/mensajes.ts). */
  mensajes?: MensajesConsultorio;
  /** Absent until first read or written (`ajustesDe` in panel/consultorio.ts). */
  ajustes?: AjustesConsultorio;
  /** Absent until first read or written (`pasosDe` in panel/cartel.ts). */
  pasos?: PasosConsultorio;
  /** Absent until first read or written (`ayudaDe` in panel/ayuda.ts). */
  ayuda?: AyudaConsultorio;
  /** The last id given, per kind of record. */
  ultimoId: {
    paciente: number;
    turno: number;
    tratamiento: number;
    bloqueo: number;
    urgencia: number;
    persona: number;
    historia: number;
    // Absent until a practice's first note, correction, mark, consent, image or plan item (`nuevoId` in panel/historias.ts, `nuevoItem` in panel/plan.ts).
    evolucion?: number;
    correccion?: number;
    marca?: number;
    consentimiento?: number;
    imagen?: number;
    itemPlan?: number;
    espera?: number;
    control?: number;
  };
}

/** A charge with a payment link. Moments on the practice's timeline (`ahoraDe`). */
export interface CobroGuardado {
  id: number;
  /** "sena" for a deposit asked with an appointment; "cobro" otherwise. */
  tipo: 'cobro' | 'sena';
  concepto: string;
  /** Whole pesos. */
  monto: number;
  estado: 'pendiente' | 'pagado' | 'anulado' | 'devuelto';
  /** The provider's payment type, once paid. */
  medio: string | null;
  paciente_id: number | null;
  turno_id: number | null;
  presupuesto_id: number | null;
  creado: number;
  pagado: number | null;
  /** The secret of the link "{base}/pago/{token}"; null for a charge without a link. */
  token: string | null;
}

export type Ambiente = 'produccion' | 'homologacion';

/** A professional's electronic-invoice configuration. */
export interface EmisorGuardado {
  id: number;
  profesional_id: number;
  /** The name the invoice is issued under. */
  nombre: string;
  ambiente: Ambiente;
  punto_venta: number;
  /** Whether reception may invoice and void in this professional's name. */
  permite_recepcion: boolean;
}

export interface LineaFactura {
  concepto: string;
  importe: number;
}

/** An invoice C (11) or a credit note C (13), as the tax agency authorised it. Never edited or deleted. */
export interface ComprobanteGuardado {
  id: number;
  tipo: 11 | 13;
  emisor_id: number;
  punto_venta: number;
  /** Consecutive per issuer and type. */
  numero: number;
  /** Issue day. */
  fecha: string;
  receptor: string;
  /** Digits, or "". */
  dni: string;
  items: LineaFactura[];
  total: number;
  cae: string;
  /** The CAE's due day. */
  cae_vence: string;
  turno_id: number | null;
  presupuesto_id: number | null;
  /** The designation of the credit note that voided this invoice. */
  anulada_por: string | null;
  /** For a credit note, the invoice it voids. */
  anula_id: number | null;
  autor_id: number;
}

/** A request already served under an idempotency key: what it carried and what it made. */
export interface PedidoFactura {
  huella: string;
  comprobante_id: number;
}

/** One practice's payment account, charges and invoices. */
export interface CajaConsultorio {
  cuenta: { conectada: boolean; habilitado: boolean };
  /** In order of creation. */
  cobros: CobroGuardado[];
  emisores: EmisorGuardado[];
  /** In order of issue. */
  comprobantes: ComprobanteGuardado[];
  /** Keyed "{user id}:{clave}". */
  claves: Map<string, PedidoFactura>;
  ultimoId: { cobro: number; comprobante: number };
  /** Absent until first read or written (`conexionesDe` in panel/conexiones.ts). */
  conexiones?: ConexionesConsultorio;
}

/** A professional's fiscal data and tax-agency certificate, beside their issuer in `emisores`. */
export interface FiscalGuardado {
  profesional_id: number;
  cuit: string;
  domicilio: string;
  inicio_actividades: string;
  ingresos_brutos: string;
  certificado: boolean;
  /** The connection with the tax agency was tested and worked. */
  probada: boolean;
  /** The certificate's expiry on the practice's timeline; null without one. */
  cert_vence: number | null;
}

/** A message template as the messaging provider reviewed it; `estado` null before it is sent for review. */
export interface PlantillaWhatsapp {
  aviso: string;
  nombre: string;
  estado: string | null;
  motivo: string;
}

/** What the connections screen shows beyond the issuers and the payment account. */
export interface ConexionesConsultorio {
  fiscales: FiscalGuardado[];
  /** The payment account's holder as the provider names it (null when it gives none) and its user number. */
  titular: { nombre: string | null; usuario_mp: string };
  /** Whole pesos a web request pays as deposit; 0 for none. */
  sena: number;
  whatsapp: {
    habilitado: boolean;
    conectado: boolean;
    nombre: string;
    numero: string;
    enviados_mes: number;
    plantillas: PlantillaWhatsapp[];
    /** The notices that go by WhatsApp, in the order they were switched on. */
    avisos: string[];
  };
}

export interface Estado {
  /** Milliseconds since the epoch; tests replace it to move time. */
  reloj: () => number;
  /** The practice day (YYYY-MM-DD) the seed was built around. */
  dia: string;
  /**
   * Days from the clock's practice day to `dia` when the seed was built: the server's today is the
   * seeded day, moving on with the clock, also when the setting names another day than the clock's.
   */
  desfaseDias: number;
  servicio: Servicio;
  usuarios: Usuario[];
  consultorios: Consultorio[];
  /** Keyed by the SHA-256 (hex) of the code. */
  activaciones: Map<string, Activacion>;
  /** Keyed by the SHA-256 (hex) of the token sent with the mail code. */
  codigosMail: Map<string, CodigoMail>;
  /** Keyed by the SHA-256 (hex) of the phone's key. */
  celulares: Map<string, Celular>;
  /** The current minute's sign-in attempts, keyed "mail:…" or "dir:…", in order of their window's start. */
  intentos: Map<string, Intentos>;
  /** Keyed by the practice's `subdominio`. */
  agendas: Map<string, AgendaConsultorio>;
  /** Charges and invoices, keyed by the practice's `subdominio`. */
  cajas: Map<string, CajaConsultorio>;
}

export const MINUTOS_CODIGO = 10;
export const MS_CODIGO = MINUTOS_CODIGO * 60_000;

export function consultorioDe(estado: Estado, subdominio: string): Consultorio | undefined {
  return estado.consultorios.find((c) => c.subdominio === subdominio);
}

export function usuarioDe(estado: Estado, id: number): Usuario | undefined {
  return estado.usuarios.find((u) => u.id === id);
}

export function miembroDe(consultorio: Consultorio, usuarioId: number): Miembro | undefined {
  return consultorio.miembros.find((m) => m.usuarioId === usuarioId);
}

/** The user as the app sees it, in one practice. */
export function usuarioPublico(usuario: Usuario, miembro: Miembro) {
  return { id: usuario.id, nombre: usuario.nombre, email: usuario.email, rol: miembro.rol, admin: miembro.admin };
}

/** Today on the server: the seeded day, moved on by the days the clock has run since the seed. */
export function hoyDe(estado: Estado): string {
  return sumarDias(diaDe(estado.reloj()), estado.desfaseDias);
}

const DIA_MS = 86_400_000;
// The practice clock runs three hours behind UTC.
const DESFASE_MS = 3 * 3_600_000;

/**
 * Now on the practice's timeline: the clock moved by the seed's shift of days, so that deadlines and
 * sending times kept by the seed stay on the seeded day whatever day the clock began on.
 */
export function ahoraDe(estado: Estado): number {
  return estado.reloj() + estado.desfaseDias * DIA_MS;
}

/** A day and minute of the practice as a moment of its timeline. */
export function momentoDe(fecha: string, minuto: number): number {
  return Date.parse(`${fecha}T00:00:00Z`) + DESFASE_MS + minuto * 60_000;
}

/** A moment of the practice's timeline as the instant the app reads (the clock's). */
export function instanteDe(estado: Estado, momento: number): number {
  return momento - estado.desfaseDias * DIA_MS;
}

/** A practice's agenda; every seeded practice has one. */
export function agendaDe(estado: Estado, subdominio: string): AgendaConsultorio {
  const agenda = estado.agendas.get(subdominio);
  if (!agenda) throw new Error(`Sin agenda para ${subdominio}`);
  return agenda;
}

/** A practice's charges and invoices; every seeded practice has them. */
export function cajaDe(estado: Estado, subdominio: string): CajaConsultorio {
  const caja = estado.cajas.get(subdominio);
  if (!caja) throw new Error(`Sin caja para ${subdominio}`);
  return caja;
}

export function turnosDelDia(agenda: AgendaConsultorio, fecha: string): readonly TurnoGuardado[] {
  return agenda.porDia.get(fecha) ?? [];
}

/** Files an appointment under its id and its day, keeping the day ordered by start. */
export function guardarTurno(agenda: AgendaConsultorio, turno: TurnoGuardado): void {
  agenda.turnos.set(turno.id, turno);
  let dia = agenda.porDia.get(turno.fecha);
  if (!dia) {
    dia = [];
    agenda.porDia.set(turno.fecha, dia);
  }
  let i = dia.length;
  while (i > 0 && dia[i - 1].inicio > turno.inicio) i--;
  dia.splice(i, 0, turno);
}

/** Moves an appointment to another day or start, keeping both days' lists in order. */
export function moverTurno(agenda: AgendaConsultorio, turno: TurnoGuardado, cambio: Pick<TurnoGuardado, 'profesional_id' | 'fecha' | 'inicio'>): void {
  const dia = agenda.porDia.get(turno.fecha);
  const i = dia ? dia.indexOf(turno) : -1;
  if (dia && i >= 0) dia.splice(i, 1);
  if (dia && dia.length === 0) agenda.porDia.delete(turno.fecha);
  const duracion = turno.fin - turno.inicio;
  Object.assign(turno, cambio, { fin: cambio.inicio + duracion });
  guardarTurno(agenda, turno);
}
