// The record's treatment plan: the practices planned for the patient and how far they went. The owner
// adds items and moves them between pending, done and voided; nothing is ever removed.
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Boton, Campo, COLORES, ESPACIO, Fila, LETRA, Lista, Tarjeta, VerNota, type PropsFila, SUBTITULO } from '@/kit';
import { api } from '@/shell/api';

import { leerHistoria, useAccion } from './accion';
import type { Historia, ItemPlan, Recargar } from './historia-tipos';
import { dienteDe, etiquetaDe, pasosDe, type EstadoPlan } from './plan-texto';
import { soloNumeros } from './rutinas';

/**
 * Limit of the practice's text, applied through the field's maxLength. The tooth's field also cuts
 * the text in its own handler.
 */
const LARGO_PRACTICA = 120;

type Props = { historia: Historia; recargar: Recargar; cabecera: ReactElement };

/** What every item's card shares. */
type Comun = { mia: boolean; ocupado: boolean; cambiar: (item: ItemPlan, estado: EstadoPlan) => void };

const clave = (item: ItemPlan) => String(item.id);

export function Plan({ historia, recargar, cabecera }: Props) {
  const { hacerSinDoblar, aviso, ocupado } = useAccion(recargar);
  const mia = historia.es_mia;
  const id = historia.id;
  // An item carries no moment of its own: a new one is one that wasn't in the plan when the first try of
  // this addition began. Kept until an addition goes through.
  const previos = useRef<Set<number> | null>(null);
  const plan = historia.plan;

  const cambiar = useCallback(
    (item: ItemPlan, estado: EstadoPlan) =>
      void hacerSinDoblar('Confirmá que sos vos para cambiar el plan', {
        clave: `plan:hc${id}:item${item.id}`,
        escribir: () => api(`/hc/${id}/plan/${item.id}/estado`, { estado }),
        buscar: async () => (await leerHistoria(id)).plan.find((i) => i.id === item.id && i.estado === estado) ?? null,
      }),
    [hacerSinDoblar, id],
  );

  const sumar = useCallback(
    async (diente: string, practica: string) => {
      const antes = (previos.current ??= new Set(plan.map((i) => i.id)));
      const hecho = await hacerSinDoblar('Confirmá que sos vos para sumar al plan', {
        clave: `plan:hc${id}`,
        escribir: () => api(`/hc/${id}/plan`, { diente: diente === '' ? null : diente, practica }),
        buscar: async () =>
          (await leerHistoria(id)).plan.find(
            (i) => !antes.has(i.id) && i.estado === 'pendiente' && i.practica === practica && String(i.diente ?? '') === diente,
          ) ?? null,
      });
      if (hecho) previos.current = null;
      return hecho;
    },
    [hacerSinDoblar, id, plan],
  );

  return (
    <Lista
      filas={historia.plan}
      clave={clave}
      Fila={TarjetaItem}
      comun={{ mia, ocupado, cambiar }}
      cabecera={
        <>
          {cabecera}
          <VerNota m={aviso} />
        </>
      }
      vacio={<Text style={[estilos.texto, estilos.fila]}>Todavía no hay prácticas en el plan.</Text>}
      pie={mia ? <SumarAlPlan ocupado={ocupado} sumar={sumar} /> : null}
    />
  );
}

function TarjetaItem({ fila: item, mia, ocupado, cambiar }: PropsFila<ItemPlan, Comun>) {
  const numero = dienteDe(item.diente);
  return (
    <View style={[estilos.fila, item.estado === 'pendiente' ? null : estilos.apagado]}>
      <Tarjeta>
        <Text style={estilos.texto}>
          {numero !== null ? <Text style={estilos.diente}>{numero}</Text> : null}
          {numero !== null ? ' · ' : null}
          {item.practica}
        </Text>
        <Text style={[estilos.chica, item.estado === 'pendiente' ? null : estilos.chicaApagada]}>{etiquetaDe(item.estado)}</Text>
        {mia ? (
          <Fila>
            {pasosDe(item.estado).map((paso) => (
              <Boton
                key={paso.estado}
                texto={paso.texto}
                tipo="secundario"
                chico
                deshabilitado={ocupado}
                alTocar={() => cambiar(item, paso.estado)}
              />
            ))}
          </Fila>
        ) : null}
      </Tarjeta>
    </View>
  );
}

/** The owner's card for a new item, under the list; what is typed lives here, so that it draws no item again. */
function SumarAlPlan({ ocupado, sumar }: { ocupado: boolean; sumar: (diente: string, practica: string) => Promise<boolean> }) {
  const [diente, setDiente] = useState('');
  const [practica, setPractica] = useState('');

  const alSumar = async () => {
    if (await sumar(diente, practica)) {
      setDiente('');
      setPractica('');
    }
  };

  return (
    <Tarjeta>
      <Text style={estilos.titulo} {...SUBTITULO}>
        Sumar al plan
      </Text>
      <Campo
        titulo="Diente (opcional)"
        valor={diente}
        // maxLength alone lets a paste through on some keyboards and in the browser.
        alCambiar={(t) => setDiente(soloNumeros(t).slice(0, 2))}
        keyboardType="number-pad"
        maxLength={2}
        placeholder="46"
      />
      <Campo titulo="Práctica" valor={practica} alCambiar={setPractica} maxLength={LARGO_PRACTICA} placeholder="Ej.: Conducto" />
      <Boton texto="Sumar al plan" ocupado={ocupado} deshabilitado={practica.trim() === ''} alTocar={() => void alSumar()} />
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  fila: { paddingBottom: ESPACIO.s },
  apagado: { opacity: 0.7 },
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  chica: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  // Under the faded card the soft grey would be too faint: the full one reads as the soft one does elsewhere.
  chicaApagada: { color: COLORES.grafito },
  texto: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  diente: { fontWeight: '700' },
});
