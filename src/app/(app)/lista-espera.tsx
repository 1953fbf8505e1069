/*
 * Serves the ListaEspera screen from the requests folder at /lista-espera.
 */
import { ListaEspera } from '@/requests/lista-espera';

export default ListaEspera;
