// Reading typed phone numbers: the app's own rules against a general phone library.
import { parsePhoneNumberFromString } from 'libphonenumber-js';

import { numeroWhatsapp } from '../src/kit/telefono';
import { informar, medir } from './medir';

const AREAS = ['11', '221', '223', '261', '291', '341', '351', '381', '2302', '2966', '3541', '3764'];

// Every form the practice sees typed, over a spread of area codes and numbers.
function numeros(): string[] {
  // Each of the 125 turns adds eight spellings of one number and six fixed texts follow, so the
  // list holds 1,006 entries.
  const lista: string[] = [];
  let x = 12345;
  // Starting from a fixed value gives the same list on every run. The mask keeps x at zero or
  // above, so the remainder is a valid index from 0 to n - 1.
  const azar = (n: number) => {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    return x % n;
  };
  for (let i = 0; i < 125; i++) {
    const area = AREAS[azar(AREAS.length)];
    // Area code and subscriber number make ten digits together: '11' leaves 8, '2302' leaves 6.
    // The hyphen goes before the last four, as 4-4 or 2-4.
    const largo = 10 - area.length;
    let abonado = String(2 + azar(7));
    while (abonado.length < largo) abonado += String(azar(10));
    const medio = abonado.length - 4;
    const partido = `${abonado.slice(0, medio)}-${abonado.slice(medio)}`;
    lista.push(
      `0${area} 15 ${partido}`,
      `${area} ${partido}`,
      `+54 9 ${area} ${abonado}`,
      `+54 ${area} 15 ${partido}`,
      `0054 ${area} ${abonado}`,
      `(0${area}) ${partido}`,
      `549${area}${abonado}`,
      abonado,
    );
  }
  lista.push('+598 99 123 456', '+1 415 555 2671', '+34 612 34 56 78', '', 'sin teléfono', '+0 11 4123 4567');
  return lista;
}

/**
 * 'AR' is the country assumed for texts without an international prefix. The library's E.164 form
 * starts with '+', which is cut off so that the result compares directly with numeroWhatsapp's
 * digits.
 */
function delLibro(texto: string): string | null {
  const n = parsePhoneNumberFromString(texto, 'AR');
  return n ? n.number.slice(1) : null;
}

export default function bench(): void {
  const lista = numeros();
  const medidas = medir(
    [
      { nombre: 'libphonenumber-js a E.164', correr: () => lista.map(delLibro) },
      { nombre: 'numeroWhatsapp', correr: () => lista.map(numeroWhatsapp) },
    ],
    5,
    15,
  );
  informar(`${lista.length} números por vuelta`, medidas, { referencia: 'libphonenumber-js a E.164' });
  for (const m of medidas) console.log(`  ${m.nombre.padEnd(34)} ${((m.mediana * 1000) / lista.length).toFixed(3)} µs por número`);

  // Sorted into the known differences of design and whatever else turns up.
  const clases = new Map<string, string[]>();
  for (const t of lista) {
    const nuestro = numeroWhatsapp(t);
    const suyo = delLibro(t);
    if (nuestro === suyo) continue;
    // For example, 5491141234567 here against 541141234567 there falls in the first class. The
    // second needs 6 to 8 typed digits, null here and a number there.
    const clase =
      nuestro?.startsWith('549') && suyo === '54' + nuestro.slice(3)
        ? 'diez cifras sin 15: aquí celular (549…), allá fijo (54…)'
        : nuestro === null && suyo !== null && /^\d{6,8}$/.test(t.replace(/\D/g, ''))
          ? 'sin característica: aquí ninguno, allá 54 + lo tecleado'
          : 'otra';
    clases.set(clase, [...(clases.get(clase) ?? []), t]);
  }
  const total = [...clases.values()].reduce((s, l) => s + l.length, 0);
  console.log(`  difieren en ${total} de ${lista.length}:`);
  for (const [clase, textos] of clases) {
    console.log(`    ${textos.length} × ${clase}`);
    // The two expected classes show two samples; 'otra' is printed whole, since each entry there
    // is a difference not yet explained.
    for (const t of clase === 'otra' ? textos : textos.slice(0, 2)) {
      console.log(`        ${JSON.stringify(t).padEnd(24)} numeroWhatsapp ${String(numeroWhatsapp(t)).padEnd(14)} libphonenumber ${delLibro(t)}`);
    }
  }
}
