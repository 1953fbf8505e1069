// The export of all the practice's data: the list of sheets and one CSV per kind of record, for whoever
// administers the practice. Every sheet starts with the UTF-8 byte-order mark (Excel on Windows then reads
// the accents whole), has a header row and CRLF rows, and its cells go through `campoCsv`: quoted when
// needed, and a leading = + - @ made inert, since what a patient typed must not run in a spreadsheet.
// Rows are encoded in pieces of a few dozen kilobytes and joined once at the end, so a sheet of hundreds of
// thousands of appointments costs time in proportion to its size.
import { diaDe, horaDe, hora, textoDeFecha } from '../../src/agenda/fechas';
import { nombreClase } from '../../src/clinical/rutinas';
import { cajaDe, agendaDe, type AgendaConsultorio, type Autoria, type CajaConsultorio, type Estado, type HistoriaGuardada } from '../estado';
import { error, ok, type Manejo } from '../rutas';
import { campoCsv } from './prestaciones';
import type { ContextoPanel } from './rutas';

export const SOLO_ADMIN_EXPORTAR = 'Todos los datos del consultorio los baja solo quien lo administra.';
export const PLANILLA_INEXISTENTE = 'Esa planilla no existe.';

export const BOM = new Uint8Array([0xef, 0xbb, 0xbf]);

type Celda = string | number | boolean | null | undefined;

// Past this many characters the pending text is encoded and kept as bytes.
const TRAMO = 1 << 16;

/** A CSV built row by row: pieces of encoded bytes, joined into one array once at the end. */
export class Planilla {
  /**
   * The mark goes in first as raw bytes because `TextEncoder` adds none itself. The header and
   * each later piece are pushed behind it, and the shared `BOM` array is only read here.
   */
  private readonly partes: Uint8Array[] = [BOM];
  /**
   * Bytes held in `partes`, the mark's three included. It must grow with each push, since
   * `bytes()` allocates exactly this much and a short count would make `set` throw.
   */
  private largo = BOM.length;
  /**
   * Finished rows not yet encoded; a row enters it whole or not at all.
   */
  private pendiente = '';
  private readonly codificador = new TextEncoder();

  constructor(columnas: readonly string[]) {
    // The header takes the same path as a data row, so its titles are quoted by the same rules and
    // a sheet without records still comes out with its header.
    this.fila(columnas);
  }

  /**
   * Nothing here compares the number of cells with the header. A column added to a sheet needs its
   * title in the constructor call and its cell at the same position in every `fila` call of that
   * sheet, or the later values slide under the wrong titles.
   */
  fila(celdas: readonly Celda[]): void {
    let linea = '';
    for (let i = 0; i < celdas.length; i++) {
      if (i > 0) linea += ',';
      linea += campoCsv(textoDeCelda(celdas[i]));
    }
    // The line break closes each row, the last one included, so pieces can be joined without any
    // separator.
    this.pendiente += linea + '\r\n';
    // Checked only after a whole row, so a piece may run past the limit and never cuts a character
    // in two. With 65,530 characters pending, a row of 20 brings it to 65,550 and all of it is
    // encoded as one piece.
    if (this.pendiente.length >= TRAMO) this.volcar();
  }

  /**
   * Flushes what is still pending, then copies the pieces in order into a fresh array. Without the
   * flush, the rows since the last full piece would be lost. A second call finds nothing pending
   * and gives an equal array.
   */
  bytes(): Uint8Array {
    this.volcar();
    const todo = new Uint8Array(this.largo);
    let desde = 0;
    for (const parte of this.partes) {
      todo.set(parte, desde);
      desde += parte.length;
    }
    return todo;
  }

  private volcar(): void {
    // Keeps `bytes()` from adding an empty piece when the last row has just filled one.
    if (this.pendiente === '') return;
    const parte = this.codificador.encode(this.pendiente);
    this.partes.push(parte);
    // Counted from the encoded piece, not from the text: "sí" is two characters but three bytes in
    // UTF-8.
    this.largo += parte.length;
    this.pendiente = '';
  }
}

