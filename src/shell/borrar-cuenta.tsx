// "Borrar mi cuenta": the administrator closes the practice for good, after the export offered first, the
// password, the practice's name typed exactly, a confirmation and the phone's lock. A deletion whose answer
// is lost has an unknown outcome: "/yo" tells (a 401 means the practice is gone) before anything is sent again.
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { BajarDatos } from '@/export/bajar-datos';
import { Boton, Campo, Cargando, COLORES, confirmar, Hoja, LETRA, notaDeError, Tarjeta, useConfirmarBloqueo, VerNota, type Nota, SUBTITULO } from '@/kit';

import { api, SinInternet, SinSesion } from './api';
import { NO_CONFIRMO } from './bloqueo';
import { useSesion } from './sesion';

export const TITULO_BORRAR = 'Borrar mi cuenta';
export const BOTON_BORRAR = 'Borrar todo para siempre';
export const SIN_YO = 'Sin conexión no se puede. Revisá internet y volvé a entrar.';
export const NO_ADMINISTRA = 'Pedile al administrador del consultorio; o escribinos desde Ayuda.';
export const PEDIDO_BLOQUEO = 'Confirmá que sos vos para borrar la cuenta';
export const NO_SE_BORRO = NO_CONFIRMO.replace('No se guardó', 'No se borró');
export const SIGUE_ENTERO = 'No se borró: se cortó la conexión antes de que llegara el pedido, y el consultorio sigue entero. Podés probar de nuevo.';
const ESPERA_BORRAR = 60_000;

export const borrada = (nombre: string) =>
  `Se borró ${nombre} de Ormela, con todos sus datos e imágenes. No se puede recuperar. Te mandamos la confirmación por mail.`;
export const sinSaber = (nombre: string) =>
  `No sabemos si se borró ${nombre}: se cortó la conexión antes de la respuesta. Revisá internet y volvé a tocar «${BOTON_BORRAR}»: antes de mandar nada, nos fijamos si ya se borró.`;

/** A name as it is compared and sent: without surrounding spaces, accents composed (a keyboard may type them apart). */
export const nombreComparable = (nombre: string): string => nombre.trim().normalize('NFC');

type Averiguado = 'borrada' | 'sigue' | 'no-se-sabe';

export function BorrarCuenta() {
  const { sesion, yo, falloYo } = useSesion();
  let cuerpo;
  if (!yo) {
    cuerpo = falloYo ? <Aviso texto={SIN_YO} /> : <Cargando />;
  } else if (yo.usuario.admin !== true) {
    cuerpo = <Aviso texto={NO_ADMINISTRA} />;
  } else {
    cuerpo = <Formulario nombre={yo.consultorio.nombre ?? sesion?.consultorio.nombre ?? ''} />;
  }
  return <Hoja titulo={TITULO_BORRAR}>{cuerpo}</Hoja>;
}

function Aviso({ texto }: { texto: string }) {
  return (
    <Tarjeta>
      <Text style={estilos.texto}>{texto}</Text>
    </Tarjeta>
  );
}

function Formulario({ nombre }: { nombre: string }) {
  const { salir } = useSesion();
  const confirmarBloqueo = useConfirmarBloqueo();
  const [clave, setClave] = useState('');
  const [escrito, setEscrito] = useState('');
  const [nota, setNota] = useState<Nota | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [exportando, setExportando] = useState(false);
  // From the first tap, and across the lock prompt: one deletion at a time.
  const enCurso = useRef(false);
  // A deletion was sent and its answer lost, and nothing has told since whether it happened.
  const incierto = useRef(false);

  const listo = clave !== '' && nombreComparable(escrito) === nombre.normalize('NFC');

  /** Whether the practice is still there: "/yo" answering 401 means it was deleted, and the phone signs out saying so. */
  const averiguar = async (): Promise<Averiguado> => {
    try {
      await api('/yo');
    } catch (fallo) {
      if (!(fallo instanceof SinSesion)) return 'no-se-sabe';
      incierto.current = false;
      // The 401 already signed out with the usual text; this later sign-out gives the notice.
      await salir(borrada(nombre));
      return 'borrada';
    }
    incierto.current = false;
    return 'sigue';
  };

  const borrar = async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    setNota(null);
    try {
      if (incierto.current) {
        setOcupado(true);
        const antes = await averiguar();
        if (antes === 'no-se-sabe') setNota({ tipo: 'aviso', texto: sinSaber(nombre) });
        if (antes !== 'sigue') return;
        setOcupado(false);
      }
      if (!(await confirmarBloqueo(PEDIDO_BLOQUEO))) {
        setNota({ tipo: 'aviso', texto: NO_SE_BORRO });
        return;
      }
      setOcupado(true);
      try {
        await api('/borrar-cuenta', { clave, nombre: nombreComparable(escrito) }, { espera: ESPERA_BORRAR });
      } catch (fallo) {
        if (!(fallo instanceof SinInternet)) throw fallo;
        incierto.current = true;
        const despues = await averiguar();
        if (despues !== 'borrada') setNota({ tipo: 'aviso', texto: despues === 'sigue' ? SIGUE_ENTERO : sinSaber(nombre) });
        return;
      }
      await salir(borrada(nombre));
    } catch (fallo) {
      // A lost session has no text: the sign-out that follows says it all.
      if (!(fallo instanceof SinSesion)) setNota(notaDeError(fallo));
    } finally {
      enCurso.current = false;
      setOcupado(false);
    }
  };

  const pedir = () => confirmar(`¿Borrar ${nombre} para siempre?`, 'No se puede deshacer.', 'Borrar todo', () => void borrar());

  return (
    <>
      <Text {...SUBTITULO} style={estilos.encabezado}>
        Antes de borrar, bajá tus datos
      </Text>
      <BajarDatos alCambiarOcupado={setExportando} />
      <Tarjeta borde={COLORES.urgenciaRojo}>
        <Text style={estilos.titulo}>⚠ Se borra todo, y no se puede recuperar</Text>
        <Text style={estilos.texto}>
          Se borra el consultorio entero: pacientes, turnos, las historias clínicas, las imágenes, los consentimientos, los presupuestos, las
          facturas y los cobros de Ormela, y las cuentas de todo el equipo. La página para pacientes deja de andar.
        </Text>
        <Text style={[estilos.texto, estilos.semi]}>El profesional a cargo tiene que conservar las historias clínicas según la ley.</Text>
        <Text style={estilos.texto}>
          Bajá primero tus datos y guardalos en un lugar seguro: las imágenes no van en las planillas, se bajan una por una desde cada historia,
          en el panel de la compu. Esto no es asesoramiento legal.
        </Text>
        <Text style={estilos.chica}>Las facturas ya emitidas siguen en ARCA.</Text>
        <Campo titulo="Tu contraseña" valor={clave} alCambiar={setClave} secureTextEntry autoCapitalize="none" autoCorrect={false} />
        <Campo titulo={`Escribí el nombre del consultorio tal cual: ${nombre}`} valor={escrito} alCambiar={setEscrito} autoCorrect={false} />
        <VerNota m={nota} />
        <Boton texto={BOTON_BORRAR} tipo="peligro" alTocar={pedir} ocupado={ocupado} deshabilitado={!listo || exportando} />
      </Tarjeta>
    </>
  );
}

const estilos = StyleSheet.create({
  encabezado: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito, marginBottom: 8 },
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.urgenciaRojo },
  texto: { fontSize: LETRA.cuerpo, lineHeight: 22, color: COLORES.grafito },
  semi: { fontWeight: '600' },
  chica: { fontSize: LETRA.chica, lineHeight: 18, color: COLORES.grafitoSuave },
});
