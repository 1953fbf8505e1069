// `npm run demo`: starts the demo server and prints how to sign in.
import { leerAjustes, type Ajustes } from './ajustes';
import { nuevoCodigoActivacion } from './central';
import { agendaDe, consultorioDe, usuarioDe } from './estado';
import { sha256Hex } from './secretos';
import { iniciarServidor, type Servidor } from './servidor';

/**
 * The keys are the values `miembro.rol` can hold and the values are what the user list prints, so
 * a new role needs an entry here.
 */
const ROLES = { profesional: 'profesional', recepcion: 'recepción' } as const;

async function main(): Promise<void> {
  let ajustes: Ajustes;
  try {
    ajustes = leerAjustes(process.env);
  } catch (e) {
    // Bad settings end the process with status 1 before a server is started; only the message is
    // printed, without a stack trace.
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
  let servidor: Servidor;
  try {
    servidor = await iniciarServidor(ajustes);
  } catch (e) {
    // A taken port gets its own advice, naming the setting that changes it; other failures print
    // their own message.
    const ocupado = (e as NodeJS.ErrnoException).code === 'EADDRINUSE';
    console.error(
      ocupado
        ? `El puerto ${ajustes.puerto} está ocupado. Elegí otro con ORMELA_PUERTO (0 = uno libre cualquiera).`
        : `No se pudo arrancar el servidor: ${e instanceof Error ? e.message : String(e)}`,
    );
    process.exit(1);
  }
  const { estado } = servidor;

  // `isTTY` is undefined when stdin is piped or redirected, so the comparison turns it into a
  // plain false.
  const interactivo = process.stdin.isTTY === true;
  // Each call creates a new activation in `estado`. The map is keyed by the code's SHA-256, so the
  // code is hashed again to find whose it is. The dash is for reading only: 12345678 would print
  // as 1234-5678.
  const imprimirCodigo = () => {
    const codigo = nuevoCodigoActivacion(estado);
    const activacion = estado.activaciones.get(sha256Hex(codigo));
    const usuario = activacion && usuarioDe(estado, activacion.usuarioId);
    const consultorio = activacion && consultorioDe(estado, activacion.subdominio);
    console.log(
      `Código de activación: ${codigo.slice(0, 4)}-${codigo.slice(4)}` +
        ` (${usuario?.nombre}, ${consultorio?.nombre}). Vale 10 minutos y sirve una sola vez.`,
    );
    console.log(interactivo ? '  Para otro, tocá Enter (o reiniciá el servidor).' : '  Para otro, reiniciá el servidor.');
  };

  console.log(`Ormela, servidor de prueba del consultorio (día ${estado.dia})`);
  console.log(`Abrí ${servidor.url} en el navegador, mejor con el tamaño de un celular.`);
  console.log('');
  imprimirCodigo();
  console.log('');
  console.log(`Usuarios, todos con la contraseña «${ajustes.claveDemo}»:`);
  for (const consultorio of estado.consultorios) {
    console.log(`  ${consultorio.nombre}`);
    for (const miembro of consultorio.miembros) {
      const usuario = usuarioDe(estado, miembro.usuarioId);
      if (!usuario) continue;
      const rol = ROLES[miembro.rol] + (miembro.admin ? ', administra' : '');
      // `padEnd` lines up the names after mails of up to 30 characters; a longer mail is not cut
      // and just pushes its name right.
      console.log(`    ${usuario.email.padEnd(30)} ${usuario.nombre} (${rol})`);
    }
  }
  console.log('');
  // The seeded records hang on patients whose names change with the day: say which they are.
  const pacientes = agendaDe(estado, 'los-aromos').pacientes;
  const ficha = (id: number) => {
    const p = pacientes.get(id);
    return p ? `${p.apellido}, ${p.nombre}` : '';
  };
  console.log('Historias clínicas de ejemplo (entrá como Lucía Ferreyra):');
  console.log(`  ${ficha(2)}: su propia historia ("Abrir mi historia").`);
  console.log(`  ${ficha(1)}: las historias de Martín Iturralde y Carolina Benítez, compartidas con ella.`);
  console.log('');
  console.log('Ctrl+C para terminar.');

  if (interactivo) {
    process.stdin.setEncoding('utf8');
    // A chunk with a line break gives one new code, however many breaks it holds.
    process.stdin.on('data', (texto: string) => {
      if (texto.includes('\n') || texto.includes('\r')) imprimirCodigo();
    });
  }

  // Shared by both signals: a second Ctrl+C while the server is closing returns at once, so
  // `cerrar` runs once. The exit status tells whether closing worked, 0 or 1.
  let cerrando = false;
  const terminar = () => {
    if (cerrando) return;
    cerrando = true;
    process.stdin.pause();
    servidor.cerrar().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', terminar);
  process.on('SIGTERM', terminar);
}

void main();
