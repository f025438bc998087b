/*
 * Calls everyRoute for 'signed out' with the numbers 2 and 3.
 */
import { everyRoute } from './every-route'

everyRoute('signed out', 2, 3)
