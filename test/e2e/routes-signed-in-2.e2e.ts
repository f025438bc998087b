/*
 * Calls everyRoute for 'signed in' with the numbers 1 and 2.
 */
import { everyRoute } from './every-route'

everyRoute('signed in', 1, 2)
