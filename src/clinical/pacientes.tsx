// The "Pacientes" tab: a search over every patient of the practice, the latest
// ones while nothing is typed, and the way to a new patient.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Boton, Buscador, COLORES, ESPACIO, LETRA, mensajeDe, Mensaje, Pantalla, Renglon, Vacio } from '@/kit';
import { api } from '@/shell/api';
import { useSinCapturas } from '@/shell/sin-capturas';

import { detalleDeFila, type FilaPaciente } from './ficha';

export const ESPERA_BUSQUEDA = 300;

export function Pacientes() {
  useSinCapturas('pacientes');
  const router = useRouter();
  const [texto, setTexto] = useState('');
  const [filas, setFilas] = useState<FilaPaciente[] | null>(null);
  const [error, setError] = useState('');
  const textoActual = useRef(texto);
  useLayoutEffect(() => {
    textoActual.current = texto;
  });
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

  // Each keystroke restarts the wait; it also runs once when the screen is built.
  useEffect(() => {
    const espera = setTimeout(() => buscar(texto.trim()), ESPERA_BUSQUEDA);
    return () => clearTimeout(espera);
  }, [texto, buscar]);

  // Back from the card or the form: at once, so a patient just saved shows.
  useFocusEffect(
    useCallback(() => {
      buscar(textoActual.current.trim());
    }, [buscar]),
  );

  const vacio = texto === '';
  return (
    <Pantalla titulo="Pacientes">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={estilos.pagina}>
        <Buscador etiqueta="Buscar paciente" ejemplo="Apellido, nombre o DNI" valor={texto} alCambiar={setTexto} />
        <View style={estilos.izquierda}>
          <Boton texto="+ Paciente nuevo" tipo="secundario" alTocar={() => router.push('/paciente-editar/nuevo')} />
        </View>
        {error ? <Mensaje tipo="mal" texto={error} /> : null}
        {vacio ? <Text style={estilos.leyenda}>Los últimos pacientes cargados:</Text> : null}
        {filas !== null && filas.length === 0 ? (
          vacio ? (
            <Vacio titulo="Todavía no hay pacientes" detalle="Sumá el primero con «+ Paciente nuevo»." />
          ) : (
            <Vacio titulo="No hay pacientes así" detalle="Probá con el apellido o el DNI, o sumalo con «+ Paciente nuevo»." />
          )
        ) : null}
        {(filas ?? []).map((f) => (
          <Renglon
            key={f.id}
            titulo={`${f.apellido}, ${f.nombre}`}
            detalle={detalleDeFila(f)}
            alTocar={() => router.push(`/paciente/${encodeURIComponent(String(f.id))}`)}
          />
        ))}
      </ScrollView>
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  pagina: { paddingHorizontal: ESPACIO.l, paddingTop: ESPACIO.l, paddingBottom: ESPACIO.xxl, gap: ESPACIO.s },
  izquierda: { alignItems: 'flex-start' },
  leyenda: { fontSize: LETRA.etiqueta, color: COLORES.grafitoSuave, marginTop: ESPACIO.s },
});
