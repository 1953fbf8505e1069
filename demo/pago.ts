// The page a payment link opens, "/pago/{token}": the demo's stand-in for the payment provider. It needs
// no key (the patient has none): the link's random token is the secret. GET shows the charge, POST pays it
// while it is pending. Plain HTML, every text escaped, no scripts; the server's CSP covers it as any page.
import { pesos } from '../src/agenda/fechas';

import { ahoraDe, consultorioDe, type CobroGuardado, type Estado } from './estado';
import type { OpcionesManejo } from './manejador';
import { escaparHtml, paginaSimple as pagina } from './panel/imprimir';
import { tabla, type Respuesta } from './rutas';

export const RUTA_PAGO = '/pago/';

export const RUTAS_PAGO = tabla<OpcionesManejo>({
  'GET /pago/:token': verPago,
  'POST /pago/:token': pagar,
});

// Tokens are base64url; anything else can't be one and is not looked up.
const TOKEN = /^[A-Za-z0-9_-]{16,64}$/;

function cobroDe(estado: Estado, token: string): { cobro: CobroGuardado; consultorio: string } | null {
  if (!TOKEN.test(token)) return null;
  for (const [subdominio, caja] of estado.cajas) {
    const cobro = caja.cobros.find((c) => c.token === token);
    if (cobro) return { cobro, consultorio: consultorioDe(estado, subdominio)?.nombre ?? '' };
  }
  return null;
}


const INEXISTENTE = () => pagina(404, 'Enlace de pago inexistente', '<p>Este enlace de pago no existe. Revisá que esté completo o pedile otro al consultorio.</p>');

/** Why a charge can't be paid any more: its page's title and text. */
function yaNo(cobro: CobroGuardado): [number, string, string] {
  if (cobro.estado === 'pagado') return [409, 'Ya está pagado', 'Este cobro ya se pagó. No hace falta hacer nada más.'];
  if (cobro.estado === 'devuelto') return [410, 'Pago devuelto', 'Este cobro se pagó y después se devolvió: el enlace ya no sirve.'];
  return [410, 'Enlace anulado', 'El consultorio anuló este cobro: el enlace ya no sirve. Si tenés que pagar, pediles otro.'];
}

const datos = (cobro: CobroGuardado, consultorio: string) =>
  `<p><strong>${escaparHtml(consultorio)}</strong></p>
<p>${escaparHtml(cobro.concepto)}: <strong>${pesos(cobro.monto)}</strong></p>`;

/** GET "/pago/{token}": the charge and the button that pays it. */
function verPago(estado: Estado, _pedido: unknown, { params }: { params: Record<string, string> }): Respuesta {
  const hallado = cobroDe(estado, params.token);
  if (!hallado) return INEXISTENTE();
  const { cobro, consultorio } = hallado;
  if (cobro.estado !== 'pendiente') {
    const [, titulo, texto] = yaNo(cobro);
    // A paid charge is a fine thing to look at again; a voided one is gone.
    return pagina(cobro.estado === 'pagado' ? 200 : 410, titulo, `${datos(cobro, consultorio)}\n<p>${texto}</p>`);
  }
  return pagina(
    200,
    'Pagar',
    `${datos(cobro, consultorio)}
<form method="post">
<button type="submit" style="font-size: 1.1rem; padding: .6rem 1.2rem">Pagar (demo)</button>
</form>
<p style="color: #555; font-size: .9rem">Esta página es del servidor de prueba y hace las veces de Mercado Pago: al tocar el botón el cobro queda pagado, sin mover plata.</p>`,
  );
}

/** POST "/pago/{token}": pays a pending charge, as the provider would after a payment with account money. */
function pagar(estado: Estado, _pedido: unknown, { params }: { params: Record<string, string> }): Respuesta {
  const hallado = cobroDe(estado, params.token);
  if (!hallado) return INEXISTENTE();
  const { cobro, consultorio } = hallado;
  if (cobro.estado !== 'pendiente') {
    const [codigo, titulo, texto] = yaNo(cobro);
    return pagina(codigo, titulo, `${datos(cobro, consultorio)}\n<p>${texto}</p>`);
  }
  cobro.estado = 'pagado';
  cobro.medio = 'account_money';
  cobro.pagado = ahoraDe(estado);
  return pagina(200, 'Pago acreditado', `${datos(cobro, consultorio)}\n<p>Listo: el pago se acreditó. Ya podés cerrar esta página.</p>`);
}
