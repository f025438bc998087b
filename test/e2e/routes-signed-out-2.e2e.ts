import { everyRoute } from './every-route'

everyRoute('signed out', 1, 3)