/**
 * Only null and undefined become a blank cell. Zero and false are values and must show: 0 gives
 * "0" and false gives "no", which a plain truthiness test would have blanked.
 */
function textoDeCelda(c: Celda): string {
  if (c === null || c === undefined) return '';
  if (typeof c === 'boolean') return c ? 'sí' : 'no';
  return String(c);
}

/** A moment of the practice's timeline as DD/MM/YYYY HH:MM of the practice clock. */
const momentoDe = (m: number | null | undefined): string => (m === null || m === undefined ? '' : `${textoDeFecha(diaDe(m))} ${horaDe(m)}`);
/**
 * Gives two cells in both cases, so a row that spreads it keeps its later cells in their columns
 * when nobody has voided or signed the thing.
 */
const quienYCuando = (a: Autoria | null): [string, string] => (a ? [a.usuario, momentoDe(a.momento)] : ['', '']);

const ESTADOS_TURNO: Record<string, string> = {
  pendiente: 'Por confirmar',
  confirmado: 'Confirmado',
  llego: 'Llegó',
  atendido: 'Atendido',
  no_vino: 'No vino',
  cancelado: 'Cancelado',
  rechazado: 'Pedido rechazado',
  vencido: 'Pedido vencido',
};

/** What every sheet reads: the practice's records and the names to show for ids. */
interface Fuente {
  agenda: AgendaConsultorio;
  caja: CajaConsultorio;
  paciente: (id: number) => string;
  /**
   * Null stands for the whole practice, while an id that is not among the professionals gives a
   * blank.
   */
  profesional: (id: number | null) => string;
}

/**
 * Built anew for each sheet requested. The professionals are indexed once here because their name
 * is looked up for nearly each row of several sheets; patients already come in a map.
 */
function fuenteDe(estado: Estado, subdominio: string): Fuente {
  const agenda = agendaDe(estado, subdominio);
  const profesionales = new Map(agenda.profesionales.map((p) => [p.id, p.nombre]));
  return {
    agenda,
    caja: cajaDe(estado, subdominio),
    paciente: (id) => {
      const p = agenda.pacientes.get(id);
      // A patient id with no record leaves the name blank and the row stays, with the id in its
      // own column where the sheet has one.
      return p ? `${p.apellido}, ${p.nombre}` : '';
    },
    profesional: (id) => (id === null ? 'Todo el consultorio' : profesionales.get(id) ?? ''),
  };
}

/** The record's patient and professional, the first cells of every clinical sheet. */
const deHistoria = (f: Fuente, h: HistoriaGuardada): Celda[] => [h.id, h.paciente_id, f.paciente(h.paciente_id), f.profesional(h.profesional_id)];
/**
 * Must match the four cells of `deHistoria` in number and order; the sheets spread both side by
 * side.
 */
const COLUMNAS_HISTORIA = ['Historia', 'Paciente (n.º)', 'Paciente', 'Profesional'];

interface Hoja {
  /**
   * What the address of a sheet carries. It has to be unique: `find` takes the first match, so a
   * second sheet with the same key could not be reached.
   */
  clave: string;
  titulo: string;
  armar: (f: Fuente) => Planilla;
}

