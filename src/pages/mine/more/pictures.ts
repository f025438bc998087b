/*
 * Maps the bundled images to the keys the articles read; the Pictures annotation makes a missing
 * key a type error.
 */
import cooperation from '../../../static/ls/about/1508921838111891.jpg'
import newhend from '../../../static/ls/about/1508920315102144.jpg'
import about from '../../../static/ls/about/1535701160119258.jpg'
import contactus from '../../../static/ls/lawyer/contactus.jpg'
import type { Pictures } from './articles'

export const pictures: Pictures = { about, cooperation, newhend, contactus }
