// The consents tab's texts and rules: who may sign, the line under a signed consent, and
// when the identity number is required. Pure: no React here.
import type { Historia } from './historia-tipos';
import { momentoCorto } from './rutinas';

/** An element of GET "/hc/{id}/consentimientos". */
export type Consentimiento = {
  id: number;
  titulo: string;
  anulado: boolean;
  firmante: string;
  firmante_dni: string;
  /** "paciente" when the patient signed, else the relative's or representative's key. */
  relacion: string;
  creado: number;
  autor: string;
};

export type Modelo = { id: number | string; titulo: string; texto: string };

/** GET "/hc/consentimientos/modelos": the templates and the possible signers, [key, label]. */
export type Modelos = { modelos: Modelo[]; relaciones: (readonly [string, string])[] };

export const PACIENTE = 'paciente';

/** The signer choices in the server's order: "El paciente", the others without their leading "su ". */
export function opcionesDeFirmante(relaciones: Modelos['relaciones']): [string, string][] {
  return relaciones.map(([clave, etiqueta]) => {
    if (clave === PACIENTE) return [clave, 'El paciente'];
    const sin = etiqueta.startsWith('su ') ? etiqueta.slice(3) : etiqueta;
    return [clave, sin.charAt(0).toUpperCase() + sin.slice(1)];
  });
}

export function nombreDelPaciente(paciente: Historia['paciente']): string {
  return `${paciente.nombre} ${paciente.apellido}`;
}

/** A relative or representative must give a number; for the patient it is optional. */
export function dniAlcanza(relacion: string, dni: string): boolean {
  return relacion === PACIENTE || dni !== '';
}

/** "Firmó Ana Gómez (DNI 30111222) por el paciente (madre) · 10/03/26 10:00 · ante Lucía Ferreyra". */
export function lineaDeConsentimiento(c: Consentimiento): string {
  let linea = `Firmó ${c.firmante}`;
  if (c.firmante_dni) linea += ` (DNI ${c.firmante_dni})`;
  if (c.relacion !== PACIENTE) linea += ` por el paciente (${c.relacion})`;
  return `${linea} · ${momentoCorto(c.creado)} · ante ${c.autor}`;
}

/** The list as it came, or null when the reply is not one. */
export function leerConsentimientos(valor: unknown): Consentimiento[] | null {
  return Array.isArray(valor) ? (valor as Consentimiento[]) : null;
}

/** The templates and signers, each list empty when missing from the reply. */
export function leerModelos(valor: unknown): Modelos {
  const v = (valor ?? {}) as Partial<Modelos>;
  return {
    modelos: Array.isArray(v.modelos) ? v.modelos : [],
    relaciones: Array.isArray(v.relaciones) ? v.relaciones : [],
  };
}

/** The new consent's id from the save's reply, or null when it has none. */
export function idDeRespuesta(valor: unknown): number | null {
  const id = (valor as { id?: unknown } | null)?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}
