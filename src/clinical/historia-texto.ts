// The texts of the clinical record's header and its tab bar. Pure: no React here.
import { textoDeFecha } from '@/agenda/fechas';

import type { Anamnesis, Definiciones, Historia } from './historia-tipos';

// Patients are saved with empty texts as often as without the key.
const dado = (texto: string | null | undefined): texto is string => typeof texto === 'string' && texto.trim() !== '';

/** "DNI 30111222 · nació el 05/03/1980 · OSDE 210", with what the card has. */
export function lineaDelPaciente(paciente: Historia['paciente']): string {
  const partes: string[] = [];
  if (dado(paciente.dni)) partes.push(`DNI ${paciente.dni}`);
  if (dado(paciente.nacimiento)) partes.push(`nació el ${textoDeFecha(paciente.nacimiento)}`);
  partes.push(dado(paciente.cobertura) ? paciente.cobertura : 'sin cobertura cargada');
  return partes.join(' · ');
}

/** The allergies first, then the marked items in the definitions' order; empty without a questionnaire. */
export function alertas(anamnesis: Anamnesis | null, definiciones: Definiciones): string[] {
  if (!anamnesis) return [];
  const items: string[] = [];
  const alergias = anamnesis.alergias;
  if (typeof alergias === 'string' && alergias.trim() !== '') items.push(`Alergias: ${alergias}`);
  const marcas = new Set(Array.isArray(anamnesis.marcas) ? anamnesis.marcas : []);
  for (const [clave, titulo] of definiciones.antecedentes) if (marcas.has(clave)) items.push(titulo);
  return items;
}

export type ClavePestana =
  | 'evoluciones'
  | 'odontograma'
  | 'imagenes'
  | 'antecedentes'
  | 'plan'
  | 'presupuestos'
  | 'consentimientos'
  | 'compartir';

/** The tab bar of a record: key and label of each tab it has. */
export function pestanas(historia: Historia): { clave: ClavePestana; titulo: string }[] {
  const n = Array.isArray(historia.imagenes) ? historia.imagenes.length : 0;
  const todas: { clave: ClavePestana; titulo: string }[] = [
    { clave: 'evoluciones', titulo: 'Evoluciones' },
    { clave: 'odontograma', titulo: 'Odontograma' },
    { clave: 'imagenes', titulo: n > 0 ? `Imágenes (${n})` : 'Imágenes' },
    { clave: 'antecedentes', titulo: 'Antecedentes' },
    { clave: 'plan', titulo: 'Plan de tratamiento' },
    { clave: 'presupuestos', titulo: 'Presupuestos' },
    { clave: 'consentimientos', titulo: 'Consentimientos' },
    { clave: 'compartir', titulo: 'Compartir y accesos' },
  ];
  return todas.filter((p) => p.clave !== 'compartir' || historia.es_mia);
}
