// One patient's check-ups ("/controles?paciente={id}", from the patient card) and the form that sets one.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ElegirFecha } from '@/agenda/calendario';
import { hoy } from '@/agenda/fechas';
import type { Profesional } from '@/agenda/modelo';
import { Boton, Campo, Cargando, COLORES, ESPACIO, Fila, Hoja, LETRA, Opciones, Tarjeta, useDatos, useUnaPorVez, VerNota, type Nota } from '@/kit';
import { api } from '@/shell/api';
import { useSesion } from '@/shell/sesion';

import { lineaDeControlDePaciente, MESES_PROPUESTOS, sumarMeses, type ControlDePaciente } from './controles-texto';

export const CONTROL_GUARDADO = 'Control guardado.';

/**
 * Who sees what: the list names each check-up's professional for anyone but a plain professional; reception
 * and administrators manage, choosing the professional of a check-up they set.
 */
export function useRolDeControles(): { veProfesionales: boolean; gestor: boolean } {
  const { sesion, yo } = useSesion();
  const usuario = yo?.usuario ?? sesion?.usuario;
  const admin = usuario?.admin === true;
  return { veProfesionales: usuario?.rol !== 'profesional' || admin, gestor: usuario?.rol === 'recepcion' || admin };
}

export function ControlesDelPaciente({ id }: { id: string }) {
  const { gestor } = useRolDeControles();
  const { datos: controles, error, cargar } = useDatos(async () => {
    const lista = await api(`/pacientes/${id}/controles`);
    return Array.isArray(lista) ? (lista as ControlDePaciente[]) : [];
  }, [id]);
  // Only managers choose the professional: nobody else asks for the list.
  const { datos: profesionales, error: errorProfesionales } = useDatos(
    async () => (gestor ? ((await api('/profesionales')) as Profesional[]) : []),
    [gestor],
  );
  const [nota, setNota] = useState<Nota | null>(null);
  const [abierto, setAbierto] = useState(false);

  const guardado = async () => {
    setAbierto(false);
    setNota({ tipo: 'ok', texto: CONTROL_GUARDADO });
    await cargar();
  };

  return (
    <Hoja titulo="Controles">
      {controles === null ? (
        error ? <VerNota m={{ tipo: 'mal', texto: error }} /> : <Cargando />
      ) : (
        <View style={estilos.bloque}>
          <Tarjeta>
            <Text style={estilos.titulo}>Próximo control</Text>
            {/* One per professional at most: a short list, drawn whole. */}
            {controles.length > 0 ? (
              controles.map((c) => (
                <Text key={c.id} style={estilos.linea}>
                  {lineaDeControlDePaciente(c, gestor)}
                </Text>
              ))
            ) : (
              <Text style={estilos.linea}>Sin control agendado.</Text>
            )}
          </Tarjeta>
          <VerNota m={error ? { tipo: 'mal', texto: error } : nota} />
          {abierto ? (
            <FormularioControl
              pacienteId={Number(id)}
              gestor={gestor}
              profesionales={Array.isArray(profesionales) ? profesionales : []}
              errorProfesionales={errorProfesionales}
              profesionalInicial={controles[0]?.profesional_id ?? null}
              setNota={setNota}
              alGuardar={guardado}
              alCancelar={() => setAbierto(false)}
            />
          ) : (
            <View style={estilos.izquierda}>
              <Boton
                texto={controles.length > 0 ? 'Cambiar el control' : 'Poner un control'}
                tipo="secundario"
                alTocar={() => {
                  setNota(null);
                  setAbierto(true);
                }}
              />
            </View>
          )}
        </View>
      )}
    </Hoja>
  );
}

type PropsFormulario = {
  pacienteId: number;
  gestor: boolean;
  profesionales: Profesional[];
  /** Why the professionals to choose from did not load, if they didn't. */
  errorProfesionales: string;
  profesionalInicial: number | null;
  setNota: (nota: Nota | null) => void;
  alGuardar: () => Promise<void>;
  alCancelar: () => void;
};

/** Starts afresh each time it opens: "Control", six months from today, the professional of the first one listed. */
function FormularioControl({ pacienteId, gestor, profesionales, errorProfesionales, profesionalInicial, setNota, alGuardar, alCancelar }: PropsFormulario) {
  const [motivo, setMotivo] = useState('Control');
  const [fecha, setFecha] = useState(() => sumarMeses(hoy(), MESES_PROPUESTOS));
  const [profesional, setProfesional] = useState<number | null>(profesionalInicial);
  const { correr, ocupadoCon } = useUnaPorVez(setNota);
  const incompleto = motivo.trim() === '' || (gestor && profesional === null);

  const guardar = () =>
    void correr('guardar', async () => {
      // The server replaces the patient's check-up with that professional: the same save sent twice leaves
      // one, so it goes plainly.
      await api('/controles', { paciente_id: pacienteId, ...(gestor ? { profesional_id: profesional } : {}), fecha, motivo });
      await alGuardar();
    });

  return (
    <Tarjeta>
      {gestor ? (
        <Opciones titulo="Con" opciones={profesionales.map((p) => [p.id, p.nombre] as const)} valor={profesional} alCambiar={setProfesional} />
      ) : null}
      {gestor && errorProfesionales ? <VerNota m={{ tipo: 'mal', texto: errorProfesionales }} /> : null}
      <Campo titulo="Qué" valor={motivo} alCambiar={setMotivo} maxLength={60} />
      <ElegirFecha titulo="Para el" valor={fecha} minimo={hoy()} alCambiar={setFecha} />
      <Fila>
        <Boton texto="Guardar" {...ocupadoCon('guardar')} deshabilitado={incompleto || ocupadoCon('guardar').deshabilitado} alTocar={guardar} />
        <Boton texto="Cancelar" tipo="secundario" alTocar={alCancelar} />
      </Fila>
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  bloque: { gap: ESPACIO.m },
  izquierda: { alignItems: 'flex-start' },
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  linea: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
});
