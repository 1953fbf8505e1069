// The "Antecedentes" tab: the patient's background questionnaire. The owner fills it in and
// every save is a new version on the server; a colleague it is shared with reads it.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Boton, Campo, COLORES, ESPACIO, Interruptor, LETRA, Tarjeta, VerNota, SUBTITULO } from '@/kit';
import { api } from '@/shell/api';
import { creadoDesde } from '@/shell/sin-doblar';

import { leerHistoria, useAccion, type Accion } from './accion';
import { camposEscritos, encabezadoAntecedentes, marcasListadas, textoDeCampo, titulosMarcados } from './antecedentes-texto';
import type { Definiciones, Historia, Recargar } from './historia-tipos';

/**
 * The two inner components take these without `recargar`, because the reload runs inside the
 * action built in `Antecedentes`.
 */
type Props = { historia: Historia; definiciones: Definiciones; recargar: Recargar };

export function Antecedentes({ historia, definiciones, recargar }: Props) {
  // Held here, above the form: a save brings a new version and a fresh form, and its note must outlive the old one.
  const accion = useAccion(recargar);
  // This return must stay below the hook: React needs the same hooks on each render, even if
  // `es_mia` changes.
  if (!historia.es_mia) return <Lectura historia={historia} definiciones={definiciones} />;
  // The key is the version's `creada`: a new version remounts the form, which then starts from
  // what the server holds, while a reload that brings the same version keeps unsaved edits.
  return (
    <Cuestionario
      key={String(historia.anamnesis?.creada ?? 'ninguna')}
      historia={historia}
      definiciones={definiciones}
      accion={accion}
    />
  );
}

function Cuestionario({ historia, definiciones, accion }: Omit<Props, 'recargar'> & { accion: Accion }) {
  const { hacerSinDoblar, aviso, ocupado } = accion;
  // Taken once from the version shown: each saved version builds the form anew.
  const [marcas, setMarcas] = useState<string[]>(() => [...(historia.anamnesis?.marcas ?? [])]);
  // Each defined field gets an entry, empty when there is no version yet or its value is not text,
  // so the inputs start with a string.
  const [textos, setTextos] = useState<Record<string, string>>(() =>
    Object.fromEntries(definiciones.campos.map(([clave]) => [clave, textoDeCampo(historia.anamnesis?.[clave])])),
  );

  // A new key goes at the end, which keeps the order of marking. Switching on a key already there
  // returns the same array, so it is neither doubled nor counted as a change.
  const marcar = (clave: string, si: boolean) =>
    setMarcas((antes) => (si ? (antes.includes(clave) ? antes : [...antes, clave]) : antes.filter((k) => k !== clave)));

  // Sends the whole questionnaire, not just what changed. The promise can be dropped because a
  // failed write or reload ends up in `aviso`.
  const guardar = () => {
    // Marks and texts are fixed at the tap: the read-back below compares against what was sent,
    // even if the user goes on editing meanwhile.
    const listadas = marcasListadas(definiciones.antecedentes, marcas);
    const cuerpo: Record<string, unknown> = { marcas: listadas };
    for (const [clave] of definiciones.campos) cuerpo[clave] = textos[clave] ?? '';
    const { id, profesional } = historia;
    void hacerSinDoblar(
      'Confirmá que sos vos para guardar los antecedentes',
      {
        clave: `antecedentes:hc${id}`,
        escribir: () => api(`/hc/${id}/anamnesis`, cuerpo),
        // The version now shown is this one if it was written since the first try, by the owner, as sent.
        buscar: async (desde) => {
          const a = (await leerHistoria(id)).anamnesis;
          // Marks are compared as a set, since equal size plus each sent mark being present leaves
          // no room for another. Sent diabetes, anticoagulado matches stored anticoagulado,
          // diabetes; a third stored mark fails on the length. Fields pass through `textoDeCampo`,
          // so one missing on the server equals one sent empty. The null check must come first, as
          // the rest reads `a`.
          const igual =
            a !== null &&
            creadoDesde(a.creada, desde) &&
            a.autor === profesional.nombre &&
            a.marcas.length === new Set(listadas).size &&
            listadas.every((m) => a.marcas.includes(m)) &&
            definiciones.campos.every(([clave]) => textoDeCampo(a[clave]) === cuerpo[clave]);
          return igual ? a : null;
        },
      },
      'Antecedentes guardados (quedó como versión nueva; las anteriores no se borran).',
    );
  };

  return (
    <Tarjeta>
      <Text style={estilos.chica}>{encabezadoAntecedentes(historia.anamnesis)}</Text>
      <Text style={estilos.titulo} {...SUBTITULO}>
        Marcá lo que corresponda
      </Text>
      {definiciones.antecedentes.map(([clave, titulo]) => (
        <Interruptor key={clave} titulo={titulo} valor={marcas.includes(clave)} alCambiar={(si) => marcar(clave, si)} />
      ))}
      {definiciones.campos.map(([clave, titulo]) => (
        <Campo
          key={clave}
          titulo={titulo}
          valor={textos[clave] ?? ''}
          alCambiar={(t) => setTextos((antes) => ({ ...antes, [clave]: t }))}
          multiline
          maxLength={1000}
        />
      ))}
      <VerNota m={aviso} />
      <Boton texto="Guardar antecedentes" ocupado={ocupado} alTocar={guardar} />
    </Tarjeta>
  );
}

/**
 * A colleague's view holds no state and offers no write. Without a version the heading alone is
 * shown, saying that nothing was loaded yet.
 */
function Lectura({ historia, definiciones }: Omit<Props, 'recargar'>) {
  const anamnesis = historia.anamnesis;
  // Titles follow the definitions' order, and a mark whose key is no longer defined has no title,
  // so it is left out.
  const marcados = anamnesis ? titulosMarcados(definiciones.antecedentes, anamnesis.marcas ?? []) : [];
  return (
    <Tarjeta>
      <Text style={estilos.chica}>{encabezadoAntecedentes(anamnesis)}</Text>
      {anamnesis ? (
        <>
          <Text style={estilos.linea}>{marcados.length > 0 ? marcados.join(' · ') : 'Sin antecedentes marcados.'}</Text>
          {camposEscritos(definiciones.campos, anamnesis).map(({ clave, titulo, valor }) => (
            <Text key={clave} style={estilos.linea}>
              <Text style={estilos.fuerte}>{`${titulo}:`}</Text>
              {` ${valor}`}
            </Text>
          ))}
        </>
      ) : null}
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  chica: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito, marginTop: ESPACIO.xs },
  linea: { fontSize: LETRA.cuerpo - 1, color: COLORES.grafito, lineHeight: 21 },
  fuerte: { fontWeight: '700' },
});
