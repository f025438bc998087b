// Top bar icons drawn inline: the icon font would be fetched before the home tab's first frame.
import { h, type FunctionalComponent } from 'vue'

// One path each, drawn with the bar's stroke style (index.bar.vue): every element and attribute is
// one more call the first frame waits for.
function icon(paths: string[]): FunctionalComponent {
  const d = paths.join(' ')
  const component: FunctionalComponent = () =>
    h('svg', { viewBox: '0 0 24 24', 'aria-hidden': 'true' }, [h('path', { d })])
  return component
}

/**
 * Paths use 24 by 24 units shown at 22 pixels, which makes the 1.8 stroke 1.65 pixels wide.
 */
export const LocationIcon = icon([
  'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11Z',
  'M12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5Z',
])
export const ScanIcon = icon([
  'M4 8V5a1 1 0 0 1 1-1h3',
  'M16 4h3a1 1 0 0 1 1 1v3',
  'M20 16v3a1 1 0 0 1-1 1h-3',
  'M8 20H5a1 1 0 0 1-1-1v-3',
  'M4 12h16',
])
export const BellIcon = icon(['M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16Z', 'M10 20.5a2 2 0 0 0 4 0'])
export const ServiceIcon = icon([
  'M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13',
  'M4.5 13h2.5v5H5.5a1 1 0 0 1-1-1v-4Z',
  'M19.5 13H17v5h1.5a1 1 0 0 0 1-1v-4Z',
  'M17 18c0 1.7-1.8 2.5-4.5 2.5',
])
export const SearchIcon = icon(['M10.5 17.5a7 7 0 1 0 0-14 7 7 0 0 0 0 14Z', 'M15.5 15.5 20 20'])
