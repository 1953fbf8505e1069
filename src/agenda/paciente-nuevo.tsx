// The patient of a new appointment: found by name or DNI, or created on the spot.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Boton, Buscador, Campo, COLORES, ESPACIO, Fila, LETRA, notaDeError, Renglon, Tarjeta, VerNota, type Nota } from '@/kit';
import { api, Rechazo } from '@/shell/api';
import { escribirSinDoblar } from '@/shell/sin-doblar';

/** As much of a patient as giving an appointment needs. */
export type PacienteElegido = { id: number; nombre: string; apellido: string; dni: string | null };

/**
 * Milliseconds the text must stay unchanged before a search is sent; keystrokes closer together
 * than this send nothing.
 */
const ESPERA_BUSQUEDA = 300;
/**
 * Rows shown at most. The cut comes after `leerPacientes`, so entries it leaves out don't use up a
 * place.
 */
const RESULTADOS = 6;

/**
 * Surname first: Zulema Quintanilla with DNI 30111222 gives "Quintanilla, Zulema · DNI 30111222".
 * A null or empty DNI drops the tail.
 */
export function nombreDePaciente(p: PacienteElegido): string {
  return `${p.apellido}, ${p.nombre}` + (p.dni ? ` · DNI ${p.dni}` : '');
}

/**
 * Turns a missing or non-text field into '', so a name never reads "undefined".
 */
function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

const limpio = (v: unknown): string | null => {
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
  return t === '' ? null : t;
};

/**
 * The card a lost answer made, if the search has it: by DNI when one was typed (no two cards share one),
 * else by name, surname and mobile on a card without DNI. Rows carry no creation moment: of several alike,
 * the newest id.
 */
async function pacienteHallado(cuerpo: { nombre: string; apellido: string; dni: string; celular: string }): Promise<{ id: number } | null> {
  const dni = limpio(cuerpo.dni);
  const q = dni ?? `${limpio(cuerpo.apellido) ?? ''} ${limpio(cuerpo.nombre) ?? ''}`.trim();
  const filas = await api(`/pacientes?q=${encodeURIComponent(q)}`);
  if (!Array.isArray(filas)) throw new Rechazo(null, 200);
  const ids = (filas as Record<string, unknown>[])
    .filter(
      (f) =>
        limpio(f.nombre) === limpio(cuerpo.nombre) &&
        limpio(f.apellido) === limpio(cuerpo.apellido) &&
        (dni !== null ? limpio(f.dni) === dni : limpio(f.dni) === null && limpio(f.celular) === limpio(cuerpo.celular)),
    )
    .map((f) => f.id)
    .filter((id): id is number => typeof id === 'number');
  return ids.length > 0 ? { id: Math.max(...ids) } : null;
}

/** The patients of a "/pacientes" answer; entries without a numeric id are left out. */
function leerPacientes(respuesta: unknown): PacienteElegido[] {
  // An answer that is not a list counts as no patients, so callers can slice and map the result
  // without checking it.
  if (!Array.isArray(respuesta)) return [];
  const pacientes: PacienteElegido[] = [];
  for (const p of respuesta as unknown[]) {
    if (typeof p !== 'object' || p === null) continue;
    const { id, nombre, apellido, dni } = p as Record<string, unknown>;
    if (typeof id !== 'number') continue;
    // The DNI is accepted as a number or as text: 30111222 becomes '30111222'. An empty one ends
    // as null, the single form for "no DNI".
    const documento = typeof dni === 'number' ? String(dni) : texto(dni);
    pacientes.push({ id, nombre: texto(nombre), apellido: texto(apellido), dni: documento || null });
  }
  return pacientes;
}

type PropsBuscar = {
  texto: string;
  alCambiarTexto: (texto: string) => void;
  alElegir: (p: PacienteElegido) => void;
  alPedirNuevo: () => void;
};

