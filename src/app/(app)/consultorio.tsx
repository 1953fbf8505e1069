/*
 * Serves the Consultorio screen from the admin folder at /consultorio.
 */
import { Consultorio } from '@/admin/consultorio';

export default Consultorio;
