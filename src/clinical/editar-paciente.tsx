// The patient form: a new patient ("/paciente-editar/nuevo") or the data of
// one already in the practice. A refusal keeps everything that was typed.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';

import { Boton, Campo, Cargando, ESPACIO, Fila, Hoja, Mensaje, mensajeDe, VerNota } from '@/kit';
import { api, Rechazo } from '@/shell/api';
import { ID_MALO, idDeRuta } from '@/shell/rutas';
import { useSinCapturas } from '@/shell/sin-capturas';
import { escribirSinDoblar } from '@/shell/sin-doblar';

import { cuerpoDe, FECHA_MALA, FORMULARIO_VACIO, formularioDe, type Formulario, type Paciente } from './ficha';

/**
 * Settles the route's id first, then runs one form for both a new patient and an existing one. The
 * form is null until there is something to edit: blank fields at once for a new patient, the
 * fetched data turned into text by `formularioDe` for the other. Saving turns that text back into
 * a request body with `cuerpoDe`, and a date it can't take stops there with nothing sent. A
 * successful save leaves the screen, while a failure only sets the error and keeps the fields.
 */
const NUEVO = 'nuevo';

/** A text as the server keeps it: trimmed, and an empty one as null. */
const comoGuardado = (v: unknown): string | null => {
  const t = typeof v === 'string' ? v.trim() : '';
  return t === '' ? null : t;
};

type FilaBuscada = { id: number; nombre: string; apellido: string; dni: string | null; celular: string | null; cobertura: string | null };

/**
 * The card a new patient's lost answer made, if the search finds it: by DNI when one was typed (it is
 * one card's only), else by name, surname and mobile on a card without DNI (and the same coverage).
 * The rows carry no creation moment: of several alike, the newest id.
 */
async function nuevoHallado(cuerpo: Formulario): Promise<{ id: number } | null> {
  const dni = comoGuardado(cuerpo.dni);
  const q = dni ?? `${comoGuardado(cuerpo.apellido) ?? ''} ${comoGuardado(cuerpo.nombre) ?? ''}`.trim();
  const filas = (await api(`/pacientes?q=${encodeURIComponent(q)}`)) as FilaBuscada[] | null;
  if (!Array.isArray(filas)) throw new Rechazo(null, 200);
  const iguales = filas.filter(
    (f) =>
      comoGuardado(f.nombre) === comoGuardado(cuerpo.nombre) &&
      comoGuardado(f.apellido) === comoGuardado(cuerpo.apellido) &&
      (dni !== null
        ? comoGuardado(f.dni) === dni
        : comoGuardado(f.dni) === null &&
          comoGuardado(f.celular) === comoGuardado(cuerpo.celular) &&
          comoGuardado(f.cobertura) === comoGuardado(cuerpo.cobertura)),
  );
  const id = Math.max(...iguales.map((f) => f.id));
  return Number.isFinite(id) ? { id } : null;
}

/** Whether the stored card holds every text of the edit. */
async function editado(id: string, cuerpo: Formulario): Promise<true | null> {
  const guardado = (await api(`/pacientes/${id}`)) as Record<string, unknown> | null;
  if (guardado === null || typeof guardado !== 'object') throw new Rechazo(null, 200);
  return (Object.keys(cuerpo) as (keyof Formulario)[]).every((k) => comoGuardado(guardado[k]) === comoGuardado(cuerpo[k])) ? true : null;
}

/**
 * The props picked from `TextInputProps` are handed on to `Campo` untouched, so a field gets its
 * keyboard or placeholder just by naming it in the list below.
 */
type Definicion = { clave: keyof Formulario; titulo: string; max: number } & Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'placeholder'
>;

/**
 * Drawn in this order. Each `clave` must be a key of `Formulario`, as it is used both to read the
 * value and to write it back.
 */
const CAMPOS: readonly Definicion[] = [
  { clave: 'nombre', titulo: 'Nombre', max: 60 },
  { clave: 'apellido', titulo: 'Apellido', max: 60 },
  { clave: 'dni', titulo: 'DNI', max: 12, keyboardType: 'number-pad' },
  { clave: 'nacimiento', titulo: 'Fecha de nacimiento', max: 10, keyboardType: 'numbers-and-punctuation', placeholder: '25/12/1980' },
  { clave: 'celular', titulo: 'Celular', max: 20, keyboardType: 'phone-pad', placeholder: '11 2345-6789' },
  { clave: 'email', titulo: 'Mail', max: 120, keyboardType: 'email-address', autoCapitalize: 'none' },
  { clave: 'cobertura', titulo: 'Obra social o prepaga', max: 80 },
  { clave: 'afiliado', titulo: 'N.º de afiliado', max: 80 },
];

