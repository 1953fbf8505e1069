// The "Consentimientos" tab: a template's text adjusted, signed on the screen and kept in the
// record; signed consents listed, opened as PDF and, by the owner, voided.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Boton,
  Campo,
  Cargando,
  COLORES,
  ESPACIO,
  Fila,
  LETRA,
  Lista,
  Mensaje,
  mensajeDe,
  Opciones,
  Renglon,
  Tarjeta,
  VerNota,
  type Nota,
  type PropsFila,
  SUBTITULO,
} from '@/kit';
import { api, Rechazo } from '@/shell/api';
import { creadoDesde } from '@/shell/sin-doblar';

import { compartirPagina, preguntar, useAccion } from './accion';
import { abrirCapaFirma } from './capa-firma';
import {
  dniAlcanza,
  idDeRespuesta,
  leerConsentimientos,
  leerModelos,
  lineaDeConsentimiento,
  nombreDelPaciente,
  opcionesDeFirmante,
  PACIENTE,
  type Consentimiento,
  type Modelo,
  type Modelos,
} from './consentimientos-texto';
import type { PonerCapa } from './historia';
import type { Historia } from './historia-tipos';
import { soloNumeros } from './rutinas';

/**
 * A working copy of the chosen template, so edits in the form leave the loaded templates as they
 * were. Its field names go into the save's request body as they are, so renaming one here changes
 * what the server receives.
 */
type Borrador = { modelo: Modelo['id']; titulo: string; texto: string };

type Props = { historiaId: number; esMia: boolean; paciente: Historia['paciente']; ponerCapa: PonerCapa; cabecera: ReactElement };

/** What every consent's card shares. */
type Comun = {
  /**
   * False leaves only viewing: no form for a new consent at the top and no "Anular" on the cards.
   */
  esMia: boolean;
  ocupado: boolean;
  /** The consent whose PDF is being made. */
  abriendo: number | null;
  abrirPdf: (id: number, titulo: string) => Promise<void>;
  anular: (c: Consentimiento) => Promise<void>;
};

/**
 * The server's id as text, so a card keeps its identity when a reload changes the order or marks a
 * consent voided.
 */
const clave = (c: Consentimiento) => String(c.id);