// The lazily created records are read without creating them: an export changes nothing.
export const HOJAS: readonly Hoja[] = [
  {
    clave: 'pacientes',
    titulo: 'Pacientes',
    armar: ({ agenda }) => {
      const s = new Planilla(['N.º', 'Apellido', 'Nombre', 'DNI', 'Nacimiento', 'Celular', 'Mail', 'Obra social', 'Afiliado']);
      for (const p of agenda.pacientes.values()) {
        s.fila([p.id, p.apellido, p.nombre, p.dni, textoDeFecha(p.nacimiento), p.celular, p.email, p.cobertura, p.afiliado]);
      }
      return s;
    },
  },
  {
    clave: 'turnos',
    titulo: 'Turnos',
    armar: (f) => {
      const tratamientos = new Map(f.agenda.tratamientos.map((t) => [t.id, t.nombre]));
      const s = new Planilla(['N.º', 'Fecha', 'Desde', 'Hasta', 'Profesional', 'Paciente (n.º)', 'Paciente', 'Tratamiento', 'Estado', 'Urgencia', 'Pedido por la página', 'Nota']);
      // The map's keys come in insertion order, so they are sorted on a copy. The default sort
      // compares text, which is date order for days written year first.
      const dias = [...f.agenda.porDia.keys()].sort();
      for (const dia of dias) {
        const fecha = textoDeFecha(dia);
        for (const t of f.agenda.porDia.get(dia)!) {
          // An occupied slot keeps its row, with "Ocupado" as the name and no patient number. A
          // state without a label in `ESTADOS_TURNO` shows its raw key.
          s.fila([
            t.id,
            fecha,
            hora(t.inicio),
            hora(t.fin),
            f.profesional(t.profesional_id),
            t.ocupado ? '' : t.paciente_id,
            t.ocupado ? 'Ocupado' : f.paciente(t.paciente_id),
            t.tratamiento_id === null ? '' : tratamientos.get(t.tratamiento_id) ?? '',
            ESTADOS_TURNO[t.estado] ?? t.estado,
            t.urgencia,
            t.pedido,
            t.nota,
          ]);
        }
      }
      return s;
    },
  },
  {
    clave: 'evoluciones',
    titulo: 'Evoluciones y correcciones',
    armar: (f) => {
      const s = new Planilla([...COLUMNAS_HISTORIA, 'Evolución', 'Fecha de la visita', 'Tipo', 'Escrita', 'Por', 'Texto']);
      for (const h of f.agenda.historias) {
        for (const e of h.evoluciones) {
          s.fila([...deHistoria(f, h), e.id, textoDeFecha(e.fecha), 'Evolución', momentoDe(e.creada), e.autor, e.texto]);
          // A correction follows its evolution and repeats that one's id and visit date, with its
          // own moment, author and text. The original row stays as written, so the two can be read
          // together.
          for (const c of e.correcciones) s.fila([...deHistoria(f, h), e.id, textoDeFecha(e.fecha), 'Corrección', momentoDe(c.creada), c.autor, c.texto]);
        }
      }
      return s;
    },
  },
  {
    clave: 'antecedentes',
    titulo: 'Antecedentes (cada versión)',
    armar: (f) => {
      const s = new Planilla([...COLUMNAS_HISTORIA, 'Versión', 'Guardada', 'Por', 'Marcados', 'Textos']);
      for (const h of f.agenda.historias) {
        // The version is the position in the stored array plus one, so the first is 1; it is right
        // only while versions are appended and none is removed.
        h.anamnesis.forEach((a, i) => {
          // Fields left blank are dropped: `{a: 'x', b: '', c: 'y'}` ends up in one cell as "a: x
          // · c: y".
          const textos = Object.entries(a.textos)
            .filter(([, t]) => t !== '')
            .map(([campo, t]) => `${campo}: ${t}`);
          s.fila([...deHistoria(f, h), i + 1, momentoDe(a.creada), a.autor, a.marcas.join(' · '), textos.join(' · ')]);
        });
      }
      return s;
    },
  },
  {
    clave: 'odontograma',
    titulo: 'Odontograma',
    armar: (f) => {
      const s = new Planilla([...COLUMNAS_HISTORIA, 'Diente', 'Cara', 'Estado', 'Marcada por', 'Marcada', 'Anulada por', 'Anulada']);
      for (const h of f.agenda.historias) {
        for (const m of h.odontograma) {
          // Voided marks are listed too, with who voided them and when; on a mark still standing
          // those two cells are blank.
          s.fila([...deHistoria(f, h), m.diente, m.cara ?? 'Diente entero', m.estado, ...quienYCuando(m.marcada), ...quienYCuando(m.anulada)]);
        }
      }
      return s;
    },
  },
  {
    clave: 'plan',
    titulo: 'Plan de tratamiento',
    armar: (f) => {
      const s = new Planilla([...COLUMNAS_HISTORIA, 'Ítem', 'Diente', 'Práctica', 'Estado', 'Sumado por', 'Sumado', 'Hecho', 'Obra social al hacerlo', 'Afiliado al hacerlo']);
      for (const h of f.agenda.historias) {
        for (const i of h.plan) {
          // An item not done yet has no `hecha`, so the optional chaining leaves its last three
          // cells blank.
          s.fila([
            ...deHistoria(f, h),
            i.id,
            i.diente,
            i.practica,
            i.estado,
            ...quienYCuando(i.sumado),
            momentoDe(i.hecha?.momento),
            i.hecha?.cobertura,
            i.hecha?.afiliado,
          ]);
        }
      }
      return s;
    },
  },
  {
    clave: 'presupuestos',
    titulo: 'Presupuestos',
    armar: (f) => {
      // A budget holds only its record's id; the index spares a search through all the records for
      // each budget.
      const porId = new Map(f.agenda.historias.map((h) => [h.id, h]));
      const s = new Planilla(['N.º', ...COLUMNAS_HISTORIA, 'Hecho', 'Por', 'Estado', 'Validez (días)', 'Total ($)', 'Ítems', 'Nota']);
      for (const p of f.agenda.presupuestos?.presupuestos ?? []) {
        const h = porId.get(p.historia_id);
        // One cell for all the lines: a "Conducto" on tooth 16 at 120000 gives "16 Conducto
        // $120000", and a line without a tooth starts at the practice.
        const items = p.items.map((i) => `${i.diente ? `${i.diente} ` : ''}${i.practica} $${i.precio}`).join(' · ');
        // When the record is not found, its id and three blanks take the place of the four cells
        // of `deHistoria`, so the rest stays aligned.
        s.fila([p.numero, ...(h ? deHistoria(f, h) : [p.historia_id, '', '', '']), momentoDe(p.creado.momento), p.creado.usuario, p.estado, p.validez_dias, p.total, items, p.nota]);
      }
      return s;
    },
  },
  {
    clave: 'consentimientos',
    titulo: 'Consentimientos',
    armar: (f) => {
      const s = new Planilla([...COLUMNAS_HISTORIA, 'N.º', 'Título', 'Firmó', 'DNI de quien firmó', 'Relación', 'Firmado', 'Ante', 'Huella (SHA-256)', 'Anulado por', 'Anulado', 'Texto']);
      for (const h of f.agenda.historias) {
        for (const c of h.consentimientos) {
          s.fila([...deHistoria(f, h), c.id, c.titulo, c.firmante, c.firmante_dni, c.relacion, momentoDe(c.creado), c.autor, c.huella, ...quienYCuando(c.anulado), c.texto]);
        }
      }
      return s;
    },
  },
  {
    clave: 'prestaciones',
    titulo: 'Prestaciones',
    armar: (f) => {
      const marcas = f.agenda.prestaciones?.marcas;
      // A mark counts only if it was made for this same doing of the item: its `hecha` must equal
      // the moment given, or null for one loaded by hand. A mark left from another moment is
      // ignored, and the row reads as neither voided nor presented.
      const marca = (id: number, hecha: number | null) => {
        const m = marcas?.get(id);
        return m && m.hecha === hecha ? m : undefined;
      };
      const s = new Planilla(['N.º', 'Fecha', 'Profesional', 'Paciente (n.º)', 'Paciente', 'Práctica', 'Diente', 'Obra social', 'Afiliado', 'Origen', 'Anulada', 'Presentada']);
      for (const h of f.agenda.historias) {
        for (const i of h.plan) {
          // Only plan items already done are services; testing `hecha` as well lets the lines
          // below read its moment.
          if (i.estado !== 'hecho' || !i.hecha) continue;
          const m = marca(i.id, i.hecha.momento);
          const fila: Celda[] = [i.id, textoDeFecha(diaDe(i.hecha.momento)), f.profesional(h.profesional_id), h.paciente_id, f.paciente(h.paciente_id)];
          // `Boolean` turns a missing mark into false, so the cell says "no" and not blank.
          s.fila([...fila, i.practica, i.diente, i.hecha.cobertura, i.hecha.afiliado, 'Plan', Boolean(m?.anulada), Boolean(m?.presentada)]);
        }
      }
      // These go after all the plan's rows, not mixed in by date, and carry their own date,
      // professional and patient because they hang from no record.
      for (const x of f.agenda.prestaciones?.manuales ?? []) {
        const m = marca(x.id, null);
        const fila: Celda[] = [x.id, textoDeFecha(x.fecha), f.profesional(x.profesional_id), x.paciente_id, f.paciente(x.paciente_id)];
        s.fila([...fila, x.practica, x.diente, x.cobertura, x.afiliado, 'Cargada a mano', Boolean(m?.anulada), Boolean(m?.presentada)]);
      }
      return s;
    },
  },
  {
    clave: 'practicas',
    titulo: 'Prácticas y precios',
    armar: ({ agenda }) => {
      const s = new Planilla(['Práctica', 'Código', 'Precio ($)']);
      for (const a of agenda.presupuestos?.aranceles ?? []) s.fila([a.practica, a.codigo, a.precio]);
      return s;
    },
  },
  {
    clave: 'cobros',
    titulo: 'Cobros',
    armar: (f) => {
      const s = new Planilla(['N.º', 'Tipo', 'Concepto', 'Monto ($)', 'Estado', 'Medio', 'Paciente (n.º)', 'Paciente', 'Turno', 'Presupuesto', 'Creado', 'Pagado']);
      for (const c of f.caja.cobros) {
        const quien = c.paciente_id === null ? '' : f.paciente(c.paciente_id);
        // Any type other than `sena` is shown as "Cobro". A charge without a patient keeps its row
        // with both patient cells blank.
        s.fila([c.id, c.tipo === 'sena' ? 'Seña' : 'Cobro', c.concepto, c.monto, c.estado, c.medio, c.paciente_id, quien, c.turno_id, c.presupuesto_id, momentoDe(c.creado), momentoDe(c.pagado)]);
      }
      return s;
    },
  },
  {
    clave: 'facturas',
    titulo: 'Facturas',
    armar: ({ caja }) => {
      const emisores = new Map(caja.emisores.map((e) => [e.id, e.nombre]));
      const s = new Planilla(['Tipo', 'Emisor', 'Punto de venta', 'Número', 'Fecha', 'Receptor', 'DNI', 'Total ($)', 'CAE', 'Vence el CAE', 'Anulada por', 'Detalle']);
      for (const c of caja.comprobantes) {
        const detalle = c.items.map((i) => `${i.concepto} $${i.importe}`).join(' · ');
        // A credit note copies its invoice's lines, so its total is positive too: an invoice of
        // 50000 and the note that voids it add up to 100000 in this column. The type and "Anulada
        // por" tell them apart.
        s.fila([
          c.tipo === 11 ? 'Factura C' : 'Nota de crédito C',
          emisores.get(c.emisor_id) ?? '',
          c.punto_venta,
          c.numero,
          textoDeFecha(c.fecha),
          c.receptor,
          c.dni,
          c.total,
          c.cae,
          textoDeFecha(c.cae_vence),
          c.anulada_por,
          detalle,
        ]);
      }
      return s;
    },
  },
  {
    clave: 'imagenes',
    titulo: 'Imágenes (la lista)',
    armar: (f) => {
      const s = new Planilla([...COLUMNAS_HISTORIA, 'N.º', 'Clase', 'Nombre', 'Fecha', 'Tipo', 'Tamaño (bytes)', 'Subida por', 'Subida', 'Anulada por', 'Anulada']);
      for (const h of f.agenda.historias) {
        for (const i of h.imagenes) {
          // Only the data about each image goes out, its size included; the picture itself is not
          // in the sheet.
          s.fila([...deHistoria(f, h), i.id, nombreClase(i.clase), i.nombre, textoDeFecha(i.fecha), i.tipo_archivo, i.tamano, ...quienYCuando(i.subida), ...quienYCuando(i.anulada)]);
        }
      }
      return s;
    },
  },
  {
    clave: 'espera',
    titulo: 'Lista de espera',
    armar: (f) => {
      const tratamientos = new Map(f.agenda.tratamientos.map((t) => [t.id, t.nombre]));
      const s = new Planilla(['N.º', 'Paciente (n.º)', 'Paciente', 'Profesional', 'Tratamiento', 'Franja', 'Anotado', 'Desde la página', 'Hasta', 'Avisos', 'Último aviso', 'Nota', 'Salió']);
      const salio = { turno: 'con turno', baja: 'la sacaron' } as const;
      // Entries that already left the list are exported as well; the last cell says how, and is
      // blank for those still waiting.
      for (const e of f.agenda.espera ?? []) {
        s.fila([e.id, e.paciente_id, f.paciente(e.paciente_id), f.profesional(e.profesional_id), tratamientos.get(e.tratamiento_id) ?? '', e.franja, momentoDe(e.creado), e.desde_pagina, textoDeFecha(e.hasta), e.avisos, momentoDe(e.avisado), e.nota, e.salida ? salio[e.salida] : '']);
      }
      return s;
    },
  },
  {
    clave: 'controles',
    titulo: 'Controles',
    armar: (f) => {
      const s = new Planilla(['N.º', 'Paciente (n.º)', 'Paciente', 'Profesional', 'Motivo', 'Fecha', 'Último contacto', 'Por', 'Cerrado']);
      for (const c of f.agenda.controles ?? []) {
        s.fila([c.id, c.paciente_id, f.paciente(c.paciente_id), f.profesional(c.profesional_id), c.motivo, textoDeFecha(c.fecha), momentoDe(c.avisado), c.avisado_por, c.cerrado]);
      }
      return s;
    },
  },
  {
    clave: 'tratamientos',
    titulo: 'Tratamientos',
    armar: (f) => {
      const s = new Planilla(['Profesional', 'Tratamiento', 'Minutos', 'Lo piden los pacientes', 'Activo', 'Control (meses)']);
      for (const t of f.agenda.tratamientos) s.fila([f.profesional(t.profesional_id), t.nombre, t.duracion, t.pacientes, t.activo, t.control_meses]);
      return s;
    },
  },
  {
    clave: 'bloqueos',
    titulo: 'Bloqueos',
    armar: (f) => {
      const s = new Planilla(['Para', 'Desde el día', 'Hasta el día', 'Desde', 'Hasta', 'Motivo']);
      for (const b of f.agenda.bloqueos) {
        // A block missing either end counts as the whole day, which is what makes the `!` below
        // hold. The test is against null because minute 0 is a real start: from 0 to 60 is a timed
        // block.
        const entero = b.desde_min === null || b.hasta_min === null;
        s.fila([f.profesional(b.profesional_id), textoDeFecha(b.fecha_desde), textoDeFecha(b.fecha_hasta), entero ? 'Todo el día' : hora(b.desde_min!), entero ? '' : hora(b.hasta_min!), b.motivo]);
      }
      return s;
    },
  },
];

