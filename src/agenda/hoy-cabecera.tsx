// The top of the "Hoy" tab: the row that moves the day and gives a new
// appointment, and the choices of view and professional.
import { StyleSheet, View } from 'react-native';

import { Boton, ESPACIO, Fila, Opciones } from '@/kit';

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
      <View style={estilos.mover}>
        <Fila>
          <Boton texto="◀" tipo="secundario" chico alTocar={alAtras} />
          <Boton texto="Hoy" tipo="secundario" chico alTocar={alHoy} />
          <Boton texto="▶" tipo="secundario" chico alTocar={alAdelante} />
          <Boton texto="Fecha…" tipo="secundario" chico alTocar={alFecha} />
        </Fila>
      </View>
      <Boton texto="+ Turno" chico alTocar={alTurno} />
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

const estilos = StyleSheet.create({
  barra: { flexDirection: 'row', alignItems: 'flex-start', gap: ESPACIO.s },
  // The moving buttons wrap in what "+ Turno" leaves them.
  mover: { flex: 1 },
});
