/*
 * Calls everyRoute for 'signed out' with the numbers 1 and 2.
 */
import { everyRoute } from './every-route'

everyRoute('signed out', 1, 2)
