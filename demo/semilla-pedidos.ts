// What waits for the staff in a seeded practice: the web page's requests (each with its deadline, one
// with a deposit, one that changes an earlier appointment, one by someone whose DNI already had a card),
// urgencies in every state, possible duplicate people, and a few clinical records to open from the card.
// Moments are on the practice's timeline around the seeded day, so the same day gives the same records.
import { sumarDias, textoDeFecha } from '../src/agenda/fechas';
import type { LetraCara } from '../src/clinical/odontograma';

import {
  momentoDe,
  type AgendaConsultorio,
  type AnamnesisGuardada,
  type ItemPlanGuardado,
  type Paciente,
  type Persona,
  type PresupuestoGuardado,
  type Solicitud,
  type TurnoGuardado,
  type Urgencia,
} from './estado';
import { MODELOS_CONSENTIMIENTO } from './consentimientos-modelos';
import { archivosSembrados } from './imagenes-semilla';
import { huellaDe } from './panel/consentimientos';
import { historiaVacia } from './panel/historias';
import { tipoDeBytes } from './panel/imagenes';
import { lugarYEstado } from './panel/odontograma';
import { presupuestosDe } from './panel/presupuestos';

const esperaPedido = (t: TurnoGuardado) => t.estado === 'pendiente' && t.pedido && !t.ocupado;

/**
 * When a held slot is released: two hours before it on its own day, else at 20:00 the day before, as
 * the web page promises the patient an answer before then.
 */
export function venceDe(fecha: string, inicio: number, hoy: string): number {
  return fecha === hoy ? momentoDe(fecha, Math.max(0, inicio - 120)) : momentoDe(sumarDias(fecha, -1), 20 * 60);
}

function solicitudDe(turno: TurnoGuardado, p: Paciente, hoy: string): Solicitud {
  return {
    turno_id: turno.id,
    apellido: p.apellido,
    nombre: p.nombre,
    dni: p.dni ?? '',
    nacimiento: p.nacimiento,
    cobertura: p.cobertura,
    afiliado: p.afiliado,
    celular: p.celular,
    email: p.email,
    sena: null,
    cambia_turno_id: null,
    vence: venceDe(turno.fecha, turno.inicio, hoy),
  };
}

/** A card of the web page's own, without DNI (the DNI is another card's), and the person to review. */
function duplicado(agenda: AgendaConsultorio, ficha: Paciente, datos: Partial<Paciente>): Persona {
  const id = ++agenda.ultimoId.paciente;
  const nueva: Paciente = { ...ficha, id, dni: null, afiliado: null, cobertura: null, ...datos };
  agenda.pacientes.set(id, nueva);
  const persona: Persona = {
    id: ++agenda.ultimoId.persona,
    estado: 'revisar',
    paciente_id: id,
    ficha_id: ficha.id,
    apellido: nueva.apellido,
    nombre: nueva.nombre,
    dni: ficha.dni ?? '',
    nacimiento: nueva.nacimiento,
    celular: nueva.celular,
    email: nueva.email,
  };
  agenda.personas.push(persona);
  return persona;
}

