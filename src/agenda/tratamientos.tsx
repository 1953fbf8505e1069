// "Tratamientos": one professional's treatments with their minutes, whether patients may ask for them,
// whether they are still in use and when the patient comes back for a check-up.
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Boton, Campo, Cargando, COLORES, ESPACIO, Hoja, Interruptor, LETRA, Opciones, Tarjeta, useUnaPorVez, VerNota, type Nota } from '@/kit';
import { api, SinInternet } from '@/shell/api';
import { escribirSinDoblar, QUEDO_SIN_RESPUESTA } from '@/shell/sin-doblar';

import { useConfiguracionElegida } from './configuracion-elegida';
import type { Configuracion, Tratamiento } from './modelo';

export const TEXTO_TRATAMIENTOS =
  'Cada tratamiento con lo que dura. Los marcados «lo pide el paciente» se pueden pedir desde la página del consultorio; los demás los da recepción. «Volver a control»: al marcar el turno «Atendido», el paciente queda en la lista de Controles para esa fecha.';

/** 0 is no check-up, sent as null. */
export const CONTROLES: readonly (readonly [number, string])[] = [
  [0, 'Sin control'],
  ...[1, 3, 4, 6, 12, 24].map((n) => [n, n === 1 ? `A los ${n} mes` : `A los ${n} meses`] as const),
];

const MINUTOS_INICIALES = '60';

/** The line under a treatment's name; the check-up goes there only for who can't see the choice. */
export function lineaDeTratamiento(t: Tratamiento, puedeEditar: boolean): string {
  let linea = `${t.duracion} min`;
  if (t.pacientes) linea += ' · lo pide el paciente';
  if (!t.activo) linea += ' · ya no se usa';
  // One month reads in the singular, as its choice does.
  if (!puedeEditar && t.control_meses) linea += ` · control a los ${t.control_meses} ${t.control_meses === 1 ? 'mes' : 'meses'}`;
  return linea;
}

type Nuevo = { nombre: string; minutos: string; pacientes: boolean; control: number };

// Per write of a new treatment, the ids the list held before its first try: only a treatment not among
// them can be the one a lost answer made. Kept beside the pending writes, for as long as they are.
const idsAntes = new Map<string, ReadonlySet<number>>();

/**
 * Changes made here since the configuration was loaded, applied over it: a change is sent over the
 * latest record, so a second one never undoes the first even when the reload after it failed.
 */
type Cambios = { sobre: Configuracion; porId: ReadonlyMap<number, Tratamiento> };

