// The top of the "Hoy" tab: the row that moves the day and gives a new
// appointment, the choices of view and professional, and the printed day.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Boton, ESPACIO, Opciones, useUnaPorVez, VerNota, type Nota } from '@/kit';
import { compartirHtmlComoPdf } from '@/shell/de-paso';
import { useSesion } from '@/shell/sesion';

import { nombreDelDia, paginaDelDia } from './dia-impreso';
import { profesionalDeLaSemana, type Agenda, type Filtro, type Vista } from './modelo';

type PropsBarra = {
  alAtras: () => void;
  alHoy: () => void;
  alAdelante: () => void;
  alFecha: () => void;
  alTurno: () => void;
};

export function BarraDeHoy({ alAtras, alHoy, alAdelante, alFecha, alTurno }: PropsBarra) {
  return (
    <View style={estilos.barra}>
      <Boton texto="◀" tipo="secundario" chico alTocar={alAtras} />
      <Boton texto="Hoy" tipo="secundario" chico alTocar={alHoy} />
      <Boton texto="▶" tipo="secundario" chico alTocar={alAdelante} />
      <Boton texto="Fecha…" tipo="secundario" chico alTocar={alFecha} />
      <View style={estilos.turno}>
        <Boton texto="+ Turno" chico alTocar={alTurno} />
      </View>
    </View>
  );
}

const VISTAS = [
  ['dia', 'Día'],
  ['semana', 'Semana'],
] as const;

type PropsElecciones = {
  vista: Vista;
  alVista: (v: Vista) => void;
  /** The last agenda received, whatever range it covers. */
  agenda: Agenda | null;
  filtro: Filtro;
  alFiltro: (f: Filtro) => void;
};

/** View and professional; the professionals only when there is more than one to choose from. */
export function EleccionesDeHoy({ vista, alVista, agenda, filtro, alFiltro }: PropsElecciones) {
  const profesionales = agenda?.profesionales ?? [];
  const opciones: [Filtro, string][] = profesionales.map((p) => [p.id, p.nombre]);
  if (vista === 'dia') opciones.unshift(['todos', 'Todos']);
  return (
    <>
      <Opciones opciones={VISTAS} valor={vista} alCambiar={alVista} />
      {agenda && profesionales.length > 1 ? (
        <Opciones
          opciones={opciones}
          valor={vista === 'dia' ? filtro : profesionalDeLaSemana(agenda, filtro)}
          alCambiar={alFiltro}
        />
      ) : null}
    </>
  );
}

export const IMPRIMIR = 'Imprimir el día';

type PropsImprimir = {
  /** The agenda of the day in view. */
  agenda: Agenda;
  filtro: Filtro;
  dia: string;
};

/** The day of the professionals shown, as a PDF for the printer or the share sheet. */
export function ImprimirElDia({ agenda, filtro, dia }: PropsImprimir) {
  const { yo } = useSesion();
  const [nota, setNota] = useState<Nota | null>(null);
  const { correr, ocupadoCon } = useUnaPorVez(setNota);
  const imprimir = () =>
    correr('imprimir', () => {
      const pagina = paginaDelDia(agenda, filtro, dia, yo?.consultorio.nombre ?? 'Agenda');
      return compartirHtmlComoPdf(pagina, nombreDelDia(dia));
    });
  return (
    <View style={estilos.imprimir}>
      <View style={estilos.botonImprimir}>
        <Boton texto={IMPRIMIR} tipo="secundario" chico alTocar={() => void imprimir()} {...ocupadoCon('imprimir')} />
      </View>
      <VerNota m={nota} />
    </View>
  );
}

const estilos = StyleSheet.create({
  // Off the top row, which already holds five buttons; at its own width, under the summary.
  imprimir: { gap: ESPACIO.xs },
  botonImprimir: { alignSelf: 'flex-start' },
  // One row that wraps where the text is large: "+ Turno" keeps to the far right, on the last line.
  barra: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: ESPACIO.s },
  turno: { marginLeft: 'auto' },
});