export function Consentimientos({ historiaId, esMia, paciente, ponerCapa, cabecera }: Props) {
  // Null until a list has been read, which is not the same as empty: the "Todavía no hay" text
  // waits for a real [] and doesn't show while loading or after a failed first read.
  const [lista, setLista] = useState<Consentimiento[] | null>(null);
  // Kept apart from `aviso`, so that a failed reload can be told without replacing the message
  // about the write that came before it.
  const [notaLista, setNotaLista] = useState<Nota | null>(null);
  const [modelos, setModelos] = useState<Modelos | null>(null);
  const [borrador, setBorrador] = useState<Borrador | null>(null);
  const [relacion, setRelacion] = useState(PACIENTE);
  const [firmante, setFirmante] = useState('');
  const [dni, setDni] = useState('');
  // What the signature layer handed back; null means unsigned and keeps the save button disabled.
  // Changing the signer, the signer's name or the text sets it back to null.
  const [firma, setFirma] = useState<string | null>(null);
  const [abriendo, setAbriendo] = useState<number | null>(null);
  // Only the newest list may show: a reload after a write must not be undone by an older answer.
  const ultimaCarga = useRef(0);

  /** The list read again; what went wrong, as the user's text, or null. */
  const leerLista = useCallback((): Promise<string | null> => {
    // Each call takes the next number. If the opening load is 1 and a reload after a save is 2, a
    // late answer to 1 finds 1 !== 2 and returns null, so neither its rows nor its error reach the
    // screen.
    const esta = ++ultimaCarga.current;
    return api(`/hc/${historiaId}/consentimientos`).then(
      (valor) => {
        if (esta !== ultimaCarga.current) return null;
        const leida = leerConsentimientos(valor);
        // A reply that isn't an array counts as a failure with a text of its own, and the list
        // already shown is left alone.
        if (leida === null) return new Rechazo(null, 200).message;
        setLista(leida);
        // A good read makes an earlier reload's complaint out of date.
        setNotaLista(null);
        return null;
      },
      (e: unknown) => (esta === ultimaCarga.current ? mensajeDe(e) : null),
    );
  }, [historiaId]);

  // The reload never fails towards `hacer`: a consent the server stored is saved even when the list
  // can't be read again, and reporting failure would keep the draft for a retry that signs it twice.
  // The list's own note says what failed; the list shown stays.
  const recargar = useCallback(async () => {
    const fallo = await leerLista();
    // Null also covers an answer overtaken by a newer load, which has nothing to report here.
    if (fallo) setNotaLista({ tipo: 'mal', texto: fallo });
  }, [leerLista]);

  const { hacerSinDoblar, aviso, ocupado, setMensaje } = useAccion(recargar);

  /** The consents as the server holds them now, read back after a write whose answer was lost. */
  const releer = useCallback(async () => {
    // Reads directly instead of through `leerLista`: the caller needs the rows themselves, and
    // leaving `ultimaCarga` untouched means this read can't make a pending reload look old.
    const leida = leerConsentimientos(await api(`/hc/${historiaId}/consentimientos`));
    // Throwing keeps "couldn't tell" apart from "not there". An empty list here would make
    // `buscar` answer null, as if the consent had never been stored.
    if (leida === null) throw new Rechazo(null, 200);
    return leida;
  }, [historiaId]);

  // Runs again when `historiaId` changes, because `leerLista` is rebuilt with it. The list and the
  // templates are asked for separately, so neither waits for the other.
  useEffect(() => {
    void leerLista().then((fallo) => {
      // A lost session has no text: the sign-out that follows says it all.
      if (fallo) setMensaje({ tipo: 'mal', texto: fallo });
    });
    api('/hc/consentimientos/modelos').then(
      (m) => setModelos(leerModelos(m)),
      () => {},
    );
  }, [leerLista, setMensaje]);

  // A signature belongs to whoever drew it, so a new choice of signer drops it. The patient's name
  // and number come from the record, the number through the same `soloNumeros` as typed input. For
  // anyone else both start empty, so the patient's details can't stay under a relative's
  // signature.
  const elegirFirmante = (clave: string) => {
    setRelacion(clave);
    setFirma(null);
    if (clave === PACIENTE) {
      setFirmante(nombreDelPaciente(paciente));
      setDni(soloNumeros(paciente.dni ?? ''));
    } else {
      setFirmante('');
      setDni('');
    }
  };

  const empezar = (m: Modelo) => {
    setBorrador({ modelo: m.id, titulo: m.titulo, texto: m.texto });
    // Also clears the signer, number and signature of an earlier draft: saving and cancelling
    // leave the signer fields filled.
    elegirFirmante(PACIENTE);
    setMensaje(null);
  };

  const firmar = () => {
    abrirCapaFirma(ponerCapa, {
      firmante,
      alTerminar: (dato) => {
        setFirma(dato);
        ponerCapa();
      },
      // Cancelling leaves `firma` as it was, so backing out of "Volver a firmar" keeps the earlier
      // signature.
      alCancelar: () => ponerCapa(),
    });
  };

  const guardar = async () => {
    if (!borrador || !firma) return;
    const { titulo } = borrador;
    // Filled in by whichever callback learns it, `escribir` from the reply or `buscar` from the
    // list, since both return only true. It stays null when the reply carries no whole-number id.
    let id: number | null = null;
    const hecho = await hacerSinDoblar(
      'Confirmá que sos vos para guardar el consentimiento',
      {
        clave: `consentimiento:hc${historiaId}`,
        escribir: async () => {
          const cuerpo = { ...borrador, firmante, firmante_dni: dni, relacion, firma };
          id = idDeRespuesta(await api(`/hc/${historiaId}/consentimientos`, cuerpo));
          // True rather than the id: once the request has succeeded the consent is stored, even if
          // its reply has no usable id.
          return true;
        },
        // Signed since the first try, with the same title, by the same person.
        buscar: async (desde) => {
          // All the conditions must hold together. With a lost answer for a consent signed by the
          // mother, one with the same title signed by the father differs in `relacion` and isn't
          // taken for it, nor is a voided one.
          const hallado = (await releer()).find(
            (c) =>
              !c.anulado &&
              creadoDesde(c.creado, desde) &&
              c.titulo === titulo &&
              c.firmante === firmante &&
              c.firmante_dni === dni &&
              c.relacion === relacion,
          );
          if (!hallado) return null;
          id = hallado.id;
          return true;
        },
      },
      'Consentimiento firmado y guardado en la historia.',
    );
    // Not saved: the draft and the signature stay in the form, so another try needs no new
    // signing.
    if (!hecho) return;
    // Stored: the draft goes even without an id to print, or saving again would sign it twice.
    setBorrador(null);
    setFirma(null);
    // Comes after the draft is cleared, and `abrirPdf` catches its own errors, so a PDF that fails
    // to open doesn't undo the save. That function is declared further down, which works because
    // `guardar` runs on a tap, after the render has finished.
    if (id !== null) await abrirPdf(id, titulo);
  };

  const abrirPdf = useCallback(
    async (id: number, titulo: string) => {
      setAbriendo(id);
      try {
        await compartirPagina(`/hc/${historiaId}/consentimientos/${id}/imprimir`, titulo);
      } catch (e) {
        setMensaje({ tipo: 'mal', texto: mensajeDe(e) });
      } finally {
        // In `finally`, so that the card's button stops showing as busy after a failure too.
        setAbriendo(null);
      }
    },
    [historiaId, setMensaje],
  );

  const anular = useCallback(
    async (c: Consentimiento) => {
      const si = await preguntar(
        '¿Anular este consentimiento?',
        'Queda en la historia como anulado (por ejemplo, si el paciente lo revoca).',
        'Anular',
      );
      // Declined: nothing is sent and no message appears.
      if (!si) return;
      await hacerSinDoblar('Confirmá que sos vos para anular el consentimiento', {
        clave: `anular-consentimiento:hc${historiaId}:${c.id}`,
        escribir: () => api(`/hc/${historiaId}/consentimientos/${c.id}/anular`, {}),
        // No date check is needed, unlike when saving: this same id now marked as voided is proof
        // enough that the write arrived.
        buscar: async () => (await releer()).find((x) => x.id === c.id && x.anulado) ?? null,
      });
    },
    [hacerSinDoblar, historiaId, releer],
  );

  // For the patient an empty number passes; for "madre" it gives false until at least one digit is
  // typed. Signing and saving both depend on this and on `conNombre`.
  const alcanza = dniAlcanza(relacion, dni);
  // Trimmed for the check alone, so a name made of spaces doesn't count; the name is sent as
  // typed.
  const conNombre = firmante.trim() !== '';

  const arriba = (
    <View style={estilos.arriba}>
      <VerNota m={aviso} />
      <VerNota m={notaLista} />

      {!esMia ? null : borrador ? (
        <Tarjeta>
          <Campo
            titulo="Título"
            valor={borrador.titulo}
            alCambiar={(titulo) => setBorrador({ ...borrador, titulo })}
            maxLength={120}
          />
          <Campo
            titulo="Texto (podés ajustarlo antes de que firme: se guarda tal cual lo leyó)"
            valor={borrador.texto}
            alCambiar={(texto) => {
              setBorrador({ ...borrador, texto });
              // The signature was given for the text as it stood, so any edit to it asks for a new
              // one.
              setFirma(null);
            }}
            multiline
            maxLength={8000}
          />
          <Opciones
            titulo="¿Quién firma?"
            opciones={opcionesDeFirmante(modelos?.relaciones ?? [])}
            valor={relacion}
            alCambiar={elegirFirmante}
          />
          <Campo
            titulo="Nombre y apellido"
            valor={firmante}
            alCambiar={(nombre) => {
              setFirmante(nombre);
              setFirma(null);
            }}
            maxLength={120}
          />
          <Campo
            titulo={relacion === PACIENTE ? 'DNI (opcional)' : 'DNI'}
            valor={dni}
            alCambiar={(t) => setDni(soloNumeros(t))}
            keyboardType="number-pad"
            maxLength={12}
          />
          {firma ? <Mensaje tipo="ok" texto="Firmado." /> : null}
          <View style={estilos.izquierda}>
            <Boton
              texto={firma ? 'Volver a firmar' : '✍ Firmar'}
              tipo={firma ? 'secundario' : 'principal'}
              deshabilitado={!conNombre || !alcanza || ocupado}
              alTocar={firmar}
            />
          </View>
          <Fila>
            <Boton
              texto="Guardar el consentimiento firmado"
              ocupado={ocupado}
              deshabilitado={!firma || borrador.titulo.trim() === '' || !conNombre || !alcanza}
              alTocar={() => void guardar()}
            />
            <Boton
              texto="Cancelar"
              tipo="secundario"
              deshabilitado={ocupado}
              alTocar={() => {
                setBorrador(null);
                setFirma(null);
              }}
            />
          </Fila>
          <Text style={estilos.chica}>
            Se guarda el texto exacto, la firma y una huella que permite comprobar después que nada cambió.
          </Text>
        </Tarjeta>
      ) : modelos ? (
        <View>
          <Text style={estilos.titulo} {...SUBTITULO}>
            Nuevo consentimiento
          </Text>
          {modelos.modelos.map((m) => (
            <Renglon key={String(m.id)} titulo={m.titulo} alTocar={() => empezar(m)} />
          ))}
        </View>
      ) : (
        <Cargando />
      )}
    </View>
  );

  // The form and notes travel in the list's header, below the `cabecera` received from outside. A
  // list not yet read is passed as [], with `vacio` held back until it has been.
  return (
    <Lista
      filas={lista ?? []}
      clave={clave}
      Fila={TarjetaConsentimiento}
      comun={{ esMia, ocupado, abriendo, abrirPdf, anular }}
      cabecera={
        <>
          {cabecera}
          {arriba}
        </>
      }
      vacio={lista !== null ? <Text style={estilos.texto}>Todavía no hay consentimientos firmados.</Text> : null}
    />
  );
}