export function sembrarPedidos(agenda: AgendaConsultorio, subdominio: string, hoy: string): void {
  const principal = subdominio === 'los-aromos';
  const delante = [...agenda.turnos.values()]
    .filter((t) => !t.ocupado && t.fecha >= hoy)
    .sort((a, b) => (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : a.inicio - b.inicio));
  const esperan = delante.filter(esperaPedido);
  for (const t of esperan) {
    const p = agenda.pacientes.get(t.paciente_id);
    if (p) agenda.solicitudes.set(t.id, solicitudDe(t, p, hoy));
  }
  const [primero, segundo, tercero] = esperan.map((t) => agenda.solicitudes.get(t.id)!);
  if (primero) primero.sena = { estado: 'pendiente', monto: 5000 };
  if (segundo) Object.assign(segundo, { nacimiento: null, cobertura: null, afiliado: null });

  // Someone who signed up with another card's DNI asked for the third one: it holds their own card.
  const deTercero = tercero && agenda.turnos.get(tercero.turno_id);
  const fichaTercero = deTercero && agenda.pacientes.get(deTercero.paciente_id);
  if (principal && deTercero && fichaTercero?.dni) {
    const persona = duplicado(agenda, fichaTercero, { nombre: fichaTercero.nombre.split(' ')[0], celular: '11 5820-3317', email: 'reencuentro@correo.test' });
    deTercero.paciente_id = persona.paciente_id;
    Object.assign(tercero, { nombre: persona.nombre, celular: persona.celular, email: persona.email });
  }

  // A patient with an appointment later on asks to move it a few days earlier: a paid deposit.
  const antes = delante.find((t) => t.estado === 'confirmado' && t.fecha >= sumarDias(hoy, 6) && !t.urgencia);
  const lugar = antes && delante.find((t) => t.estado === 'confirmado' && t.fecha > sumarDias(hoy, 1) && t.fecha < antes.fecha && !t.urgencia && t.paciente_id !== antes.paciente_id);
  const quien = antes && agenda.pacientes.get(antes.paciente_id);
  if (principal && antes && lugar && quien) {
    Object.assign(lugar, { estado: 'pendiente', pedido: true, paciente_id: quien.id, asistencia: '', recordado_por: '' });
    agenda.solicitudes.set(lugar.id, { ...solicitudDe(lugar, quien, hoy), sena: { estado: 'pagado', monto: 12500.5 }, cambia_turno_id: antes.id });
  }

  // Another one signed up and booked nothing yet.
  const otra = [...agenda.pacientes.values()].find((p) => p.dni && p.celular && p.email && p.id > 40);
  if (principal && otra) duplicado(agenda, otra, { apellido: otra.apellido.toUpperCase(), celular: '351 622-0184', nacimiento: null });

  sembrarUrgencias(agenda, hoy, principal);
  if (principal) sembrarHistorias(agenda, hoy);
  if (principal) sembrarPresupuestos(agenda, hoy);
}

function sembrarUrgencias(agenda: AgendaConsultorio, hoy: string, principal: boolean): void {
  const ayer = sumarDias(hoy, -1);
  // The night's urgency took the first urgency slot of today, if the day has one.
  const deUrgencia = (agenda.porDia.get(hoy) ?? []).find((t) => t.urgencia && !t.ocupado && t.estado !== 'cancelado');
  const base = { respuestas: [] as string[], turno_id: null, al_dia_siguiente: false, nota: '', profesional_id: null };
  const urgencias: Omit<Urgencia, 'id'>[] = [
    {
      ...base,
      estado: 'abierta',
      nivel: 'guardia',
      apellido: 'Barrionuevo',
      nombre: 'Esteban',
      dni: '28455120',
      creada: momentoDe(ayer, 23 * 60 + 10),
      profesional_id: deUrgencia?.profesional_id ?? null,
      motivo: 'Se me partió una muela y me sangra',
      respuestas: ['¿Tenés fiebre? No', '¿Te hinchó la cara? Un poco'],
      turno_id: deUrgencia?.id ?? null,
      al_dia_siguiente: deUrgencia !== undefined,
      celular: '11 4711-2093',
    },
    {
      ...base,
      estado: 'abierta',
      nivel: 'hoy',
      apellido: 'Quinteros',
      nombre: 'Malena',
      dni: '44120377',
      creada: momentoDe(hoy, 7 * 60 + 45),
      motivo: 'Se me salió el arreglo',
      respuestas: ['¿Te duele? Cuando como algo frío'],
      celular: null,
    },
    {
      ...base,
      estado: 'abierta',
      nivel: 'pronto',
      apellido: 'Salvatierra',
      nombre: 'Ramón',
      dni: '17330982',
      creada: momentoDe(ayer, 18 * 60 + 30),
      profesional_id: principal ? 2 : null,
      motivo: 'Me molesta el implante',
      celular: '11 6093-4418',
    },
    {
      ...base,
      estado: 'resuelta',
      nivel: 'normal',
      apellido: 'Echagüe',
      nombre: 'Irma',
      dni: '12088431',
      creada: momentoDe(ayer, 10 * 60 + 5),
      motivo: 'Sensibilidad en los dientes de adelante',
      nota: 'Le explicamos qué pasta usar; viene a control',
      celular: '11 3950-7726',
    },
  ];
  for (const u of principal ? urgencias : urgencias.slice(1, 2)) agenda.urgencias.push({ id: ++agenda.ultimoId.urgencia, ...u });
}