/** GET "/exportar": the sheets, in the order the archive takes them. */
export const listaDeExportacion: Manejo<ContextoPanel> = (_estado, _pedido, { sesion }) => {
  if (!sesion.miembro.admin) return error(403, SOLO_ADMIN_EXPORTAR);
  // Only key and title are sent; `armar` is a function and means nothing to the caller.
  return ok(HOJAS.map(({ clave, titulo }) => ({ clave, titulo })));
};

/** GET "/exportar/:clave": one sheet as CSV. */
export const hojaDeExportacion: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  // Comes before the key is looked up, so someone who is not an administrator gets the same 403
  // whether or not the sheet exists.
  if (!sesion.miembro.admin) return error(403, SOLO_ADMIN_EXPORTAR);
  const hoja = HOJAS.find((h) => h.clave === params.clave);
  if (!hoja) return error(404, PLANILLA_INEXISTENTE);
  // The sheet is built whole in memory from the current records on each request; nothing is kept
  // between downloads, so two sheets fetched apart may reflect different moments.
  const bytes = hoja.armar(fuenteDe(estado, sesion.consultorio.subdominio)).bytes();
  // Answered by hand rather than through `ok` because the body is bytes with their own content
  // type.
  return { estado: 200, cuerpo: bytes, tipo: 'text/csv; charset=utf-8' };
};
