// The guide's slides, run as a module of the page on a signed-out start from the entry (the page
// decides: scripts/preload-home.ts): they are kept as the file runs, before the first frame.
import SlidesView from './guide.slides.vue'
import { keepSlidesView } from './slides-view'

keepSlidesView(SlidesView)
