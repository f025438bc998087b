/*
 * Calls everyRoute for 'signed in' with the numbers 0 and 2.
 */
import { everyRoute } from './every-route'

everyRoute('signed in', 0, 2)
