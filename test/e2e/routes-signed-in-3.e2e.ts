/*
 * Calls everyRoute for 'signed in' with the numbers 2 and 3.
 */
import { everyRoute } from './every-route'

everyRoute('signed in', 2, 3)