/** The search field and its first results; a failed search shows nothing. */
export function BuscarPaciente({ texto: buscado, alCambiarTexto, alElegir, alPedirNuevo }: PropsBuscar) {
  // The rows are kept with the text they answer. The "no hay pacientes" line needs that text to
  // equal the current one, so it never shows while a newer search is still pending.
  const [resultado, setResultado] = useState<{ q: string; pacientes: PacienteElegido[] } | null>(null);
  const q = buscado.trim();

  // Runs on mount too, so an empty field also sends a search, with an empty `q`.
  useEffect(() => {
    // Each keystroke cancels the pending wait, and an answer for an older text is dropped.
    let vigente = true;
    const espera = setTimeout(() => {
      // Encoded so that a typed "&" or "#" stays part of the search text.
      api(`/pacientes?q=${encodeURIComponent(q)}`).then(
        (respuesta) => {
          if (vigente) setResultado({ q, pacientes: leerPacientes(respuesta).slice(0, RESULTADOS) });
        },
        () => {
          // Also clears the rows of the previous search, which no longer match the text.
          if (vigente) setResultado(null);
        },
      );
    }, ESPERA_BUSQUEDA);
    // Also runs on unmount, when a patient is chosen or the form opens. Clearing the timer stops a
    // search not yet sent; the flag covers one already on its way.
    return () => {
      vigente = false;
      clearTimeout(espera);
    };
  }, [buscado, q]);

  // Earlier rows stay on screen until the new answer arrives.
  const pacientes = resultado?.pacientes ?? [];
  return (
    <View style={estilos.bloque}>
      <Buscador etiqueta="Buscar paciente" ejemplo="Apellido, nombre o DNI" valor={buscado} alCambiar={alCambiarTexto} />
      {pacientes.map((p) => (
        <Renglon key={p.id} titulo={nombreDePaciente(p)} alTocar={() => alElegir(p)} />
      ))}
      {resultado !== null && resultado.q === q && pacientes.length === 0 && q.length >= 2 ? (
        <Text style={estilos.nada}>No hay pacientes con ese nombre o DNI.</Text>
      ) : null}
      <View style={estilos.izquierda}>
        <Boton texto="+ Paciente nuevo" tipo="secundario" chico alTocar={alPedirNuevo} />
      </View>
    </View>
  );
}

type PropsNuevo = {
  /** The search text: its first word starts the surname, its second the name. */
  buscado: string;
  /**
   * Called once the server has given the patient an id.
   */
  alGuardar: (p: PacienteElegido) => void;
  alVolver: () => void;
};

export function PacienteNuevo({ buscado, alGuardar, alVolver }: PropsNuevo) {
  const [palabras] = useState(() => buscado.trim().split(/\s+/));
  const [apellido, setApellido] = useState(palabras[0] ?? '');
  const [nombre, setNombre] = useState(palabras[1] ?? '');
  const [dni, setDni] = useState('');
  const [celular, setCelular] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [nota, setNota] = useState<Nota | null>(null);
  const enviando = useRef(false);

  const guardar = async () => {
    // A second tap before the busy mark is drawn must not save the patient twice.
    if (enviando.current) return;
    enviando.current = true;
    setOcupado(true);
    setNota(null);
    try {
      const cuerpo = { nombre, apellido, dni, celular };
      // Named by what identifies the card, so a retry of the same patient reads back first.
      const quien = limpio(dni) ?? [apellido, nombre, celular].map(limpio).join('|');
      const { valor: respuesta } = await escribirSinDoblar<unknown>({
        clave: `paciente-nuevo:${quien}`,
        escribir: () => api('/pacientes', cuerpo),
        buscar: () => pacienteHallado(cuerpo),
      });
      const id = (respuesta as { id?: unknown } | null)?.id;
      if (typeof id !== 'number') throw new Error('No se pudo completar. Probá de nuevo en un rato.');
      enviando.current = false;
      setOcupado(false);
      alGuardar({ id, nombre: nombre.trim(), apellido: apellido.trim(), dni: dni.trim() || null });
    } catch (e) {
      enviando.current = false;
      setOcupado(false);
      setNota(notaDeError(e));
    }
  };

  return (
    <Tarjeta>
      <Text style={estilos.titulo}>Paciente nuevo</Text>
      <Campo titulo="Nombre" valor={nombre} alCambiar={setNombre} maxLength={60} />
      <Campo titulo="Apellido" valor={apellido} alCambiar={setApellido} maxLength={60} />
      <Campo titulo="DNI (opcional)" valor={dni} alCambiar={setDni} keyboardType="number-pad" maxLength={12} />
      <Campo
        titulo="Celular (opcional)"
        valor={celular}
        alCambiar={setCelular}
        keyboardType="phone-pad"
        maxLength={20}
        placeholder="11 2345-6789"
      />
      <VerNota m={nota} />
      <Fila>
        <Boton
          texto="Guardar paciente"
          alTocar={() => void guardar()}
          ocupado={ocupado}
          deshabilitado={nombre.trim() === '' || apellido.trim() === ''}
        />
        <Boton texto="Volver a buscar" tipo="secundario" alTocar={alVolver} />
      </Fila>
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  bloque: { gap: ESPACIO.s },
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  nada: { fontSize: LETRA.etiqueta, color: COLORES.grafitoSuave },
  izquierda: { alignItems: 'flex-start' },
});
