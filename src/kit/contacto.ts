// Calling and writing to patients. None of these fails: every failure is shown
// as an alert, and `llamar` and `whatsapp` answer whether the dialler or the chat opened.
import { mostrarAlerta } from '@/platform/dialogo';
import { abrirEnlace } from '@/platform/enlaces';
import { api, SinSesion } from '@/shell/api';

import { numeroWhatsapp } from './telefono';

export const SIN_TELEFONO = 'No se pudo abrir el teléfono.';
export const SIN_WHATSAPP = 'No se pudo abrir WhatsApp.';
export const SIN_CELULAR = 'El paciente no tiene un celular que sirva para WhatsApp.';

const CHAT = 'https://wa.me/';

function avisar(mensaje: string): void {
  try {
    mostrarAlerta(mensaje);
  } catch {
    // no dialog facility: nothing more to do
  }
}

/** Opens the dialler with the number in international form, or as typed when it can't be read. */
export async function llamar(numero: string | null | undefined): Promise<boolean> {
  const digitos = numeroWhatsapp(numero);
  const marcar = digitos ? `+${digitos}` : String(numero ?? '').replace(/[^0-9+]/g, '');
  try {
    await abrirEnlace(`tel:${marcar}`);
    return true;
  } catch {
    avisar(SIN_TELEFONO);
    return false;
  }
}

/** Opens a WhatsApp chat with the number, `texto` already typed. */
export async function whatsapp(numero: string | null | undefined, texto = ''): Promise<boolean> {
  const digitos = numeroWhatsapp(numero);
  if (!digitos) {
    avisar(SIN_CELULAR);
    return false;
  }
  try {
    await abrirEnlace(`${CHAT}${digitos}?text=${encodeURIComponent(texto)}`);
    return true;
  } catch {
    avisar(SIN_WHATSAPP);
    return false;
  }
}

/** Opens WhatsApp with the server's message for an appointment: "recordatorio" or "confirmado". */
export async function whatsappDelTurno(turno: number | string, tipo = 'recordatorio'): Promise<void> {
  let url: unknown;
  try {
    const respuesta = await api(`/turnos/${encodeURIComponent(String(turno))}/whatsapp?tipo=${encodeURIComponent(tipo)}`);
    url = (respuesta as { url?: unknown } | null)?.url;
  } catch (e) {
    // Without a session the sign-in screen takes over; there is nothing to say.
    if (!(e instanceof SinSesion)) avisar(e instanceof Error ? e.message : String(e));
    return;
  }
  if (typeof url !== 'string' || url === '') {
    avisar(SIN_CELULAR);
    return;
  }
  try {
    await abrirEnlace(url);
  } catch {
    avisar(SIN_WHATSAPP);
  }
}
