// @ts-check
import { start } from './main.js'

// Called with no arguments, start works on the global document, window and fetch.
start()
