// The record's treatment plan: the practices planned for the patient and how far they went. The owner
// adds items and moves them between pending, done and voided; nothing is ever removed.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Boton, Campo, COLORES, ESPACIO, Fila, LETRA, Tarjeta, VerNota } from '@/kit';
import { api } from '@/shell/api';

import { useAccion } from './accion';
import type { Historia, ItemPlan, Recargar } from './historia-tipos';
import { dienteDe, etiquetaDe, pasosDe, type EstadoPlan } from './plan-texto';
import { soloNumeros } from './rutinas';

/**
 * Limit of the practice's text, applied through the field's maxLength. The tooth's field also cuts
 * the text in its own handler.
 */
const LARGO_PRACTICA = 120;

export function Plan({ historia, recargar }: { historia: Historia; recargar: Recargar }) {
  // Adding and changing items share this busy mark, so while one write runs the step buttons of
  // all items are disabled too.
  const { hacer, aviso, ocupado } = useAccion(recargar);
  // Kept as text so that '' can stand for no tooth. The handler filters the input and cuts it to
  // two characters, enough for a tooth number such as 46.
  const [diente, setDiente] = useState('');
  const [practica, setPractica] = useState('');
  const mia = historia.es_mia;

  // Sends the target state, not a move, and the buttons come from pasosDe: a pending item can go
  // to done or voided, a done one back to pending, and a voided one to done or pending, so voiding
  // can be undone. The result is ignored because there is no form to clear.
  const cambiar = (item: ItemPlan, estado: EstadoPlan) =>
    void hacer('Confirmá que sos vos para cambiar el plan', () =>
      api(`/hc/${historia.id}/plan/${item.id}/estado`, { estado }),
    );

  // An empty tooth goes as null, meaning the item concerns no particular tooth; otherwise the
  // digits go as text, "46" and not 46. The form is emptied only when hacer reports success, so
  // what was typed is still there to send again after a failure.
  const sumar = async () => {
    const hecho = await hacer('Confirmá que sos vos para sumar al plan', () =>
      api(`/hc/${historia.id}/plan`, { diente: diente === '' ? null : diente, practica }),
    );
    if (hecho) {
      setDiente('');
      setPractica('');
    }
  };

  return (
    <View style={estilos.pestana}>
      <VerNota m={aviso} />

      {historia.plan.length === 0 ? <Text style={estilos.texto}>Todavía no hay prácticas en el plan.</Text> : null}

      {historia.plan.map((item) => {
        // Null for a missing or blank tooth, and then the separator is dropped with the number:
        // "46 · Conducto" becomes just "Conducto".
        const numero = dienteDe(item.diente);
        // Whatever isn't pending is dimmed, a state this app doesn't know included, so the work
        // still to do stands out. The opacity sits on the outer View and so fades the item's
        // buttons as well, though they keep working.
        return (
          <View key={item.id} style={item.estado === 'pendiente' ? null : estilos.apagado}>
            <Tarjeta>
              <Text style={estilos.texto}>
                {numero !== null ? <Text style={estilos.diente}>{numero}</Text> : null}
                {numero !== null ? ' · ' : null}
                {item.practica}
              </Text>
              <Text style={estilos.chica}>{etiquetaDe(item.estado)}</Text>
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
      })}

      {mia ? (
        <Tarjeta>
          <Text style={estilos.titulo} accessibilityRole="header">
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
          <Boton
            texto="Sumar al plan"
            ocupado={ocupado}
            deshabilitado={practica.trim() === ''}
            alTocar={() => void sumar()}
          />
        </Tarjeta>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  pestana: { gap: ESPACIO.s },
  apagado: { opacity: 0.7 },
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  chica: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  texto: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  diente: { fontWeight: '700' },
});