/** A seeded visit note: its day, the minute it was written that day, its text and its corrections. */
type NotaSembrada = { dias: number; minuto: number; texto: string; correcciones?: { dias: number; minuto: number; texto: string }[] };

/** A seeded chart mark, voided `anulada` minutes after it was made when given. */
type MarcaSembrada = { dias: number; minuto: number; diente: number; cara: LetraCara | null; estado: string; anulada?: number };

/** A consent the patient signed, from a template, on that day and minute. */
type ConsentimientoSembrado = { dias: number; minuto: number; modelo: string };

/** A plan item added on that day and minute, marked done `hecha` days after when given. */
type ItemSembrado = { dias: number; minuto: number; diente: number | null; practica: string; hecha?: number };

/** A file uploaded into the record on that day and minute, dated that day. */
type ImagenSembrada = { dias: number; minuto: number; clase: string; nombre: string; bytes: Uint8Array };

// A small scribble, a real PNG (48 × 16, grey): what the phone would send as a signature.
const FIRMA_SEMBRADA =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAQCAAAAAB1xaNtAAAAYElEQVR42r2SQQ4AIQgD+5z+/4O7m7gktOCBg3IsjFgrnmHhMsCvJgCHwBo2wo8QIGFppSLweVmxZoWAXUgI1l4GKkp3wgSwmFEpzODX9S0aKTJCwKW5SQR9vvsEz3++F+RIszeB7jn9AAAAAElFTkSuQmCC';

/**
 * The first patient: Martín's and Carolina's records, shared with Lucía, with visit notes (Martín's with
 * a questionnaire, chart marks, a signed consent, a panoramic X-ray and its report as a PDF); the second,
 * Lucía's with one earlier note, two chart marks, one voided, and a periapical X-ray; the third, Lucía's,
 * shared with Martín and empty. Every note, mark, consent, image and share is in the records' access
 * logs, as a real write would be.
 */
