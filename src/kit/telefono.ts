// Phone numbers as patients and staff type them, turned into the international
// digits that WhatsApp and the dialler accept.

/**
 * The international digits of a typed phone number (no "+"), or null when the
 * text can't be read as one. Argentine numbers come out as mobiles: "549",
 * the area code and the number, without the trunk "0" and the old "15".
 */
export function numeroWhatsapp(entrada: string | number | null | undefined): string | null {
  const texto = String(entrada ?? '').trim();
  let digitos = texto.replace(/[^0-9]/g, '');
  if (!digitos) return null;

  if (texto.startsWith('+') || texto.startsWith('00')) {
    if (digitos.startsWith('00')) digitos = digitos.slice(2);
    if (!digitos.startsWith('54')) return /^[1-9]\d{7,14}$/.test(digitos) ? digitos : null;
  }

  if (digitos.startsWith('549')) return digitos.length === 12 || digitos.length === 13 ? digitos : null;

  let resto = digitos.startsWith('54') ? digitos.slice(2) : digitos;
  if (resto.startsWith('0')) resto = resto.slice(1);
  // The old mobile prefix "15" sits between area code and number; it only goes when
  // the two add up to the ten digits of a full Argentine number.
  const con15 = /^(\d{2,4})15(\d{6,8})$/.exec(resto);
  if (con15 && con15[1].length + con15[2].length === 10) resto = con15[1] + con15[2];

  // Ten digits are an area code and a number: a mobile for WhatsApp's purposes.
  if (resto.length === 10) return '549' + resto;
  return /^[1-9]\d{10,14}$/.test(resto) ? resto : null;
}