export function Tratamientos() {
  const { config, error, cargar, eleccion } = useConfiguracionElegida();
  const [nota, setNota] = useState<Nota | null>(null);
  const { correr, ocupadoCon } = useUnaPorVez(setNota);
  const [cambios, setCambios] = useState<Cambios | null>(null);
  const vigentes = useRef<Tratamiento[]>([]);

  const propios = cambios !== null && cambios.sobre === config ? cambios.porId : null;
  const tratamientos = (config && Array.isArray(config.tratamientos) ? config.tratamientos : []).map((t) => propios?.get(t.id) ?? t);
  // What a change is built over: the records as drawn, or newer ones a change just sent.
  useLayoutEffect(() => {
    vigentes.current = tratamientos;
  });
  const puede = config?.puede_editar === true;

  const cambiar = (id: number, campo: Partial<Pick<Tratamiento, 'activo' | 'control_meses'>>, clave: string) => {
    if (!config) return;
    const sobre = config;
    void correr(clave, async () => {
      const actual = vigentes.current.find((t) => t.id === id);
      if (!actual || Object.entries(campo).every(([k, v]) => actual[k as keyof Tratamiento] === v)) return;
      const enviado = { ...actual, ...campo };
      // Setting fields to values: sending it again after a lost answer changes nothing more.
      await api(`/configuracion/${sobre.profesional.id}/tratamientos/${id}`, enviado);
      vigentes.current = vigentes.current.map((t) => (t.id === id ? enviado : t));
      setCambios((antes) => {
        const porId = new Map(antes !== null && antes.sobre === sobre ? antes.porId : []);
        porId.set(id, enviado);
        return { sobre, porId };
      });
      await cargar();
    });
  };

  const sumar = async (nuevo: Nuevo): Promise<boolean> => {
    if (!config) return false;
    const profesional = config.profesional.id;
    const cuerpo = {
      nombre: nuevo.nombre,
      duracion: Number(nuevo.minutos.trim() || 0),
      pacientes: nuevo.pacientes,
      control_meses: nuevo.control === 0 ? null : nuevo.control,
    };
    const clave = `tratamiento:${profesional}:${nuevo.nombre.trim().toLowerCase()}`;
    let hecho = false;
    await correr('sumar', async () => {
      const antes = idsAntes.get(clave) ?? new Set(vigentes.current.map((t) => t.id));
      idsAntes.set(clave, antes);
      let sinRespuesta: boolean;
      try {
        ({ sinRespuesta } = await escribirSinDoblar({
          clave,
          escribir: () => api(`/configuracion/${profesional}/tratamientos`, cuerpo),
          // The server keeps the name trimmed.
          buscar: async () => {
            const leida = (await api(`/configuracion/${profesional}`)) as Configuracion | null;
            const lista = Array.isArray(leida?.tratamientos) ? leida.tratamientos : [];
            return (
              lista.find(
                (t) =>
                  !antes.has(t.id) &&
                  t.nombre === cuerpo.nombre.trim() &&
                  t.duracion === cuerpo.duracion &&
                  t.pacientes === cuerpo.pacientes &&
                  (t.control_meses ?? null) === cuerpo.control_meses,
              ) ?? null
            );
          },
        }));
      } catch (e) {
        // Without an answer the next try must still look for it among the ones that were new.
        if (!(e instanceof SinInternet)) idsAntes.delete(clave);
        throw e;
      }
      idsAntes.delete(clave);
      hecho = true;
      if (sinRespuesta) setNota({ tipo: 'ok', texto: `«${cuerpo.nombre.trim()}» quedó sumado. ${QUEDO_SIN_RESPUESTA}` });
      await cargar();
    });
    return hecho;
  };

  return (
    <Hoja titulo="Tratamientos">
      <View style={estilos.pagina}>
        <Text style={estilos.linea}>{TEXTO_TRATAMIENTOS}</Text>
        {eleccion}
        <VerNota m={error ? { tipo: 'mal', texto: error } : nota} />
        {config === null ? (
          error ? null : (
            <Cargando />
          )
        ) : (
          <>
            {tratamientos.map((t) => (
              <Tarjeta key={t.id}>
                <Text style={estilos.titulo}>{t.nombre}</Text>
                <Text style={estilos.tenue}>{lineaDeTratamiento(t, puede)}</Text>
                {puede ? (
                  <>
                    <Opciones
                      titulo="Volver a control"
                      opciones={CONTROLES}
                      valor={t.control_meses ?? 0}
                      alCambiar={(n) => cambiar(t.id, { control_meses: n === 0 ? null : n }, `control:${t.id}`)}
                    />
                    <View style={estilos.izquierda}>
                      <Boton
                        texto={t.activo ? 'Dejar de usar' : 'Volver a usar'}
                        tipo="secundario"
                        chico
                        {...ocupadoCon(`activo:${t.id}`)}
                        alTocar={() => cambiar(t.id, { activo: !t.activo }, `activo:${t.id}`)}
                      />
                    </View>
                  </>
                ) : null}
              </Tarjeta>
            ))}
            {puede ? <TratamientoNuevo key={config.profesional.id} alSumar={sumar} ocupado={ocupadoCon('sumar')} /> : null}
          </>
        )}
      </View>
    </Hoja>
  );
}

const VACIO: Nuevo = { nombre: '', minutos: MINUTOS_INICIALES, pacientes: false, control: 0 };

function TratamientoNuevo({
  alSumar,
  ocupado,
}: {
  alSumar: (nuevo: Nuevo) => Promise<boolean>;
  ocupado: { ocupado: boolean; deshabilitado: boolean };
}) {
  const [nuevo, setNuevo] = useState<Nuevo>(VACIO);
  const poner = (cambio: Partial<Nuevo>) => setNuevo((antes) => ({ ...antes, ...cambio }));

  const sumar = async () => {
    if (await alSumar(nuevo)) setNuevo(VACIO);
  };

  return (
    <Tarjeta>
      <Text style={estilos.titulo}>Tratamiento nuevo</Text>
      <Campo titulo="Nombre" valor={nuevo.nombre} alCambiar={(nombre) => poner({ nombre })} maxLength={60} placeholder="Ej.: Conducto" />
      <Campo titulo="Minutos" valor={nuevo.minutos} alCambiar={(minutos) => poner({ minutos })} keyboardType="number-pad" maxLength={3} />
      <Interruptor titulo="Lo pide el paciente" valor={nuevo.pacientes} alCambiar={(pacientes) => poner({ pacientes })} />
      <Opciones titulo="Volver a control" opciones={CONTROLES} valor={nuevo.control} alCambiar={(control) => poner({ control })} />
      <Boton
        texto="Sumar"
        ocupado={ocupado.ocupado}
        deshabilitado={ocupado.deshabilitado || nuevo.nombre.trim() === ''}
        alTocar={() => void sumar()}
      />
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  pagina: { gap: ESPACIO.m },
  izquierda: { alignItems: 'flex-start' },
  linea: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  tenue: { fontSize: LETRA.cuerpo - 1, color: COLORES.grafitoSuave },
});