function sembrarHistorias(agenda: AgendaConsultorio, hoy: string): void {
  const nombre = (id: number) => agenda.profesionales.find((p) => p.id === id)?.nombre ?? '';
  const archivos = archivosSembrados();
  let evolucion = 0;
  let correccion = 0;
  let marca = 0;
  let consentimiento = 0;
  let imagen = 0;
  let itemPlan = 0;
  const registros: {
    paciente: number;
    profesional: number;
    compartida: number[];
    notas: NotaSembrada[];
    anamnesis?: Omit<AnamnesisGuardada, 'autor' | 'creada'>;
    marcas?: MarcaSembrada[];
    consentimientos?: ConsentimientoSembrado[];
    imagenes?: ImagenSembrada[];
    plan?: ItemSembrado[];
  }[] = [
    {
      paciente: 1,
      profesional: 2,
      compartida: [1],
      anamnesis: {
        marcas: ['hipertension', 'anticoagulado'],
        textos: {
          alergias: 'Penicilina (le dio urticaria en 2015).',
          medicacion: 'Enalapril 10 mg por la mañana. Acenocumarol según control de hematología.',
          cirugias: 'Colecistectomía en 2012.',
          observaciones: '',
        },
      },
      notas: [
        {
          dias: -84,
          minuto: 10 * 60 + 40,
          texto: 'Consulta por dolor en 36 al masticar. Rx periapical: caries profunda distal, sin lesión apical. Se indica endodoncia. Se pide RIN antes de empezar (anticoagulada).',
        },
        {
          dias: -70,
          minuto: 11 * 60 + 15,
          texto: 'Endodoncia de 36: 3 conductos, conductometría y obturación con cono único. RIN 2,4 del día anterior. Control en 2 semanas.',
          correcciones: [{ dias: -69, minuto: 9 * 60 + 5, texto: 'Eran 4 conductos (MV, ML, DV y DL), no 3. El resto queda como está escrito.' }],
        },
        { dias: -21, minuto: 16 * 60 + 30, texto: 'Control de 36: asintomática, sin dolor a la percusión. Se toma impresión para corona.' },
      ],
      marcas: [
        { dias: -84, minuto: 10 * 60 + 45, diente: 16, cara: 'O', estado: 'caries' },
        { dias: -84, minuto: 10 * 60 + 46, diente: 36, cara: 'O', estado: 'obturacion' },
        { dias: -84, minuto: 10 * 60 + 47, diente: 46, cara: null, estado: 'ausente' },
      ],
      consentimientos: [{ dias: -70, minuto: 10 * 60 + 55, modelo: 'endodoncia' }],
      imagenes: [
        { dias: -84, minuto: 10 * 60 + 50, clase: 'panoramica', nombre: 'Panorámica inicial', bytes: archivos.panoramica },
        { dias: -84, minuto: 10 * 60 + 51, clase: 'estudio', nombre: 'Informe de la panorámica', bytes: archivos.informe },
      ],
      plan: [{ dias: -21, minuto: 16 * 60 + 35, diente: 36, practica: 'Corona de porcelana' }],
    },
    {
      paciente: 1,
      profesional: 3,
      compartida: [1],
      notas: [
        { dias: -150, minuto: 15 * 60 + 10, texto: 'Periodontograma completo. Bolsas de 5 mm en 46 y 47, sangrado al sondaje generalizado. Se explica técnica de cepillado e hilo.' },
        { dias: -136, minuto: 15 * 60 + 50, texto: 'Raspaje y alisado radicular cuadrantes 3 y 4, con anestesia local. Se indica clorhexidina 0,12 % por 10 días.' },
      ],
    },
    {
      paciente: 2,
      profesional: 1,
      compartida: [],
      notas: [{ dias: -30, minuto: 9 * 60 + 20, texto: 'Limpieza y control. Caries incipiente oclusal en 17: se sella. Próximo control en 6 meses.' }],
      // Marked on 27 by mistake first, voided a minute later.
      marcas: [
        { dias: -30, minuto: 9 * 60 + 22, diente: 27, cara: 'O', estado: 'sellador', anulada: 1 },
        { dias: -30, minuto: 9 * 60 + 23, diente: 17, cara: 'O', estado: 'sellador' },
      ],
      imagenes: [{ dias: -30, minuto: 9 * 60 + 25, clase: 'radiografia', nombre: 'Periapical 36', bytes: archivos.periapical }],
      // Planned at the visit: the sealant was done the same day.
      plan: [
        { dias: -30, minuto: 9 * 60 + 26, diente: 17, practica: 'Sellador de fosas y fisuras', hecha: 0 },
        { dias: -30, minuto: 9 * 60 + 27, diente: 26, practica: 'Obturación con composite' },
        { dias: -30, minuto: 9 * 60 + 28, diente: null, practica: 'Limpieza y control a los 6 meses' },
      ],
    },
    { paciente: 3, profesional: 1, compartida: [2], notas: [] },
  ];
  for (const r of registros) {
    const historia = historiaVacia(++agenda.ultimoId.historia, r.paciente, r.profesional);
    const autor = nombre(r.profesional);
    const escrito = (dias: number, minuto: number) => momentoDe(sumarDias(hoy, dias), minuto);
    // Shared a minute after the first note; the questionnaire taken just before that note.
    const inicio = escrito(r.notas[0]?.dias ?? -7, (r.notas[0]?.minuto ?? 600) + 1);
    for (const id of r.compartida) {
      historia.compartida_con.push(id);
      historia.accesos.push({ momento: inicio, usuario_id: r.profesional, usuario: autor, accion: 'compartir', detalle: `Con ${nombre(id)}` });
    }
    if (r.anamnesis) {
      const creada = inicio - 20 * 60_000;
      historia.anamnesis.push({ ...r.anamnesis, autor, creada });
      historia.accesos.push({ momento: creada, usuario_id: r.profesional, usuario: autor, accion: 'escribir', detalle: 'Antecedentes (versión 1)' });
    }
    for (const n of r.notas) {
      const fecha = sumarDias(hoy, n.dias);
      const correcciones = (n.correcciones ?? []).map((c) => ({ id: ++correccion, texto: c.texto, autor, creada: escrito(c.dias, c.minuto) }));
      historia.evoluciones.push({ id: ++evolucion, fecha, texto: n.texto, autor, creada: escrito(n.dias, n.minuto), correcciones });
      historia.accesos.push({ momento: escrito(n.dias, n.minuto), usuario_id: r.profesional, usuario: autor, accion: 'escribir', detalle: `Evolución del ${textoDeFecha(fecha)}` });
      for (const c of correcciones) historia.accesos.push({ momento: c.creada, usuario_id: r.profesional, usuario: autor, accion: 'escribir', detalle: 'Corrección' });
    }
    for (const m of r.marcas ?? []) {
      const quien = { usuario_id: r.profesional, usuario: autor, momento: escrito(m.dias, m.minuto) };
      const anulada = m.anulada === undefined ? null : { ...quien, momento: quien.momento + m.anulada * 60_000 };
      historia.odontograma.push({ id: ++marca, diente: m.diente, cara: m.cara, estado: m.estado, marcada: quien, anulada });
      const lugar = lugarYEstado(m.diente, m.cara, m.estado);
      historia.accesos.push({ momento: quien.momento, usuario_id: r.profesional, usuario: autor, accion: 'escribir', detalle: `Odontograma: ${lugar}` });
      if (anulada) {
        historia.accesos.push({ momento: anulada.momento, usuario_id: r.profesional, usuario: autor, accion: 'escribir', detalle: `Odontograma: anulada la marca de ${lugar}` });
      }
    }
    const paciente = agenda.pacientes.get(r.paciente);
    for (const c of r.consentimientos ?? []) {
      const modelo = MODELOS_CONSENTIMIENTO.find((m) => m.id === c.modelo);
      if (!modelo || !paciente) continue;
      const firmado = {
        titulo: modelo.titulo,
        texto: modelo.texto,
        firmante: `${paciente.nombre} ${paciente.apellido}`,
        firmante_dni: paciente.dni ?? '',
        relacion: 'paciente',
        firma: FIRMA_SEMBRADA,
        creado: escrito(c.dias, c.minuto),
        autor,
      };
      historia.consentimientos.push({ id: ++consentimiento, modelo: modelo.id, ...firmado, autor_id: r.profesional, huella: huellaDe(firmado), anulado: null });
      historia.accesos.push({ momento: firmado.creado, usuario_id: r.profesional, usuario: autor, accion: 'escribir', detalle: `Consentimiento: ${modelo.titulo}` });
    }
    for (const i of r.imagenes ?? []) {
      const subida = { usuario_id: r.profesional, usuario: autor, momento: escrito(i.dias, i.minuto) };
      const bytes = i.bytes.slice();
      const tipo_archivo = tipoDeBytes(bytes);
      if (!tipo_archivo) throw new Error(`semilla: «${i.nombre}» no es una imagen ni un PDF`);
      historia.imagenes.push({ id: ++imagen, clase: i.clase, nombre: i.nombre, fecha: sumarDias(hoy, i.dias), tamano: bytes.length, tipo_archivo, bytes, subida, anulada: null });
      historia.accesos.push({ momento: subida.momento, usuario_id: r.profesional, usuario: autor, accion: 'escribir', detalle: `Imagen: ${i.nombre}` });
    }
    for (const i of r.plan ?? []) {
      const sumado = { usuario_id: r.profesional, usuario: autor, momento: escrito(i.dias, i.minuto) };
      const item: ItemPlanGuardado = { id: ++itemPlan, diente: i.diente, practica: i.practica, estado: 'pendiente', sumado, cambios: [], hecha: null };
      historia.accesos.push({ momento: sumado.momento, usuario_id: r.profesional, usuario: autor, accion: 'escribir', detalle: `Plan: ${i.practica}` });
      if (i.hecha !== undefined) {
        const momento = escrito(i.dias + i.hecha, i.minuto + 30);
        item.estado = 'hecho';
        item.cambios.push({ ...sumado, momento, estado: 'hecho' });
        item.hecha = { momento, cobertura: paciente?.cobertura ?? null, afiliado: paciente?.afiliado ?? null };
        historia.accesos.push({ momento, usuario_id: r.profesional, usuario: autor, accion: 'escribir', detalle: `Plan: ${i.practica} → hecha` });
      }
      historia.plan.push(item);
    }
    agenda.historias.push(historia);
  }

  for (const h of agenda.historias) h.accesos.sort((a, b) => a.momento - b.momento);
  agenda.ultimoId.evolucion = evolucion;
  agenda.ultimoId.correccion = correccion;
  agenda.ultimoId.marca = marca;
  agenda.ultimoId.consentimiento = consentimiento;
  agenda.ultimoId.imagen = imagen;
  agenda.ultimoId.itemPlan = itemPlan;
}

