// Home page, news, training videos and search categories of a fresh database, with their pictures.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { escapeHtml, type ServerContext } from '../core.ts'
import { saveFile } from '../files/store.ts'
import { CATALOGUE_IDS } from './catalogue.ts'

// Every seeded video plays its own short clip of title cards (server/assets/videos/<id>.mp4, made by
// scripts/make-videos.ts), so what plays matches its title without a video encoder at seed time.
const CLIPS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'videos')
/**
 * One day in milliseconds (86,400,000). Seeded news and videos are dated by subtracting multiples
 * of it from the moment of seeding, so a fresh database shows recent content whenever it is
 * created.
 */
const DAY = 24 * 3600 * 1000

/** The external pages configured entries open; our platform's partners in the public legal service. */
export const EXTERNAL_PAGES = {
  publicLegalService: 'https://www.12348.gov.cn/',
  courtCases: 'https://wenshu.court.gov.cn/',
}

// ---------------------------------------------------------------- pictures

const PALETTES: [string, string][] = [
  ['#1c3d7a', '#3f6fc4'],
  ['#8a2432', '#d4534f'],
  ['#176b5b', '#35b08d'],
  ['#7a531c', '#d69a3c'],
  ['#4b2a7a', '#8c5bd0'],
  ['#1f5f86', '#3fa4d6'],
]

/**
 * Picks a dark and a light colour by hashing the seed, so the same text gives the same pair on
 * every run and no colour has to be stored. Only the first digest byte counts, taken modulo the
 * number of pairs: a byte of 200 gives 200 % 6 = 2, the pair that starts with #176b5b. Adding or
 * removing a pair therefore recolours many existing seeds, not just new ones.
 */
function palette(seed: string): [string, string] {
  return PALETTES[createHash('md5').update(seed).digest()[0] % PALETTES.length]
}

/**
 * Chinese-capable fonts come first because nearly all drawn text is Chinese. The names stay
 * unquoted since the list is written inside a double-quoted attribute, where a double quote would
 * end the value early.
 */
const FONT = 'Noto Sans CJK SC, Noto Sans SC, sans-serif'

/**
 * Defines the diagonal gradient, dark at the top left and light at the bottom right, under the id
 * "g". Both svg() and the round icon paint their background with url(#g), so the id has to change
 * in all three places together.
 */
function gradient(seed: string): string {
  const [dark, light] = palette(seed)
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>`
}

/** Simple line drawings that stand for a subject. */
const MOTIFS: Record<string, string> = {
  scale: '<path d="M0 -46 v92 M-30 46 h60 M-52 -30 h104 M-52 -30 l-18 40 h36 z M52 -30 l-18 40 h36 z"/>',
  document: '<path d="M-34 -46 h48 l20 20 v72 h-68 z M14 -46 v20 h20 M-20 -14 h40 M-20 4 h40 M-20 22 h28"/>',
  shield:
    '<path d="M0 -48 l40 14 v26 c0 30 -18 48 -40 56 c-22 -8 -40 -26 -40 -56 v-26 z M-16 2 l12 12 l22 -24"/>',
  person: '<circle cx="0" cy="-24" r="18"/><path d="M-38 46 c0 -30 16 -44 38 -44 s38 14 38 44"/>',
  play: '<circle cx="0" cy="0" r="44"/><path d="M-12 -20 l34 20 l-34 20 z"/>',
  book: '<path d="M-48 -36 c20 -8 36 -8 48 4 c12 -12 28 -12 48 -4 v76 c-20 -8 -36 -8 -48 4 c-12 -12 -28 -12 -48 -4 z M0 -32 v76"/>',
  gavel: '<path d="M-30 -40 l40 40 M-44 -26 l28 -28 M-16 2 l28 -28 M-2 -12 l50 50 M-50 48 h60"/>',
  building:
    '<path d="M-40 46 v-70 l40 -22 l40 22 v70 z M-24 -10 h10 M14 -10 h10 M-24 14 h10 M14 14 h10 M-8 46 v-22 h16 v22"/>',
  chat: '<path d="M-44 -30 h88 v52 h-50 l-22 20 v-20 h-16 z M-26 -10 h52 M-26 6 h34"/>',
  coin: '<circle cx="0" cy="0" r="44"/><path d="M-18 -22 l18 20 l18 -20 M0 -2 v30 M-16 6 h32 M-16 18 h32"/>',
  heart:
    '<path d="M0 40 c-40 -26 -52 -46 -44 -64 c8 -18 34 -18 44 2 c10 -20 36 -20 44 -2 c8 18 -4 38 -44 64 z"/>',
}

/**
 * Draws a motif centred on x, y: the paths are laid out around their own origin and reach roughly
 * 50 units each way, so no offset is needed. The stroke width is divided by the scale because the
 * group's transform multiplies it again. At scale 1.25 it writes 4.00, which is drawn as 5, the
 * same line weight as at any other scale. The name has to be a key of MOTIFS; the type accepts any
 * string, and an unknown one would put the word "undefined" in the group instead of a path.
 */
function motif(name: string, x: number, y: number, scale: number, opacity = 0.9): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="#ffffff" stroke-opacity="${opacity}" stroke-width="${(5 / scale).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round">${MOTIFS[name]}</g>`
}

/**
 * Wraps the inner markup in a full picture. The viewBox equals the width and height, so callers
 * place things in plain picture units. The background rectangle comes first because SVG paints in
 * document order and would otherwise cover the rest. The inner part is inserted as it is, so text
 * must already be escaped, which textLine does. The seed only decides the colours.
 */
