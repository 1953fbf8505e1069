// An invoice's printable page, from the server, shared as a PDF named after the voucher.
import { bajar } from '@/shell/api';
import { compartirHtmlComoPdf } from '@/shell/de-paso';

/** Failures reach the caller, which shows them as its note. */
export async function compartirFactura(id: number, comprobante: string): Promise<void> {
  const pagina = await bajar(`/factura/${encodeURIComponent(String(id))}/imprimir`);
  await compartirHtmlComoPdf(pagina.texto(), `${comprobante}.pdf`);
}
