// The views a start lands on. They come in the file the page loads beside its main script, and
// on evaluation go to the screen stack at once: the first screen opens without waiting for an
// import, which the browser settles only a task or two later.
import LaunchView from '../pages/index/index.vue'
import GuideView from '../pages/index/guide.vue'
import HomeView from '../pages/member/index.vue'
import { ENTRY_SCREEN, HOME_TAB } from './routes'
import { keepViews } from './screens'

const GUIDE_SCREEN = 'pages/index/guide'

keepViews({ [ENTRY_SCREEN]: LaunchView, [GUIDE_SCREEN]: GuideView, [HOME_TAB]: HomeView })