function svg(width: number, height: number, seed: string, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${gradient(seed)}<rect width="${width}" height="${height}" fill="url(#g)"/>${inner}</svg>`
}

/**
 * Writes one line of white text; y is the baseline, not the top, and x is the start of the line
 * unless the anchor is 'middle', when it is the centre. Nothing wraps or shrinks here: a caller
 * with text of unknown length works out the size with fittedSize first.
 */
function textLine(
  x: number,
  y: number,
  size: number,
  value: string,
  options: { weight?: string; anchor?: string; opacity?: number } = {},
): string {
  // The value is escaped here and nowhere earlier, so callers pass plain text; escaping it
  // beforehand would show the entities in the picture. The `??` defaults let an explicit opacity
  // of 0 through.
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${options.weight ?? 'normal'}" text-anchor="${options.anchor ?? 'start'}" fill="#ffffff" fill-opacity="${options.opacity ?? 1}">${escapeHtml(value)}</text>`
}

/**
 * Two faint circles towards the right edge, placed by proportion so that they suit every picture
 * size. Both radii follow the height: in a 750 × 320 banner the first has its centre at 637.5, 64
 * and a radius of 160, so it runs past the right edge and is cut off there.
 */
const circles = (width: number, height: number) =>
  `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.5}" fill="#ffffff" fill-opacity="0.07"/><circle cx="${width * 0.95}" cy="${height * 0.95}" r="${height * 0.35}" fill="#ffffff" fill-opacity="0.06"/>`

/** The largest font size, up to `max`, at which `value` fits in `width`: CJK glyphs are square, others about half. */
function fittedSize(value: string, width: number, max: number): number {
  // Spreading the string walks it by code point, so a character outside the basic plane counts
  // once rather than as two halves. Code units below 0x2e80 count 0.55, which covers Latin letters
  // and digits but also the curly quotes “ and ”.
  const units = [...value].reduce((sum, ch) => sum + (ch.charCodeAt(0) < 0x2e80 ? 0.55 : 1), 0)
  // Seventeen Chinese glyphs in a width of 560 give floor(32.9) = 32, while six in 260 would give
  // 43 and are held to a `max` of 40. The lower limit of 12 wins over the width, so a very long
  // value stays legible but may run past the box. An empty value is counted as one unit.
  return Math.max(12, Math.min(max, Math.floor(width / Math.max(1, units))))
}

/** A soft ring of dots that frames a centred motif. */
const halo = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" fill-opacity="0.12"/><circle cx="${x}" cy="${y}" r="${r * 0.72}" fill="#ffffff" fill-opacity="0.1"/>`