export function EditarPaciente() {
  useSinCapturas('paciente-editar');
  const params = useLocalSearchParams<{ id?: string }>();
  // A parameter repeated in the route comes as an array; the first one counts.
  const crudo = Array.isArray(params.id) ? params.id[0] : params.id;
  // "nuevo" is the one id that is not a number; anything else goes through the digits check.
  const id = crudo === NUEVO ? NUEVO : idDeRuta(crudo);
  // The form is a separate component so that this early return comes before its hooks, which React
  // needs called in the same order on each render.
  if (id === null) {
    return (
      <Hoja titulo="Editar datos">
        <VerNota m={{ tipo: 'mal', texto: ID_MALO }} />
      </Hoja>
    );
  }
  return <FormularioPaciente id={id} />;
}

function FormularioPaciente({ id }: { id: string }) {
  const router = useRouter();
  const nuevo = id === NUEVO;
  const [form, setForm] = useState<Formulario | null>(nuevo ? FORMULARIO_VACIO : null);
  const [errorCarga, setErrorCarga] = useState('');
  const [error, setError] = useState('');
  const [guardando, setGuardando] = useState(false);
  const enCurso = useRef(false);

  // Loaded once on opening: a focus reload would overwrite what is being typed.
  useEffect(() => {
    if (nuevo) return;
    let vigente = true;
    api(`/pacientes/${id}`).then(
      (respuesta) => {
        if (vigente) setForm(formularioDe(respuesta as Paciente));
      },
      (e: unknown) => {
        if (vigente) setErrorCarga(mensajeDe(e));
      },
    );
    return () => {
      vigente = false;
    };
  }, [id, nuevo]);

  const volver = () => {
    if (router.canGoBack()) router.back();
    else router.replace(nuevo ? '/pacientes' : `/paciente/${id}`);
  };

  const guardar = async () => {
    if (form === null || enCurso.current) return;
    const cuerpo = cuerpoDe(form);
    if (cuerpo === null) {
      setError(FECHA_MALA);
      return;
    }
    enCurso.current = true;
    setGuardando(true);
    setError('');
    try {
      if (nuevo) {
        // Names the card by what identifies it, so a retry of the same patient reads back first.
        const quien = comoGuardado(cuerpo.dni) ?? [cuerpo.apellido, cuerpo.nombre, cuerpo.celular].map(comoGuardado).join('|');
        const { valor: respuesta } = await escribirSinDoblar<unknown>({
          clave: `paciente-nuevo:${quien}`,
          escribir: () => api('/pacientes', cuerpo),
          buscar: () => nuevoHallado(cuerpo),
        });
        const nuevoId = (respuesta as { id?: unknown } | null)?.id;
        if (typeof nuevoId !== 'number') throw new Error('No se pudo completar. Probá de nuevo en un rato.');
        // In place of the form: going back from the card skips it.
        router.replace(`/paciente/${encodeURIComponent(String(nuevoId))}`);
      } else {
        await escribirSinDoblar<unknown>({
          clave: `paciente-editar:${id}`,
          escribir: () => api(`/pacientes/${id}`, cuerpo),
          buscar: () => editado(id, cuerpo),
        });
        volver();
      }
    } catch (e) {
      setError(mensajeDe(e));
    } finally {
      enCurso.current = false;
      setGuardando(false);
    }
  };

  const titulo = nuevo ? 'Paciente nuevo' : 'Editar datos';
  if (form === null) {
    return <Hoja titulo={titulo}>{errorCarga ? <Mensaje tipo="mal" texto={errorCarga} /> : <Cargando />}</Hoja>;
  }
  const incompleto = form.nombre.trim() === '' || form.apellido.trim() === '';
  return (
    <Hoja titulo={titulo}>
      <View style={estilos.pagina}>
        {CAMPOS.map(({ clave, titulo: etiqueta, max, ...teclado }) => (
          <Campo
            key={clave}
            titulo={etiqueta}
            valor={form[clave]}
            alCambiar={(v) => setForm((f) => (f === null ? f : { ...f, [clave]: v }))}
            maxLength={max}
            {...teclado}
          />
        ))}
        {error ? <Mensaje tipo="mal" texto={error} /> : null}
        <Fila>
          <Boton texto="Guardar" ocupado={guardando} deshabilitado={incompleto} alTocar={() => void guardar()} />
          <Boton texto="Cancelar" tipo="secundario" alTocar={volver} />
        </Fila>
      </View>
    </Hoja>
  );
}

const estilos = StyleSheet.create({
  pagina: { gap: ESPACIO.m },
});
