/** Loading placeholder layouts: home tab, product detail, member center, products tab. */
export type SkeletonLayout = 'index' | 'prouct' | 'member' | 'classify'