// Each picture is drawn for the box the screens show it in, so the layout never has to crop its text.
// Covers and thumbnails carry no text at all: the screens write the titles next to them, and the
// same cover is cropped differently by the home strip (4:3), the catalogue frame (5:2) and the
// player (16:9), so its subject stays in the middle.
export const pictures = {
  /** Home carousel, 375 × 160 on screen. The carousel does not react to taps: no button is drawn. */
  banner: (title: string, subtitle: string, icon: string) =>
    svg(
      750,
      320,
      title,
      circles(750, 320) +
        textLine(56, 142, 50, title, { weight: 'bold' }) +
        textLine(58, 200, 26, subtitle, { opacity: 0.85 }) +
        motif(icon, 600, 160, 1.6),
    ),
  // Built without svg() because the background is a circle that fills the box, which leaves the
  // corners transparent instead of painting a full rectangle.
  icon: (title: string, icon: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">${gradient(title)}<circle cx="80" cy="80" r="80" fill="url(#g)"/>${motif(icon, 80, 80, 0.9)}</svg>`,
  /** Home image pairs, 2:1 on screen. */
  card: (title: string, subtitle: string, icon: string) =>
    svg(
      360,
      180,
      title,
      circles(360, 180) +
        textLine(22, 60, 32, title, { weight: 'bold' }) +
        textLine(24, 100, 21, subtitle, { opacity: 0.85 }) +
        motif(icon, 306, 138, 0.55, 0.7),
    ),
  /** Home shelf, square on screen. */
  shelf: (title: string, price: string, icon: string) =>
    svg(
      300,
      300,
      title,
      circles(300, 300) +
        motif(icon, 150, 92, 0.9) +
        textLine(150, 205, fittedSize(title, 260, 40), title, { weight: 'bold', anchor: 'middle' }) +
        textLine(150, 256, 30, price, { anchor: 'middle', opacity: 0.9 }),
    ),
  /** News thumbnail beside its headline. */
  thumb: (seed: string, icon: string) =>
    svg(400, 300, seed, circles(400, 300) + halo(200, 150, 105) + motif(icon, 200, 150, 1.25)),
  // The caption is drawn into the picture and also picks its colours. The motif sits above the
  // middle, at y 180 of 420, to leave room for the caption at 360. The caption size is fixed at
  // 30, so about 25 Chinese glyphs fill the whole width of 750.
  articlePicture: (caption: string, icon: string) =>
    svg(
      750,
      420,
      caption,
      circles(750, 420) + motif(icon, 375, 180, 1.8) + textLine(375, 360, 30, caption, { anchor: 'middle' }),
    ),
  /** One title card of a seeded clip, 640 × 360; the player shows the whole frame. */
  titleCard: (seed: string, kicker: string, title: string, icon: string) =>
    svg(
      640,
      360,
      seed,
      circles(640, 360) +
        motif(icon, 540, 270, 0.8, 0.35) +
        textLine(320, 130, 20, kicker, { anchor: 'middle', opacity: 0.85 }) +
        textLine(320, 200, fittedSize(title, 560, 40), title, { weight: 'bold', anchor: 'middle' }) +
        `<rect x="290" y="236" width="60" height="5" rx="2.5" fill="#ffd166"/>`,
    ),
  /** Video cover and the frame the players show before playing. */
  poster: (seed: string, icon: string) =>
    svg(1280, 720, seed, circles(1280, 720) + halo(640, 360, 230) + motif(icon, 640, 360, 2.4)),
}

/**
 * Stores a drawn picture under the given module and hands back only its stored name, which is the
 * form the img columns and the home page entries hold. The label serves just as the original file
 * name; it does not affect the drawing.
 */
function storeSvg(ctx: ServerContext, module: string, content: string, label: string): string {
  return saveFile(ctx, Buffer.from(content, 'utf8'), { ext: 'svg', module, originalName: `${label}.svg` })
    .name
}

// ---------------------------------------------------------------- news

interface ArticleSeed {
  /**
   * Besides being the headline, the label picks the colours of the thumbnail and names its file,
   * so rewording it also changes how the thumbnail looks.
   */
  label: string
  remark: string
  /**
   * A key of MOTIFS, used for the thumbnail only. Each picture inside the body names its own
   * motif.
   */
  icon: string
  author: string
  /**
   * Age in whole days at the moment of seeding, not a calendar date.
   */
  daysAgo: number
  /** Paragraph HTML; "[[caption|icon]]" places a picture. */
  body: string[]
}

/**
 * Order matters at both levels: the position of a category becomes its sort value, and the
 * position of an article becomes its sort value and the number in its id, so the first one under
 * news-hot is news-hot-01. Inserting an article in the middle renumbers those after it. Body
 * strings go into the database as HTML without escaping, apart from their picture markers, so they
 * must be well-formed markup themselves.
 */
const NEWS: { id: string; label: string; articles: ArticleSeed[] }[] = [
  {
    id: 'news-hot',
    label: '法律资讯',
    articles: [
      {
        label: '民法典实施以来，居住权登记有了哪些新变化',
        remark: '居住权自登记时设立，老年人“以房养老”有了新保障',
        icon: 'building',
        author: 'Pravik法律研究中心',
        daysAgo: 1,
        body: [
          '<p>居住权是民法典新设立的一种用益物权。民法典第三百六十六条规定，居住权人有权按照合同约定，对他人的住宅享有占有、使用的用益物权，以满足生活居住的需要。</p>',
          '[[居住权登记流程|building]]',
          '<h3>一、居住权自登记时设立</h3><p>设立居住权，当事人应当采用书面形式订立居住权合同，并向登记机构申请居住权登记。<strong>居住权自登记时设立</strong>，未经登记，居住权并不成立。</p>',
          '<h3>二、居住权原则上无偿设立</h3><p>居住权无偿设立，但是当事人另有约定的除外。设立居住权的住宅不得出租，但是当事人另有约定的除外。</p>',
          '<h3>三、实务建议</h3><ul><li>合同中写明住宅的位置、居住的条件和要求、居住权期限以及解决争议的方法；</li><li>签订合同后尽快办理登记；</li><li>如需出租，应在合同中明确约定。</li></ul>',
        ],
      },
      {
        label: '最高法发布劳动争议典型案例：加班费如何举证',
        remark: '用人单位掌握加班事实证据而拒不提供的，承担不利后果',
        icon: 'gavel',
        author: '法治观察',
        daysAgo: 3,
        body: [
          '<p>劳动者主张加班费的，应当就加班事实的存在承担举证责任。但劳动者有证据证明用人单位掌握加班事实存在的证据，用人单位不提供的，由用人单位承担不利后果。</p>',
          '<blockquote>考勤记录、工作群聊天记录、加班审批单、门禁记录等，都可以作为证明加班事实的证据。</blockquote>',
          '[[加班证据清单|document]]',
          '<p>建议劳动者在日常工作中注意留存加班相关的证据，遇到争议时可以先与用人单位协商，协商不成的，可以在知道或者应当知道权利被侵害之日起一年内申请劳动仲裁。</p>',
        ],
      },
      {
        label: '个人信息保护：App过度收集信息怎么办',
        remark: '处理个人信息应当遵循合法、正当、必要和诚信原则',
        icon: 'shield',
        author: 'Pravik法律研究中心',
        daysAgo: 5,
        body: [
          '<p>个人信息保护法规定，处理个人信息应当具有明确、合理的目的，并应当与处理目的直接相关，采取对个人权益影响最小的方式。收集个人信息，应当限于实现处理目的的最小范围，不得过度收集个人信息。</p>',
          '[[个人信息保护|shield]]',
          '<p>发现App过度收集个人信息的，可以：</p><ol><li>在App内撤回授权或申请删除个人信息；</li><li>向网信、市场监管等部门投诉举报；</li><li>个人信息权益受到侵害造成损害的，依法要求赔偿。</li></ol>',
        ],
      },
      {
        label: '新《公司法》施行：注册资本五年内实缴到位',
        remark: '有限责任公司全体股东认缴的出资额应当自公司成立之日起五年内缴足',
        icon: 'building',
        author: '企业合规观察',
        daysAgo: 8,
        body: [
          '<p>修订后的公司法规定，有限责任公司全体股东认缴的出资额由股东按照公司章程的规定自公司成立之日起五年内缴足。</p>',
          '[[股东出资期限|coin]]',
          '<p>对于创业者而言，注册资本并非越高越好。股东以其认缴的出资额为限对公司承担责任，认缴过高而无法按期实缴，可能面临补缴和赔偿责任。</p>',
          '<p>建议在设立公司时结合实际经营需要合理确定注册资本，并在章程中明确各股东的出资方式与出资期限。</p>',
        ],
      },
      {
        label: '网购遇到“仅退款”纠纷，消费者和商家各有哪些权利',
        remark: '七日无理由退货的适用范围与例外',
        icon: 'chat',
        author: '消费维权',
        daysAgo: 11,
        body: [
          '<p>消费者权益保护法规定，经营者采用网络、电视、电话、邮购等方式销售商品，消费者有权自收到商品之日起七日内退货，且无需说明理由，但定作商品、鲜活易腐商品等除外。</p>',
          '[[七日无理由退货|chat]]',
          '<p>退货的商品应当完好。经营者应当自收到退回商品之日起七日内返还消费者支付的商品价款。退回商品的运费由消费者承担；经营者和消费者另有约定的，按照约定。</p>',
        ],
      },
      {
        label: '电动自行车上牌与保险，这些规定要知道',
        remark: '发生交通事故时，投保情况直接影响赔偿',
        icon: 'shield',
        author: '交通法规',
        daysAgo: 14,
        body: [
          '<p>多地已出台规定，电动自行车应当依法登记后方可上道路行驶。驾驶人发生交通事故的，应当立即停车、保护现场并报警。</p>',
          '[[骑行安全|shield]]',
          '<p>建议车主投保第三者责任险，一旦发生事故，可以减轻自身的经济负担，也能让受害人及时获得赔偿。</p>',
        ],
      },
    ],
  },
  {
    id: 'news-cases',
    label: '以案说法',
    articles: [
      {
        label: '口头约定的借款，没有借条能要回来吗',
        remark: '转账记录、聊天记录同样可以证明借贷关系',
        icon: 'coin',
        author: '以案说法',
        daysAgo: 2,
        body: [
          '<p><strong>案情：</strong>王某通过微信向朋友李某转账5万元，双方在聊天中约定三个月后归还，但未写借条。到期后李某迟迟不还，称该款项为赠与。</p>',
          '[[借贷证据|coin]]',
          '<p><strong>判决：</strong>法院审理认为，王某提交的转账记录与聊天记录能够相互印证，证明双方存在借贷合意和款项交付的事实，判决李某归还借款并支付逾期利息。</p>',
          '<p><strong>律师提醒：</strong>出借款项时尽量签订书面借条，写明借款金额、期限、利率，并通过银行转账交付，保留好相关证据。</p>',
        ],
      },
      {
        label: '试用期被辞退，公司需要支付赔偿吗',
        remark: '用人单位在试用期解除劳动合同，应当说明理由',
        icon: 'person',
        author: '以案说法',
        daysAgo: 6,
        body: [
          '<p><strong>案情：</strong>张女士入职某公司，试用期三个月。第二个月时，公司以“不符合录用条件”为由通知其离职，但未说明具体的录用条件。</p>',
          '[[试用期权益|person]]',
          '<p><strong>裁决：</strong>仲裁委认为，公司未能举证证明已向张女士告知录用条件，也未能证明其不符合录用条件，属于违法解除劳动合同，裁决公司支付赔偿金。</p>',
          '<p><strong>律师提醒：</strong>试用期不是“随意期”。用人单位应当事先明确录用条件并告知劳动者，解除时应当向劳动者说明理由。</p>',
        ],
      },
      {
        label: '租房押金被扣，租客如何维权',
        remark: '合同约定不明时，房东扣押金须有正当理由',
        icon: 'building',
        author: '以案说法',
        daysAgo: 9,
        body: [
          '<p><strong>案情：</strong>小陈租期届满退租，房东以墙面有污渍为由扣除全部押金3000元。</p>',
          '[[租房押金|building]]',
          '<p><strong>判决：</strong>法院认为，房屋在正常使用中产生的合理损耗不属于承租人的赔偿范围，房东未能证明房屋存在超出正常损耗的损坏，判决退还押金。</p>',
          '<p><strong>律师提醒：</strong>入住和退租时对房屋状况拍照留存，合同中写明押金退还的条件和期限。</p>',
        ],
      },
    ],
  },
  {
    id: 'news-lessons',
    label: '普法课堂',
    articles: [
      {
        label: '一图读懂：劳动合同必须写明的九项内容',
        remark: '用人单位名称、工作内容、劳动报酬、社会保险……',
        icon: 'document',
        author: '普法课堂',
        daysAgo: 4,
        body: [
          '<p>劳动合同法第十七条规定，劳动合同应当具备以下条款：</p>',
          '<ol><li>用人单位的名称、住所和法定代表人或者主要负责人；</li><li>劳动者的姓名、住址和居民身份证或者其他有效身份证件号码；</li><li>劳动合同期限；</li><li>工作内容和工作地点；</li><li>工作时间和休息休假；</li><li>劳动报酬；</li><li>社会保险；</li><li>劳动保护、劳动条件和职业危害防护；</li><li>法律、法规规定应当纳入劳动合同的其他事项。</li></ol>',
          '[[劳动合同九项内容|document]]',
          '<p>用人单位自用工之日起超过一个月不满一年未与劳动者订立书面劳动合同的，应当向劳动者每月支付二倍的工资。</p>',
        ],
      },
      {
        label: '遗嘱有几种形式？哪种最稳妥',
        remark: '自书、代书、打印、录音录像、口头、公证遗嘱',
        icon: 'book',
        author: '普法课堂',
        daysAgo: 10,
        body: [
          '<p>民法典规定的遗嘱形式包括：自书遗嘱、代书遗嘱、打印遗嘱、录音录像遗嘱、口头遗嘱和公证遗嘱。</p>',
          '[[遗嘱的形式|book]]',
          '<p>民法典施行后，公证遗嘱不再具有优先效力。立有数份遗嘱，内容相抵触的，以最后的遗嘱为准。</p>',
          '<p>代书、打印、录音录像遗嘱都应当有两个以上见证人在场见证，见证人不能是继承人、受遗赠人以及与其有利害关系的人。</p>',
        ],
      },
      {
        label: '签合同前必看：五个最容易忽视的条款',
        remark: '违约责任、争议解决、通知送达……',
        icon: 'document',
        author: '普法课堂',
        daysAgo: 13,
        body: [
          '<p>很多合同纠纷，起因都是签约时对条款不够重视。以下五个条款最容易被忽视：</p>',
          '<IMG src="{{picture:合同条款要点|document}}" alt="合同条款要点">',
          '<ul><li><strong>主体信息</strong>：核对对方名称与营业执照一致；</li><li><strong>违约责任</strong>：约定明确的违约金计算方式；</li><li><strong>争议解决</strong>：约定管辖法院或仲裁机构；</li><li><strong>通知送达</strong>：写明有效的送达地址；</li><li><strong>合同生效</strong>：明确生效条件与日期。</li></ul>',
        ],
      },
    ],
  },
  {
    id: 'news-rules',
    label: '法规解读',
    articles: [
      {
        label: '解读：《保障中小企业款项支付条例》',
        remark: '大型企业从中小企业采购，付款期限最长不超过60日',
        icon: 'coin',
        author: '法规解读',
        daysAgo: 7,
        body: [
          '<p>条例规定，机关、事业单位从中小企业采购货物、工程、服务，应当自货物、工程、服务交付之日起30日内支付款项；合同另有约定的，付款期限最长不得超过60日。</p>',
          '[[中小企业款项支付|coin]]',
          '<p>大型企业从中小企业采购货物、工程、服务，应当按照行业规范、交易习惯合理约定付款期限并及时支付款项，合同约定采取履行进度结算、定期结算等结算方式的，付款期限应当自双方确认结算金额之日起算。</p>',
        ],
      },
      {
        label: '解读：工伤认定的七种情形',
        remark: '上下班途中受到非本人主要责任的交通事故伤害也属工伤',
        icon: 'shield',
        author: '法规解读',
        daysAgo: 15,
        body: [
          '<p>工伤保险条例第十四条规定了应当认定为工伤的七种情形，包括在工作时间和工作场所内，因工作原因受到事故伤害的；在上下班途中，受到非本人主要责任的交通事故伤害的，等等。</p>',
          '[[工伤认定|shield]]',
          '<p>职工发生事故伤害，所在单位应当自事故伤害发生之日起30日内提出工伤认定申请；用人单位未提出的，工伤职工或者其近亲属可以在1年内直接提出申请。</p>',
        ],
      },
    ],
  },
]

// ---------------------------------------------------------------- videos

const VIDEOS: {
  /**
   * The prefix of its videos' ids, and through them of their clip file names: the second video of
   * video-labor is video-labor-02 and plays video-labor-02.mp4. Renaming a category or reordering
   * its videos means the clip files have to follow. A home page card also refers to video-labor by
   * this id.
   */
  id: string
  label: string
  /**
   * The motif for videos in the category that name none of their own; it is used for the title
   * cards and for the poster alike.
   */
  icon: string
  /** `icon`: the video's own cover motif, else its category's. */
  videos: { label: string; remark: string; icon?: string; recommended?: boolean }[]
}[] = [
  {
    id: 'video-labor',
    label: '劳动用工',
    icon: 'person',
    videos: [
      {
        label: '入职第一天：劳动合同怎么签',
        remark: '试用期、合同期限与工资条款逐条讲解',
        icon: 'document',
        recommended: true,
      },
      {
        label: '加班费的计算与举证',
        remark: '工作日、休息日、法定节假日加班费各不相同',
        icon: 'coin',
        recommended: true,
      },
      { label: '被辞退时的经济补偿', remark: 'N、N+1与2N分别适用于什么情形', icon: 'person' },
    ],
  },
  {
    id: 'video-contract',
    label: '合同实务',
    icon: 'document',
    videos: [
      { label: '合同审查的五个要点', remark: '从主体到争议解决，一份合同该看哪里', recommended: true },
      { label: '违约金约定多少才合理', remark: '过高或过低时法院如何调整', icon: 'gavel' },
      { label: '电子合同的效力', remark: '电子签名与数据电文的法律效力', icon: 'shield', recommended: true },
    ],
  },
  {
    id: 'video-family',
    label: '婚姻家事',
    icon: 'heart',
    videos: [
      { label: '婚前财产与婚后财产', remark: '哪些财产属于夫妻共同财产', recommended: true },
      { label: '离婚冷静期是怎么回事', remark: '协议离婚的流程与时间', icon: 'chat' },
    ],
  },
  {
    id: 'video-enterprise',
    label: '企业合规',
    icon: 'building',
    videos: [
      { label: '中小企业合规入门', remark: '企业经营中最常见的十大法律风险', recommended: true },
      { label: '股东出资与公司章程', remark: '新公司法下的出资期限与股东责任', icon: 'coin' },
    ],
  },
]

// ---------------------------------------------------------------- clips

/** What a seeded video shows when played: a few title cards. */
export interface ClipSeed {
  /**
   * Names the mp4 in the clips folder. For a training video it is also the id of its row in the
   * videos table, which is how a row and its clip are matched.
   */
  id: string
  label: string
  icon: string
  /**
   * The cards in the order they are shown. Seeding never reads them, because it stores the
   * finished mp4: a change of wording here alters what plays only once the clip itself has been
   * made again.
   */
  cards: { kicker: string; title: string }[]
}

/** The players of the home page: the platform's introduction and the "视频说明" block. */
export const HOME_CLIPS: Record<'intro' | 'howTo', ClipSeed> = {
  intro: {
    id: 'platform-intro',
    label: 'Pravik 平台介绍',
    icon: 'scale',
    cards: [
      { kicker: '平台介绍', title: 'Pravik 一站式法律服务平台' },
      { kicker: '合同范本 · 律师函 · 法律咨询', title: '律师审定的法律服务，在线购买' },
      { kicker: '执业律师团队', title: '专业律师 全程跟进您的每一单' },
    ],
  },
  howTo: {
    id: 'how-to-buy',
    label: '视频说明：三步购买法律服务',
    icon: 'document',
    cards: [
      { kicker: '视频说明', title: '三步购买法律服务' },
      { kicker: '第一步', title: '在“产品”中选择需要的服务' },
      { kicker: '第二步', title: '立即购买，用余额或支付宝、微信支付' },
      { kicker: '第三步', title: '在“我的订单”中查看律师交付的文件' },
    ],
  },
}

/** Every clip the seed plays, the training videos first. */
export function seededClips(): ClipSeed[] {
  // Flattens the categories into one list and adds the two home clips. Each training video gets
  // two cards: the category above the video's title, then the title above its remark. For the
  // first labour video the id is video-labor-01 and the second card shows the remark in large
  // type. The ids come from the same stableId call that seedContent uses for the rows, and its
  // lookup depends on the two staying equal.
  return [
    ...VIDEOS.flatMap((category) =>
      category.videos.map((video, vi) => ({
        id: stableId(category.id, vi),
        label: video.label,
        icon: video.icon ?? category.icon,
        cards: [
          { kicker: `在线法律培训 · ${category.label}`, title: video.label },
          { kicker: video.label, title: video.remark },
        ],
      })),
    ),
    HOME_CLIPS.intro,
    HOME_CLIPS.howTo,
  ]
}

/**
 * The path is built from this module's own folder, so the process may be started from any
 * directory. Nothing checks that the file exists; a missing clip shows up as an exception when
 * storeVideo reads it.
 */
export function clipFile(id: string): string {
  return join(CLIPS, `${id}.mp4`)
}

// ---------------------------------------------------------------- home page

interface HomeItemSeed {
  /**
   * The name of a stored file, as returned by storeSvg, not an address and not SVG markup.
   */
  picture: string
  label: string
  /**
   * Says what kind of destination the entry has, and so which key its contentConfig carries: 1 has
   * none, 2 has productionCategoryId, 3 has productionId, 4 has componentPath and 5 has
   * externalUrl. These numbers are separate from the type of the surrounding block, which uses the
   * same range for other things.
   */
  type: number
  contentConfig?: Record<string, unknown>
  /**
   * Used by the online training card, which passes video-labor to name a video category. It has to
   * match an id in VIDEOS; entries without one store an empty string.
   */
  categoryId?: string
}

/**
 * Builds the page from top to bottom as plain objects. It is more than a constant list: every
 * helper that makes a picture also stores it, so each call saves a full set of files. The two
 * video arguments are names of files already stored, which is why the caller has to save the
 * videos first.
 */
function homeBlocks(ctx: ServerContext, promoVideo: string, howToVideo: string) {
  const ids = CATALOGUE_IDS
  const icon = (title: string, motifName: string) =>
    storeSvg(ctx, 'home/icon', pictures.icon(title, motifName), title)
  const card = (title: string, subtitle: string, motifName: string) =>
    storeSvg(ctx, 'home/card', pictures.card(title, subtitle, motifName), title)
  // Fills in the optional parts so that each entry is written with the same five keys, and a
  // reader of the stored JSON finds an object in contentConfig even where the seed gave none.
  const item = (seed: HomeItemSeed) => ({
    img: seed.picture,
    label: seed.label,
    type: seed.type,
    contentConfig: seed.contentConfig ?? {},
    categoryId: seed.categoryId ?? '',
  })
  // The one kind of entry without a destination: type 1 with an empty contentConfig, in line with
  // a carousel that ignores taps.
  const banner = (title: string, subtitle: string, motifName: string) =>
    item({
      picture: storeSvg(ctx, 'home/banner', pictures.banner(title, subtitle, motifName), title),
      label: title,
      type: 1,
    })
  // The price is only text drawn into the picture. It is not read from the goods that productionId
  // points to, so a price changed in the catalogue has to be changed in these calls as well.
  const shelf = (title: string, price: string, motifName: string, productionId: string) =>
    item({
      picture: storeSvg(ctx, 'home/shelf', pictures.shelf(title, price, motifName), title),
      label: title,
      type: 3,
      contentConfig: { productionId },
    })

  // The position in this array becomes the sort value of the block, so moving an object moves the
  // block on the page. The type of a block tells what it holds: 1 the carousel, 2 a group of round
  // icons, 3 the shelf, 4 the image pairs, 5 a component named by componentPath, and 6 a video.
  // Blocks of type 5 and 6 have no entries, and everything they need is in contentConfig.
  return [
    { type: 5, label: '消息公告', labelEnable: 0, contentConfig: { componentPath: 'notice' }, contents: [] },
    {
      type: 1,
      label: '',
      labelEnable: 0,
      contentConfig: {},
      contents: [
        banner('专业律师 在线服务', '执业律师团队，7×12小时响应', 'scale'),
        banner('合同范本 一键生成', '百余份律师审定的合同文本', 'document'),
        banner('企业法律体检', '全面排查经营中的法律风险', 'shield'),
      ],
    },
    {
      type: 2,
      label: '法律服务',
      labelEnable: 0,
      contentConfig: { btnClass: 'sy_desc1' },
      contents: [
        item({
          picture: icon('合同范本', 'document'),
          label: '合同范本',
          type: 2,
          contentConfig: { productionCategoryId: ids.topContracts },
        }),
        item({
          picture: icon('企业法务', 'building'),
          label: '企业法务',
          type: 2,
          contentConfig: { productionCategoryId: ids.topEnterprise },
        }),
        item({
          picture: icon('律师服务', 'scale'),
          label: '律师服务',
          type: 2,
          contentConfig: { productionCategoryId: ids.topLawyer },
        }),
        item({
          picture: icon('云法律顾问', 'chat'),
          label: '云法律顾问',
          type: 3,
          contentConfig: { productionId: ids.cloudCounselGoods },
        }),
        item({
          picture: icon('知识产权', 'book'),
          label: '完善中',
          type: 3,
          contentConfig: { productionId: '' },
        }),
      ],
    },
    {
      type: 2,
      label: '学习中心',
      labelEnable: 1,
      contentConfig: { btnClass: 'sy_desc2' },
      contents: [
        item({
          picture: icon('知识学院', 'book'),
          label: '知识学院',
          type: 4,
          contentConfig: { componentPath: '/pages/member/checkmore' },
        }),
        item({
          picture: icon('法律培训', 'play'),
          label: '法律培训',
          type: 4,
          contentConfig: { componentPath: '/pages/member/allvideo' },
        }),
        item({
          picture: icon('法律商城', 'coin'),
          label: '法律商城',
          type: 2,
          contentConfig: { productionCategoryId: ids.topContracts },
        }),
        item({
          picture: icon('公共法律服务', 'shield'),
          label: '公共法律服务',
          type: 5,
          contentConfig: { externalUrl: EXTERNAL_PAGES.publicLegalService },
        }),
      ],
    },
    {
      type: 5,
      label: '法律体检',
      labelEnable: 0,
      contentConfig: { componentPath: 'phyCical' },
      contents: [],
    },
    {
      type: 3,
      label: '热门服务',
      labelEnable: 1,
      contentConfig: {},
      contents: [
        shelf('法律咨询', '99元起', 'chat', ids.consultGoods),
        shelf('律师函', '299元起', 'gavel', ids.lawyerLetterGoods),
        shelf('企业法律体检', '限时优惠', 'shield', ids.checkupGoods),
        shelf('云法律顾问', '599元/月起', 'person', ids.cloudCounselGoods),
      ],
    },
    {
      type: 4,
      label: '精选专区',
      labelEnable: 1,
      contentConfig: {},
      contents: [
        item({
          picture: card('创业公司套餐', '从设立到用工一站配齐', 'building'),
          label: '创业公司套餐',
          type: 2,
          contentConfig: { productionCategoryId: ids.topContracts },
        }),
        item({
          picture: card('垫钱打官司', '胜诉后再付律师费', 'coin'),
          label: '垫钱打官司',
          type: 4,
          contentConfig: { componentPath: '/pages/index/shop' },
        }),
        item({
          picture: card('在线法律培训', '名师讲解 随时学习', 'play'),
          label: '在线法律培训',
          type: 4,
          contentConfig: { componentPath: '/pages/member/allvideo' },
          categoryId: 'video-labor',
        }),
        item({
          picture: card('裁判文书查询', '了解同类案件如何判', 'gavel'),
          label: '裁判文书查询',
          type: 5,
          contentConfig: { externalUrl: EXTERNAL_PAGES.courtCases },
        }),
      ],
    },
    {
      type: 5,
      label: '在线法律培训',
      labelEnable: 0,
      contentConfig: { componentPath: 'onlinelawyer' },
      contents: [],
    },
    { type: 6, label: '平台介绍', labelEnable: 1, contentConfig: { video: promoVideo }, contents: [] },
    {
      type: 5,
      label: '法律资讯',
      labelEnable: 1,
      contentConfig: { componentPath: 'indexNews' },
      contents: [],
    },
    {
      type: 5,
      label: '视频说明',
      labelEnable: 0,
      contentConfig: { componentPath: 'videoPage', video: howToVideo },
      contents: [],
    },
  ]
}

// ---------------------------------------------------------------- seeding

function stableId(prefix: string, index: number): string {
  // Numbers start at 1 and are padded to two digits: index 0 gives "-01" and index 9 gives "-10".
  // Index 99 gives "-100", which is still unique but no longer sorts correctly as text. The id
  // depends only on the prefix and the position, so every fresh database gets the same ids.
  return `${prefix}-${String(index + 1).padStart(2, '0')}`
}

/** Each video is its own stored file, so that its frame request finds its own poster. */
function storeVideo(ctx: ServerContext, clip: ClipSeed, poster: string): string {
  // Reads the whole clip into memory and saves it along with its poster's stored name, so the
  // poster has to be saved beforehand. The width and height are not measured: 640 × 360 is the
  // size titleCard draws at, and a clip of another size would need other values here.
  return saveFile(ctx, readFileSync(clipFile(clip.id)), {
    ext: 'mp4',
    module: 'video',
    originalName: `${clip.label}.mp4`,
    width: 640,
    height: 360,
    poster,
  }).name
}

/**
 * Fills the content tables once: news, then videos, then the home page, then the search
 * categories. Pictures and clips are stored along the way, since the rows need their names.
 * Calling it again on a filled database does nothing, so it can run at every start.
 */
export function seedContent(ctx: ServerContext): void {
  const { db } = ctx
  // One table stands for all of them. The home blocks are written in the same transaction as the
  // rest, so if they are there, the other rows were committed with them. The check comes before
  // any file is stored.
  if ((db.prepare('SELECT COUNT(*) AS n FROM home_blocks').get() as { n: number }).n > 0) return
  // Read once, so that all ages are counted from the same instant and the spacing between entries
  // is exact.
  const now = ctx.now()
  // Indexed by id so that each video row finds its clip below. The two home clips are in the map
  // too, but they are stored directly from HOME_CLIPS.
  const clips = new Map(seededClips().map((clip) => [clip.id, clip]))

  // A single transaction, started by the call at its end. If a clip cannot be read or an insert
  // fails, the exception leaves no partly filled tables, and the count above is still zero on the
  // next start.
  db.transaction(() => {
    // news
    const insertCategory = db.prepare('INSERT INTO news_categories (id, label, sort) VALUES (?, ?, ?)')
    const insertNews = db.prepare(
      `INSERT INTO news (id, category_id, label, remark, img, content, author, sort, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The category is inserted before its articles because they refer to it by id. The two loop
    // indexes serve as sort values, so the order of NEWS is the order that is stored.
    NEWS.forEach((category, ci) => {
      insertCategory.run(category.id, category.label, ci)
      category.articles.forEach((article, ai) => {
        const thumb = storeSvg(ctx, 'news', pictures.thumb(article.label, article.icon), article.label)
        // Stores the picture and returns its address for use in HTML. The {{files}} prefix is
        // written to the database as it stands, so the content is not tied to one host. The img
        // column, in contrast, holds the bare name.
        const picture = (caption: string, motifName: string) =>
          `{{files}}/${storeSvg(ctx, 'news', pictures.articlePicture(caption, motifName), caption)}`
        // Each part of the body is handled alone and yields one piece of HTML. Markers are
        // resolved now, so the saved content names real files and no [[…]] or {{picture:…}} is
        // left in it.
        const html = article.body
          .map((part) => {
            // Matches only when the marker is the entire part. "[[居住权登记流程|building]]" splits into
            // the caption 居住权登记流程 and the motif building. The caption match is greedy, so a
            // caption containing a bar is split at the last one. A marker in the middle of a
            // paragraph does not match and would stay in the text as typed.
            const figure = /^\[\[(.+)\|(\w+)\]\]$/.exec(part)
            // The caption is passed to picture() unescaped, because textLine escapes it when
            // drawing, and it is escaped separately for the alt attribute.
            if (figure)
              return `<p><img src="${picture(figure[1], figure[2])}" alt="${escapeHtml(figure[1])}"></p>`
            // The second form, for a part that writes its own img tag: only the marker inside the
            // src is replaced, by the address alone, and the tag and its alt text stay as written.
            // The lazy match together with the g flag lets one part hold several markers. A part
            // without a marker comes back unchanged.
            return part.replace(/\{\{picture:(.+?)\|(\w+)\}\}/g, (_m, caption: string, motifName: string) =>
              picture(caption, motifName),
            )
          })
          .join('\n')
        // The creation time is daysAgo days back plus one hour for each position in the category.
        // The third article of news-hot, 5 days old at index 2, is dated 5 days and 2 hours before
        // seeding. The extra hours keep apart two articles of one category that are given the same
        // age.
        insertNews.run(
          stableId(category.id, ai),
          category.id,
          article.label,
          article.remark,
          thumb,
          html,
          article.author,
          ai,
          now - article.daysAgo * DAY - ai * 3600 * 1000,
        )
      })
    })

    // videos
    const insertVideoCategory = db.prepare('INSERT INTO video_categories (id, label, sort) VALUES (?, ?, ?)')
    const insertVideo = db.prepare(
      `INSERT INTO videos (id, category_id, label, remark, img, video, recommended, sort, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    VIDEOS.forEach((category, ci) => {
      insertVideoCategory.run(category.id, category.label, ci)
      category.videos.forEach((video, vi) => {
        // Stored before the video because its name is used twice: in the img column of the row and
        // as the poster of the stored clip. Both then show the same picture.
        const poster = storeSvg(
          ctx,
          'video/poster',
          pictures.poster(video.label, video.icon ?? category.icon),
          video.label,
        )
        // Has to be formed exactly as in seededClips. If the two drifted apart, the lookup below
        // would find nothing and storeVideo would fail on the missing clip.
        const id = stableId(category.id, vi)
        // Ages run on from one category to the next, three days apart: the third video of the
        // second category is 1 × 3 + 2 + 1 = 6 days old. No two videos share a day as long as a
        // category has at most three; a fourth in the first category would get the same 4 days as
        // the first in the second. An absent `recommended` is stored as 0.
        insertVideo.run(
          id,
          category.id,
          video.label,
          video.remark,
          poster,
          storeVideo(ctx, clips.get(id)!, poster),
          video.recommended ? 1 : 0,
          vi,
          now - (ci * 3 + vi + 1) * DAY,
        )
      })
    })

    // home page
    const homeVideo = (clip: ClipSeed) =>
      storeVideo(ctx, clip, storeSvg(ctx, 'video/poster', pictures.poster(clip.label, clip.icon), clip.label))
    // Both the settings of a block and its entries are kept as JSON text in one row, so there is
    // no separate table for entries and a reader has to parse the two columns.
    const insertBlock = db.prepare(
      'INSERT INTO home_blocks (sort, type, label, label_enable, content_config, contents) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // The arguments are evaluated first, so both home videos and their posters are stored before
    // homeBlocks starts on its pictures. The introduction must come first: it goes to the type 6
    // block, the other to the videoPage component.
    homeBlocks(ctx, homeVideo(HOME_CLIPS.intro), homeVideo(HOME_CLIPS.howTo)).forEach((block, sort) =>
      insertBlock.run(
        sort,
        block.type,
        block.label,
        block.labelEnable,
        JSON.stringify(block.contentConfig),
        JSON.stringify(block.contents),
      ),
    )

    // search
    const insertSearch = db.prepare(
      'INSERT INTO search_categories (id, label, type, sort) VALUES (?, ?, ?, ?)',
    )
    // The type is what tells the three apart: 0 for everything, 1 for goods and 2 for videos. Here
    // it equals the sort value in each row, but they are separate columns, and reordering should
    // touch only the last one.
    insertSearch.run('search-all', '全部', 0, 0)
    insertSearch.run('search-goods', '法律服务', 1, 1)
    insertSearch.run('search-videos', '法律培训', 2, 2)
  })()
}