/**
 * Declared outside `Consentimientos` so that it stays the same component between renders; defined
 * inside, React would remount every card on each keystroke in the form. A voided consent can still
 * be opened as PDF and loses only its "Anular" button.
 */
function TarjetaConsentimiento({ fila: c, esMia, ocupado, abriendo, abrirPdf, anular }: PropsFila<Consentimiento, Comun>) {
  return (
    <View style={estilos.fila}>
      <Tarjeta>
        <Text style={estilos.nombre}>{c.anulado ? `${c.titulo} · ⊘ Anulado` : c.titulo}</Text>
        <Text style={estilos.chica}>{lineaDeConsentimiento(c)}</Text>
        <Fila>
          <Boton
            texto="📄 Ver en PDF"
            tipo="secundario"
            chico
            ocupado={abriendo === c.id}
            deshabilitado={ocupado}
            alTocar={() => void abrirPdf(c.id, c.titulo)}
          />
          {esMia && !c.anulado ? (
            <Boton texto="Anular" tipo="secundario" chico deshabilitado={ocupado} alTocar={() => void anular(c)} />
          ) : null}
        </Fila>
      </Tarjeta>
    </View>
  );
}

const estilos = StyleSheet.create({
  arriba: { gap: ESPACIO.s, marginBottom: ESPACIO.s },
  fila: { paddingBottom: ESPACIO.s },
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito, marginBottom: ESPACIO.s },
  nombre: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  texto: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  chica: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  izquierda: { alignItems: 'flex-start' },
});
