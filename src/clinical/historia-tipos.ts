// A clinical record and the practice's clinical definitions as the panel gives them.

/** [key, title]: an item of the background questionnaire. */
export type Par = readonly [clave: string, titulo: string];

export type Correccion = { id: number; texto: string; autor: string; creada: number };

export type Evolucion = {
  id: number;
  /** Visit day, YYYY-MM-DD. */
  fecha: string;
  texto: string;
  autor: string;
  creada: number;
  correcciones: Correccion[];
};

/** The latest version of the questionnaire: `marcas`, plus one text per key of `campos`. */
export type Anamnesis = {
  marcas: string[];
  autor: string;
  creada: number;
  versiones: number;
  [campo: string]: unknown;
};

export type MarcaDental = { id: number; diente: number; cara: string | null; estado: string };

export type Imagen = { id: number; clase: string; nombre: string; fecha: string; tamano: number; tipo_archivo: string };

export type ItemPlan = { id: number; diente: number | null; practica: string; estado: 'pendiente' | 'hecho' | 'anulado' };

/** GET "/hc/{id}". */
export type Historia = {
  id: number;
  es_mia: boolean;
  profesional: { id: number; nombre: string };
  paciente: { nombre: string; apellido: string; dni: string | null; nacimiento: string | null; cobertura: string | null };
  compartida_con: { id: number; nombre?: string }[];
  anamnesis: Anamnesis | null;
  evoluciones: Evolucion[];
  odontograma: MarcaDental[];
  imagenes: Imagen[];
  plan: ItemPlan[];
};

export type EstadoDental = { simbolo: string; nombre: string; color: string; en: string };

/** GET "/hc/definiciones": the same for every record of the practice. */
export type Definiciones = {
  antecedentes: Par[];
  campos: Par[];
  estados: Record<string, EstadoDental>;
  caras: Record<string, string>;
};

/** What every tab is handed to write: see `useAccion`. */
export type Recargar = () => Promise<void>;
