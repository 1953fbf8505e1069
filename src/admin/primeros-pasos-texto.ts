// The first steps' record and the texts drawn from it, apart from the screen so they read as plain rules.

export type Paso = { clave: string; titulo: string; ayuda: string; hecho: boolean };
export type PrimerosPasosRegistro = { pasos: Paso[]; ocultos: boolean };

/** Where a step's shortcut leads: a screen of the app, the practice's own web page, or nowhere. */
export type Atajo = { boton: string; destino: { ruta: string } | 'pagina' | null };

const ATAJOS: Record<string, Atajo> = {
  datos: { boton: 'Ir', destino: { ruta: '/consultorio' } },
  horarios: { boton: 'Ir', destino: { ruta: '/horarios' } },
  probar: { boton: 'Abrir mi página', destino: 'pagina' },
  cartel: { boton: 'Bajar el cartel', destino: { ruta: '/cartel' } },
  app: { boton: 'Ir', destino: { ruta: '/mi-celular' } },
  equipo: { boton: 'Ir', destino: { ruta: '/equipo' } },
};

/** A key the app doesn't know yet (the server may add steps) still shows its button, which leads nowhere. */
const SIN_DESTINO: Atajo = { boton: 'Ir', destino: null };

export function atajoDe(clave: string): Atajo {
  return Object.prototype.hasOwnProperty.call(ATAJOS, clave) ? ATAJOS[clave] : SIN_DESTINO;
}

export function cuentaDePasos(pasos: readonly Paso[]): string {
  return `${pasos.filter((p) => p.hecho).length} de ${pasos.length} hechos`;
}

export function tituloDePaso(p: Paso): string {
  return p.hecho ? `✔ ${p.titulo} (hecho)` : `○ ${p.titulo}`;
}

export const ESCONDER = 'Ya está, esconder del panel';
export const MOSTRAR = 'Volver a mostrar en el panel';
export const SIN_NAVEGADOR = 'No se pudo abrir tu página en el navegador del celular.';

/** The reply as the screen uses it; anything else is read as an empty checklist rather than drawn half. */
export function registroDe(valor: unknown): PrimerosPasosRegistro {
  const r = (valor ?? {}) as Partial<PrimerosPasosRegistro>;
  const pasos = Array.isArray(r.pasos)
    ? r.pasos.filter((p): p is Paso => typeof p === 'object' && p !== null && typeof p.clave === 'string' && typeof p.titulo === 'string')
    : [];
  return { pasos: pasos.map((p) => ({ ...p, ayuda: typeof p.ayuda === 'string' ? p.ayuda : '', hecho: p.hecho === true })), ocultos: r.ocultos === true };
}
