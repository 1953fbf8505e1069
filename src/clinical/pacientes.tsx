// The "Pacientes" tab: a search over every patient of the practice, the latest
// ones while nothing is typed, and the way to a new patient.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Boton,
  Buscador,
  COLORES,
  ESPACIO,
  LETRA,
  Lista,
  mensajeDe,
  Mensaje,
  Pantalla,
  Renglon,
  Vacio,
  type PropsFila,
} from '@/kit';
import { api } from '@/shell/api';
import { useSinCapturas } from '@/shell/sin-capturas';

import { detalleDeFila, type FilaPaciente } from './ficha';

export const ESPERA_BUSQUEDA = 300;

type Comun = { abrir: (id: number) => void };

export function Pacientes() {
  useSinCapturas('pacientes');
  const router = useRouter();
  // The text itself lives in the field, so that a keystroke draws the field alone; the screen only
  // knows whether something is typed, which the caption and the empty card hang on.
  const [escrito, setEscrito] = useState(false);
  const [filas, setFilas] = useState<FilaPaciente[] | null>(null);
  const [error, setError] = useState('');
  const textoActual = useRef('');
  // Searches are numbered as they are sent; an answer to one older than the
  // last answered is dropped, so a slow reply for "ga" never covers "garcía".
  const enviadas = useRef(0);
  const respondida = useRef(0);

  const buscar = useCallback((q: string) => {
    const numero = ++enviadas.current;
    const aplicar = (cambio: () => void) => {
      if (numero <= respondida.current) return;
      respondida.current = numero;
      cambio();
    };
    api(`/pacientes?q=${encodeURIComponent(q)}`).then(
      (respuesta) =>
        aplicar(() => {
          setFilas(Array.isArray(respuesta) ? (respuesta as FilaPaciente[]) : []);
          setError('');
        }),
      (e: unknown) => aplicar(() => setError(mensajeDe(e))),
    );
  }, []);

  // Back from the card or the form: at once, so a patient just saved shows.
  useFocusEffect(
    useCallback(() => {
      buscar(textoActual.current.trim());
    }, [buscar]),
  );

  const escribir = useCallback((texto: string) => {
    textoActual.current = texto;
    setEscrito(texto !== '');
  }, []);
  const abrir = useCallback((id: number) => router.push(`/paciente/${encodeURIComponent(String(id))}`), [router]);

  const cabecera = (
    <View style={estilos.cabecera}>
      <CampoDeBusqueda buscar={buscar} alEscribir={escribir} />
      <View style={estilos.izquierda}>
        <Boton texto="+ Paciente nuevo" tipo="secundario" alTocar={() => router.push('/paciente-editar/nuevo')} />
      </View>
      {error ? <Mensaje tipo="mal" texto={error} /> : null}
      {escrito ? null : <Text style={estilos.leyenda}>Los últimos pacientes cargados:</Text>}
    </View>
  );
  // Before the first answer there is nothing to say yet, not even that there are none.
  const ninguno =
    filas === null ? null : escrito ? (
      <Vacio titulo="No hay pacientes así" detalle="Probá con el apellido o el DNI, o sumalo con «+ Paciente nuevo»." />
    ) : (
      <Vacio titulo="Todavía no hay pacientes" detalle="Sumá el primero con «+ Paciente nuevo»." />
    );

  return (
    <Pantalla titulo="Pacientes">
      <Lista
        filas={filas ?? []}
        clave={claveDeFila}
        Fila={RenglonPaciente}
        comun={{ abrir }}
        cabecera={cabecera}
        vacio={ninguno}
      />
    </Pantalla>
  );
}

type PropsCampo = {
  buscar: (q: string) => void;
  /** The text as typed, at each keystroke. */
  alEscribir: (texto: string) => void;
};

/** The search field and its wait: each keystroke restarts it, and it also runs once when the tab is built. */
function CampoDeBusqueda({ buscar, alEscribir }: PropsCampo) {
  const [texto, setTexto] = useState('');
  useEffect(() => {
    const espera = setTimeout(() => buscar(texto.trim()), ESPERA_BUSQUEDA);
    return () => clearTimeout(espera);
  }, [texto, buscar]);
  const cambiar = (nuevo: string) => {
    setTexto(nuevo);
    alEscribir(nuevo);
  };
  return <Buscador etiqueta="Buscar paciente" ejemplo="Apellido, nombre o DNI" valor={texto} alCambiar={cambiar} />;
}

function RenglonPaciente({ fila, abrir }: PropsFila<FilaPaciente, Comun>) {
  return <Renglon titulo={`${fila.apellido}, ${fila.nombre}`} detalle={detalleDeFila(fila)} alTocar={() => abrir(fila.id)} />;
}

const claveDeFila = (f: FilaPaciente) => String(f.id);

const estilos = StyleSheet.create({
  cabecera: { gap: ESPACIO.s, marginBottom: ESPACIO.s },
  izquierda: { alignItems: 'flex-start' },
  leyenda: { fontSize: LETRA.etiqueta, color: COLORES.grafitoSuave, marginTop: ESPACIO.s },
});
