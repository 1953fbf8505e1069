// The demo practice, built the same way every time from the settings (the practice day, the password).
import { diaDe } from '../src/agenda/fechas';

import { relojDe, type Ajustes } from './ajustes';
import type { ClaveGuardada, Consultorio, Estado, Rol, Usuario } from './estado';
import { guardarClave } from './secretos';
import { sembrarAgenda } from './semilla-agenda';
import { sembrarCobros } from './semilla-cobros';
import { sembrarAjustesAgenda } from './semilla-ajustes';

export { crearAzar, type Azar } from './azar';

/** The people who sign in. Invented names; the mails are on a reserved domain. */
export const USUARIOS_DEMO: readonly { id: number; nombre: string; email: string }[] = [
  { id: 1, nombre: 'Lucía Ferreyra', email: 'lucia.ferreyra@demo.test' },
  { id: 2, nombre: 'Martín Iturralde', email: 'martin.iturralde@demo.test' },
  { id: 3, nombre: 'Carolina Benítez', email: 'carolina.benitez@demo.test' },
  { id: 4, nombre: 'Rocío Maldonado', email: 'rocio.maldonado@demo.test' },
  { id: 5, nombre: 'Graciela Ocampo', email: 'graciela.ocampo@demo.test' },
];

/** The main practice first; Martín Iturralde works in both, so his sign-in asks which. */
export const CONSULTORIOS_DEMO: readonly {
  subdominio: string;
  nombre: string;
  miembros: readonly { usuarioId: number; rol: Rol; admin: boolean }[];
}[] = [
  {
    subdominio: 'los-aromos',
    nombre: 'Odontología Los Aromos',
    miembros: [
      { usuarioId: 1, rol: 'profesional', admin: true },
      { usuarioId: 2, rol: 'profesional', admin: false },
      { usuarioId: 3, rol: 'profesional', admin: false },
      { usuarioId: 4, rol: 'recepcion', admin: false },
    ],
  },
  {
    subdominio: 'tres-ceibos',
    nombre: 'Consultorio Tres Ceibos',
    miembros: [
      { usuarioId: 2, rol: 'profesional', admin: true },
      { usuarioId: 5, rol: 'recepcion', admin: false },
    ],
  },
];

// scrypt is slow on purpose; a process that seeds many practices with one password (the tests) hashes once.
const hashes = new Map<string, ClaveGuardada[]>();

function clavesDe(clave: string): ClaveGuardada[] {
  let lista = hashes.get(clave);
  if (!lista) {
    lista = USUARIOS_DEMO.map(() => guardarClave(clave));
    hashes.set(clave, lista);
  }
  return lista;
}

export function sembrar(ajustes: Ajustes, reloj: () => number = relojDe(ajustes)): Estado {
  const claves = clavesDe(ajustes.claveDemo);
  const usuarios: Usuario[] = USUARIOS_DEMO.map((u, i) => ({ ...u, email: u.email.toLowerCase(), clave: claves[i] }));
  const consultorios: Consultorio[] = CONSULTORIOS_DEMO.map((c) => ({
    subdominio: c.subdominio,
    nombre: c.nombre,
    miembros: c.miembros.map((m) => ({ ...m })),
  }));
  const nombres = new Map(USUARIOS_DEMO.map((u) => [u.id, u.nombre]));
  const agendas = new Map(consultorios.map((c) => [c.subdominio, sembrarAgenda(c, nombres, ajustes)]));
  // Last, so that what they draw changes nothing seeded before.
  for (const agenda of agendas.values()) sembrarAjustesAgenda(agenda, ajustes.dia);
  return {
    reloj,
    dia: ajustes.dia,
    desfaseDias: Math.round((Date.parse(ajustes.dia) - Date.parse(diaDe(reloj()))) / 86_400_000),
    servicio: { base: ajustes.base, puerto: ajustes.puerto, versionMinima: ajustes.versionMinima, asistente: ajustes.asistente },
    usuarios,
    consultorios,
    activaciones: new Map(),
    codigosMail: new Map(),
    celulares: new Map(),
    intentos: new Map(),
    agendas,
    cajas: new Map([...agendas].map(([subdominio, agenda]) => [subdominio, sembrarCobros(agenda, subdominio, ajustes.dia)])),
  };
}
