/*
 * Calls everyRoute for 'signed out' with the numbers 0 and 2.
 */
import { everyRoute } from './every-route'

everyRoute('signed out', 0, 2)