/** The practice's usual prices, whole pesos; the budgets start from them. */
const ARANCELES: readonly [practica: string, codigo: string | null, precio: number][] = [
  ['Consulta y diagnóstico', '01.01', 25000],
  ['Limpieza y fluoración', '05.01', 35000],
  ['Sellador de fosas y fisuras', '05.04', 18000],
  ['Obturación con composite', '02.08', 45000],
  ['Conducto unirradicular', '03.01', 120000],
  ['Conducto multirradicular', '03.03', 180000],
  ['Extracción simple', '10.01', 40000],
  ['Extracción de tercer molar', '10.04', 95000],
  ['Perno y muñón', '04.02', 90000],
  ['Corona de porcelana', '04.05', 320000],
  ['Blanqueamiento', null, 150000],
  ['Radiografía periapical', '09.01', 8000],
];

/** The price list, and one budget in Martín's record of patient 1: the crown planned there, with its post. */
function sembrarPresupuestos(agenda: AgendaConsultorio, hoy: string): void {
  const p = presupuestosDe(agenda);
  for (const [practica, codigo, precio] of ARANCELES) p.aranceles.push({ id: ++p.ultimoId.arancel, practica, codigo, precio });
  const historia = agenda.historias.find((h) => h.paciente_id === 1 && h.profesional_id === 2);
  if (!historia) return;
  const autor = agenda.profesionales.find((x) => x.id === 2)?.nombre ?? '';
  const creado = { usuario_id: 2, usuario: autor, momento: momentoDe(sumarDias(hoy, -21), 16 * 60 + 40) };
  const items = [
    { diente: '36', practica: 'Perno y muñón', precio: 90000 },
    { diente: '36', practica: 'Corona de porcelana', precio: 320000 },
  ];
  const presupuesto: PresupuestoGuardado = {
    id: ++p.ultimoId.presupuesto,
    historia_id: historia.id,
    numero: ++p.ultimoId.numero,
    items,
    total: items.reduce((suma, i) => suma + i.precio, 0),
    estado: 'entregado',
    validez_dias: p.validez_dias,
    nota: 'Se puede pagar en tres cuotas.',
    creado,
    cambios: [],
  };
  p.presupuestos.push(presupuesto);
  historia.accesos.push({ ...creado, accion: 'escribir', detalle: `Presupuesto n.º ${presupuesto.numero}` });
  historia.accesos.sort((a, b) => a.momento - b.momento);
}
