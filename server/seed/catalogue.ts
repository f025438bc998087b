/*
 * Fills an empty shop database with its starting catalogue: goods with their price options, two
 * levels of categories, the links between them, and some reviews. The content sits in constant
 * lists that refer to goods by short readable keys. Ids are hashed from those keys, so categories
 * and reviews can name a goods row without looking it up, and other modules can point at fixed
 * entries. seedCatalogue turns the lists into rows within one transaction, goods first, and does
 * nothing once a category exists. Keys therefore act as identity: renaming one changes the id
 * derived from it.
 */
import { createHash } from 'node:crypto'
import type { ServerContext } from '../core.ts'
import { APP_SIGN } from '../commerce/common.ts'

/** Stable ids in the catalogue's own style (32 hex characters), derived from a readable name. */
export function idOf(name: string): string {
  // MD5 gives 128 bits, hence the 32 hex digits. The same name gives the same id on each run,
  // which lets CATALOGUE_IDS agree with the rows written during seeding. Changing the prefix or a
  // name would leave a database that is already filled with the old ids, while the constants move
  // to new ones.
  return createHash('md5').update(`pravik:${name}`).digest('hex')
}

/** Ids other parts of the service (home page, search) point at. */
export const CATALOGUE_IDS = {
  topContracts: 'e724ab8ee63d191abc85792073b1a623',
  topEnterprise: idOf('top:enterprise'),
  topLawyer: idOf('top:lawyer'),
  topCheckup: idOf('top:checkup'),
  topFunding: idOf('top:funding'),
  checkupGoods: '06651beab9c7b81ab37335576a40ae8b',
  cloudCounselGoods: idOf('goods:cloud-counsel'),
  consultGoods: idOf('goods:consult'),
  lawyerLetterGoods: idOf('goods:lawyer-letter'),
  startupPackage: idOf('sub:startup-package'),
  compliancePackage: idOf('sub:compliance-package'),
}

/** The id of a seeded goods item by its key. */
export function goodsId(key: string): string {
  // The checkup item has a literal id instead of a hashed one. Without this exception its row
  // would be stored under the hash of "goods:checkup", and the top category whose productionId is
  // checkupGoods would point at no goods.
  return key === 'checkup' ? CATALOGUE_IDS.checkupGoods : idOf(`goods:${key}`)
}

/** Address of a catalogue picture; the file service draws these on first request. */
export type PictureUrl = (name: string, title: string) => string

/**
 * One item for sale as written by hand, before seedCatalogue maps it to columns. Optional fields
 * may be left out and get a default there, whereas service, content and example must be given,
 * with null stating that there is no such text.
 */
interface GoodsSeed {
  /**
   * Must be unique within GOODS: the row id, the picture names and the ids of the price options
   * are all built from it. TOPS and REVIEWS refer to the item by this key.
   */
  key: string
  label: string
  remark: string
  /**
   * Prices are whole numbers, with the separator written before the last two digits: 39_90 is the
   * integer 3990, standing for 39.90. Using integers avoids the rounding of fractional amounts.
   */
  market: number
  real: number
  /**
   * In the list below, 1 goes with items that have a document, 3 with items that set materials,
   * and 2 with items that have neither. Nothing checks this pairing, so keep it in mind when
   * adding an item.
   */
  delivery: 1 | 2 | 3
  /**
   * Defaults to the item's label, so it is needed only where the delivered thing should be called
   * something else.
   */
  deliveryLabel?: string
  /**
   * Stored as goods_type 1, otherwise 0. It is independent of delivery: the printed rules are
   * shipped and also come with an electronic document.
   */
  shipped?: boolean
  materials?: boolean
  special?: boolean
  sign?: string
  service: string | null
  content: string | null
  example: string | null
  /**
   * Plain text with newlines, unlike service, content and example, which hold HTML.
   */
  document?: string
  /** Delivered as a PDF, which the member can sign; otherwise a Word document to edit. */
  pdf?: boolean
  /**
   * Groups of options, each unit with its own price in the same whole-number form. In the items
   * that have them, real equals the price of the first unit, for instance 299_00 for the lawyer's
   * letter. Seeding copies both without comparing them, so change them together.
   */
  skus?: { group: string; units: { label: string; price: number }[] }[]
}

/**
 * The strings are inserted as HTML without escaping, which is what lets the texts below carry
 * their own strong tags. A literal angle bracket or ampersand in a text must therefore be written
 * as an entity. The paragraphs are joined without a separator.
 */
const p = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')
const ul = (...items: string[]) => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`

/**
 * Shared by the items sold as documents, so an edit here changes the content of each of them. It
 * is computed when the module loads and calls p and ul, which are constants and so must stay
 * declared above it.
 */
const STANDARD_GUARANTEE =
  p('<strong>专业律师审核</strong>：所有文本均由执业十年以上的律师团队起草并定期按最新法律法规修订。') +
  ul(
    '7×12小时在线答疑，购买后30天内可免费咨询条款使用问题',
    '文本可在线编辑、下载、发送邮箱',
    '如因文本本身瑕疵造成损失，平台依约承担责任',
  )

/**
 * Assembles a contract as plain text: blanks for the two parties, an opening sentence with the
 * title spliced in, the numbered clauses and the signature block. Empty strings in the list become
 * blank lines once joined. The title has to read naturally in the middle of that sentence, so it
 * names the subject matter rather than the document.
 */
function contract(title: string, parties: [string, string], clauses: string[]): string {
  const lines = [
    `甲方（${parties[0]}）：________________    统一社会信用代码/身份证号：________________`,
    `乙方（${parties[1]}）：________________    统一社会信用代码/身份证号：________________`,
    '',
    `根据《中华人民共和国民法典》及相关法律法规的规定，甲乙双方在平等、自愿、公平、诚实信用的基础上，就${title}相关事宜协商一致，订立本合同，共同遵守。`,
    '',
  ]
  // Clauses are numbered here, so their texts must not bring a number. The string holds ten
  // numerals: index 0 gives 一 and index 9 gives 十, which the house sale contract reaches with its
  // ten clauses. An eleventh would find no character and fall back to the digits 11, since the
  // addition binds tighter than the ?? operator.
  clauses.forEach((clause, i) => lines.push(`第${'一二三四五六七八九十'[i] ?? i + 1}条 ${clause}`, ''))
  lines.push(
    '本合同一式两份，甲乙双方各执一份，具有同等法律效力，自双方签字（盖章）之日起生效。',
    '',
    '甲方（签字/盖章）：____________        乙方（签字/盖章）：____________',
    '签订日期：____年__月__日                签订日期：____年__月__日',
  )
  return lines.join('\n')
}

/**
 * The position in this list is not stored; the order in which goods appear under a category comes
 * from the goods arrays in TOPS. An item that no sub-category lists still gets a row, but no
 * category link.
 */
const GOODS: GoodsSeed[] = [
  {
    key: 'labor-fixed',
    label: '劳动合同（固定期限）',
    remark: '适用于各类企业与员工签订固定期限劳动合同，条款完整，规避用工风险',
    market: 99_00,
    real: 39_90,
    delivery: 1,
    special: true,
    service:
      p(
        '本合同范本依据《劳动合同法》及其实施条例起草，覆盖试用期、工作内容、工作时间、劳动报酬、社会保险、保密义务、解除与终止等全部必备条款。',
      ) + ul('含填写说明与风险提示', '适用于全日制用工', '支持在线编辑后直接打印签署'),
    content: STANDARD_GUARANTEE,
    example: p(
      '<strong>第三条 试用期</strong>：合同期限三年以上的，试用期不得超过六个月……',
      '<strong>第五条 劳动报酬</strong>：乙方月工资为人民币____元，甲方于每月____日前以货币形式支付……',
    ),
    document: contract(
      '劳动关系',
      ['用人单位', '劳动者'],
      [
        '合同期限：本合同为固定期限劳动合同，自____年__月__日起至____年__月__日止，其中试用期自____年__月__日起至____年__月__日止。',
        '工作内容和工作地点：乙方同意根据甲方工作需要，担任________岗位工作，工作地点为________。',
        '工作时间和休息休假：甲方实行每日工作不超过八小时、每周工作不超过四十小时的标准工时制度，乙方依法享有法定节假日、年休假、婚丧假、产假等假期。',
        '劳动报酬：乙方月工资为人民币____元（试用期工资为____元），甲方于每月____日前以货币形式足额支付，不得克扣或者无故拖欠。',
        '社会保险和福利待遇：甲乙双方依法参加社会保险，按时足额缴纳社会保险费，乙方个人应缴部分由甲方代扣代缴。',
        '劳动保护和职业危害防护：甲方为乙方提供符合国家规定的劳动安全卫生条件和必要的劳动防护用品。',
        '保密义务：乙方对在工作中知悉的甲方商业秘密负有保密义务，该义务不因本合同的解除或终止而免除。',
        '合同的变更、解除和终止：双方协商一致可以变更或解除本合同；合同的解除和终止依照《劳动合同法》的有关规定执行。',
        '争议处理：因履行本合同发生的劳动争议，双方可以协商解决，协商不成的，可以向劳动争议仲裁委员会申请仲裁。',
      ],
    ),
  },
  {
    key: 'labor-open',
    label: '劳动合同（无固定期限）',
    remark: '适用于连续工作满十年或连续订立二次固定期限合同的员工',
    market: 99_00,
    real: 39_90,
    delivery: 1,
    special: true,
    service: p(
      '针对无固定期限劳动合同的特点，重点完善了岗位调整、绩效考核和解除条件条款，帮助企业依法管理长期员工。',
    ),
    content: STANDARD_GUARANTEE,
    example: p('<strong>第一条 合同期限</strong>：本合同为无固定期限劳动合同，自____年__月__日起履行……'),
    document: contract(
      '无固定期限劳动关系',
      ['用人单位', '劳动者'],
      [
        '合同期限：本合同为无固定期限劳动合同，自____年__月__日起履行，至法定或约定的解除、终止条件出现时止。',
        '工作岗位：乙方担任________岗位，甲方可根据经营需要及乙方的工作能力、考核结果合理调整乙方的工作岗位。',
        '绩效考核：甲方依法制定的绩效考核制度经民主程序并公示后，对乙方具有约束力。',
        '劳动报酬：乙方月工资为人民币____元，甲方每年根据经营状况和乙方考核结果调整工资。',
        '解除条件：乙方严重违反甲方依法制定的规章制度的，甲方可以依法解除本合同。',
        '争议处理：因履行本合同发生的劳动争议，依法申请劳动争议仲裁。',
      ],
    ),
  },
  {
    key: 'nda',
    label: '保密与竞业限制协议',
    remark: '保护企业商业秘密，明确竞业限制范围、期限与经济补偿',
    market: 129_00,
    real: 49_90,
    delivery: 1,
    special: true,
    service: p(
      '适用于高级管理人员、高级技术人员和其他负有保密义务的人员。协议对保密信息范围、竞业限制地域与期限、经济补偿标准和违约责任作出了明确约定。',
    ),
    content: STANDARD_GUARANTEE,
    example: p(
      '<strong>第四条 竞业限制期限</strong>：竞业限制期限自双方劳动关系解除或终止之日起计算，最长不超过二年……',
    ),
    document: contract(
      '保密与竞业限制',
      ['用人单位', '员工'],
      [
        '保密信息：包括但不限于甲方的技术信息、经营信息、客户名单、定价策略及其他未公开信息。',
        '保密义务：乙方不得以任何方式向第三方披露、使用或允许他人使用保密信息。',
        '竞业限制范围：乙方离职后不得到与甲方生产或者经营同类产品、从事同类业务的有竞争关系的其他用人单位任职。',
        '竞业限制期限：自双方劳动关系解除或终止之日起计算，期限为____个月，最长不超过二年。',
        '经济补偿：在竞业限制期限内，甲方按月向乙方支付经济补偿，标准为乙方离职前十二个月平均工资的____%。',
        '违约责任：乙方违反本协议约定的，应向甲方支付违约金人民币____元，并赔偿甲方因此遭受的损失。',
      ],
    ),
  },
  {
    key: 'resignation',
    label: '员工离职协议',
    remark: '协商解除劳动关系时使用，明确经济补偿与工作交接',
    market: 69_00,
    real: 29_90,
    delivery: 1,
    special: true,
    service: p(
      '用于用人单位与劳动者协商一致解除劳动关系，约定解除日期、经济补偿金、工资结算、社保停缴和工作交接事项，防止离职后产生争议。',
    ),
    content: STANDARD_GUARANTEE,
    example: null,
    document: contract(
      '协商解除劳动关系',
      ['用人单位', '员工'],
      [
        '解除日期：双方同意于____年__月__日解除劳动关系。',
        '经济补偿：甲方向乙方支付经济补偿金人民币____元，于____年__月__日前一次性支付。',
        '工资结算：甲方结清乙方截至解除之日的全部工资及未休年休假工资。',
        '工作交接：乙方应于解除之日前完成工作交接，归还甲方的全部财物与资料。',
        '权利义务终结：本协议履行完毕后，双方就劳动关系再无其他争议。',
      ],
    ),
  },
  {
    key: 'lease-home',
    label: '房屋租赁合同（住宅）',
    remark: '出租人与承租人签订住宅租赁合同，押金、维修、退租一应俱全',
    market: 59_00,
    real: 19_90,
    delivery: 1,
    special: true,
    service: p(
      '覆盖租赁期限、租金及支付方式、押金、房屋交付与返还、维修责任、转租、提前解约等条款，附房屋交接清单。',
    ),
    content: STANDARD_GUARANTEE,
    example: p('<strong>第三条 租金及押金</strong>：月租金为人民币____元，押金为____个月租金……'),
    document: contract(
      '房屋租赁',
      ['出租人', '承租人'],
      [
        '房屋基本情况：甲方将位于________的房屋（建筑面积____平方米）出租给乙方作居住使用。',
        '租赁期限：自____年__月__日起至____年__月__日止。',
        '租金及押金：月租金为人民币____元，按____支付；乙方于签约时支付押金____元，租赁期满无违约的，甲方全额退还。',
        '维修责任：房屋及附属设施的自然损坏由甲方负责维修；因乙方使用不当造成损坏的，由乙方负责修复或赔偿。',
        '转租：未经甲方书面同意，乙方不得将房屋转租给他人。',
        '提前解约：任何一方提前解除合同的，应提前三十日书面通知对方，并支付一个月租金作为违约金。',
      ],
    ),
  },
  {
    key: 'lease-shop',
    label: '商铺租赁合同',
    remark: '适用于商业门面、写字楼租赁，含装修期、免租期与经营范围约定',
    market: 99_00,
    real: 29_90,
    delivery: 1,
    special: true,
    service: p(
      '针对商业租赁的特点，约定装修期与免租期、经营范围、物业费与能耗费用分担、租金递增、续租优先权等内容。',
    ),
    content: STANDARD_GUARANTEE,
    example: null,
    document: contract(
      '商铺租赁',
      ['出租人', '承租人'],
      [
        '租赁物：甲方将位于________的商铺出租给乙方，用于经营________。',
        '租赁期限及免租期：租期____年，其中前____个月为装修免租期。',
        '租金：首年租金为人民币____元，自第二年起每年递增____%。',
        '费用承担：租赁期间的物业费、水电费由乙方承担。',
        '续租：租赁期满，乙方在同等条件下享有优先承租权。',
      ],
    ),
  },
  {
    key: 'house-sale',
    label: '二手房买卖合同',
    remark: '买卖双方直接交易适用，明确付款节点、过户与户口迁出',
    market: 159_00,
    real: 59_90,
    delivery: 1,
    pdf: true,
    special: true,
    service: p(
      '约定房屋价款、定金、首付款与贷款、资金监管、过户时间、税费承担、户口迁出、物业交割及违约责任。',
    ),
    content: STANDARD_GUARANTEE,
    example: p('<strong>第二条 成交价格</strong>：该房屋成交总价为人民币____元（大写：________）……'),
    document: contract(
      '房屋买卖',
      ['出卖人', '买受人'],
      [
        '房屋情况：甲方所有的位于________的房屋，不动产权证号为________。',
        '成交价格：房屋成交总价为人民币____元。',
        '付款方式：乙方于签约当日支付定金____元，于____年__月__日前支付首付款，余款以银行贷款方式支付。',
        '过户：双方于____年__月__日前共同办理不动产转移登记。',
        '户口迁出：甲方应于过户后三十日内将该房屋内的户口全部迁出。',
        '违约责任：任何一方逾期履行的，每逾期一日按房屋总价的万分之五向对方支付违约金。',
        '资金监管：定金及首付款存入双方共同认可的监管账户，过户完成后划转给甲方。',
        '税费承担：交易产生的税费按国家规定由双方各自承担；另有约定的，从其约定。',
        '物业交割：甲方应于交房前结清水、电、燃气、物业等费用，并与乙方共同办理交接手续。',
        '争议解决：因本合同发生的争议，双方协商解决；协商不成的，向房屋所在地人民法院起诉。',
      ],
    ),
  },
  {
    key: 'purchase',
    label: '采购合同',
    remark: '企业采购货物使用，质量标准、验收、付款与质保条款齐备',
    market: 99_00,
    real: 39_90,
    delivery: 1,
    special: true,
    service: p(
      '适用于原材料、设备、办公用品等货物采购。明确标的、数量、质量标准、交付与验收、付款、质保期及违约责任。',
    ),
    content: STANDARD_GUARANTEE,
    example: null,
    document: contract(
      '货物采购',
      ['采购方', '供应方'],
      [
        '标的物：乙方向甲方供应________，规格型号、数量、单价详见附件清单。',
        '质量标准：货物应符合国家标准及双方约定的技术要求。',
        '交付与验收：乙方于____年__月__日前将货物送至甲方指定地点，甲方在收货后七日内完成验收。',
        '付款：验收合格后____日内，甲方凭乙方开具的增值税专用发票支付货款。',
        '质量保证：质保期为____个月，质保期内出现质量问题的，乙方负责免费维修或更换。',
      ],
    ),
  },
  {
    key: 'tech-service',
    label: '技术服务合同',
    remark: '软件开发、技术咨询与运维服务适用，含知识产权归属条款',
    market: 129_00,
    real: 49_90,
    delivery: 1,
    special: true,
    service: p('约定服务内容、交付成果、验收标准、服务费用及支付、知识产权归属、保密与数据安全、违约责任。'),
    content: STANDARD_GUARANTEE,
    example: null,
    document: contract(
      '技术服务',
      ['委托方', '服务方'],
      [
        '服务内容：乙方为甲方提供________技术服务，具体需求见附件。',
        '交付与验收：乙方按约定节点交付成果，甲方于收到后十个工作日内完成验收。',
        '服务费用：服务费总额为人民币____元，按里程碑分期支付。',
        '知识产权：本合同项下开发成果的知识产权归甲方所有，乙方原有技术除外。',
        '数据安全：乙方应采取必要措施保护甲方数据，不得用于本合同以外的目的。',
      ],
    ),
  },
  {
    key: 'shareholder',
    label: '股东合作协议',
    remark: '公司设立前股东之间的合作约定，出资、分红、退出机制清晰',
    market: 299_00,
    real: 99_00,
    delivery: 1,
    special: true,
    service: p(
      '为合伙创业的股东设计，约定出资方式与期限、股权比例、分红规则、决策机制、股权锁定与退出、竞业禁止等关键条款。',
    ),
    content: STANDARD_GUARANTEE,
    example: p(
      '<strong>第六条 股权退出</strong>：股东在公司成立之日起三年内退出的，其股权由其他股东按原始出资额回购……',
    ),
    document: contract(
      '股东合作',
      ['股东一', '股东二'],
      [
        '公司概况：双方拟共同设立________有限公司，注册资本为人民币____万元。',
        '出资：甲方认缴出资____万元，占股____%；乙方认缴出资____万元，占股____%。',
        '分红：公司税后利润在提取法定公积金后，按实缴出资比例分配。',
        '决策：公司重大事项须经代表三分之二以上表决权的股东同意。',
        '股权锁定：自公司成立之日起三年内，未经其他股东同意，任何股东不得转让股权。',
        '退出：股东退出时，其股权由其他股东按约定价格回购。',
      ],
    ),
  },
  {
    key: 'articles',
    label: '有限责任公司章程',
    remark: '依据新《公司法》起草，可直接用于工商登记',
    market: 99_00,
    real: 29_90,
    delivery: 1,
    special: true,
    service: p(
      '依据2024年施行的《公司法》编写，包含股东会、董事会（或董事）、监事会（或监事）、经理职权及议事规则，注册资本认缴期限符合五年实缴要求。',
    ),
    content: STANDARD_GUARANTEE,
    example: null,
    document: contract(
      '公司章程制定',
      ['股东', '股东'],
      [
        '公司名称和住所：公司名称为________有限公司，住所为________。',
        '经营范围：________（以登记机关核准为准）。',
        '注册资本：公司注册资本为人民币____万元，股东应自公司成立之日起五年内缴足。',
        '股东会：股东会由全体股东组成，是公司的权力机构。',
        '董事与监事：公司设董事一名、监事一名，由股东会选举产生。',
      ],
    ),
  },
  {
    key: 'rules-digital',
    label: '企业规章制度大全（电子版）',
    remark: '人事、财务、行政、安全等二百余项制度，开箱即用',
    market: 599_00,
    real: 199_00,
    delivery: 1,
    deliveryLabel: '企业规章制度大全',
    special: true,
    service:
      p(
        '汇集人力资源、财务管理、行政后勤、安全生产、信息保密等九大类二百余项制度，均经民主程序模板与公示记录表配套，帮助企业制度依法有效。',
      ) + ul('考勤与休假管理制度', '薪酬与绩效管理制度', '财务报销制度', '安全生产责任制度'),
    content: STANDARD_GUARANTEE,
    example: p('<strong>考勤管理制度 第二条</strong>：员工应按规定时间上下班，迟到、早退三十分钟以内的……'),
    document: [
      '目录',
      '一、考勤与休假管理制度',
      '二、薪酬与绩效管理制度',
      '三、员工奖惩制度',
      '四、财务报销制度',
      '五、安全生产责任制度',
      '',
      '考勤与休假管理制度',
      '第一条 为规范公司考勤管理，维护正常工作秩序，根据《劳动法》《劳动合同法》等规定，结合公司实际，制定本制度。',
      '第二条 员工应按规定时间上下班，迟到、早退三十分钟以内的，每次扣减____元；超过三十分钟的，按旷工半日处理。',
      '第三条 员工请假应提前通过办公系统提交申请，经部门负责人批准后方可休假。',
      '第四条 本制度经职工代表大会讨论通过并公示后施行。',
    ].join('\n'),
  },
  {
    key: 'handbook',
    label: '员工手册范本',
    remark: '企业文化、行为规范、奖惩制度一本通',
    market: 199_00,
    real: 69_00,
    delivery: 1,
    special: true,
    service: p(
      '员工手册是企业规章制度的集中体现。本范本包含总则、入职与试用、工作纪律、薪酬福利、培训发展、奖惩、离职管理和附则。',
    ),
    content: STANDARD_GUARANTEE,
    example: null,
    document: [
      '员工手册',
      '',
      '第一章 总则',
      '欢迎您加入本公司！本手册旨在帮助您了解公司的基本制度和行为规范。',
      '',
      '第二章 入职与试用',
      '新员工入职时应如实提供身份证明、学历证明及与原单位解除劳动关系的证明。',
      '',
      '第三章 工作纪律',
      '员工应遵守国家法律法规和公司规章制度，服从工作安排，保守公司秘密。',
    ].join('\n'),
  },
  {
    key: 'rules-print',
    label: '企业规章制度汇编（纸质版）',
    remark: '精装印刷，顺丰寄送，适合管理层案头查阅',
    market: 699_00,
    real: 299_00,
    delivery: 1,
    deliveryLabel: '企业规章制度汇编（电子底稿）',
    shipped: true,
    special: true,
    service: p('在电子版内容基础上精装印刷成册，付款后三个工作日内顺丰寄出；同时提供电子底稿，可在线编辑。'),
    content: STANDARD_GUARANTEE,
    example: null,
    document:
      '企业规章制度汇编（电子底稿）\n\n本底稿与纸质版内容一致，包括人事、财务、行政、安全生产四个分册。',
  },
  {
    key: 'contract-risk',
    label: '企业合同风险评估报告',
    remark: '律师逐份审阅您的在用合同，出具风险评估报告与修改建议',
    market: 2999_00,
    real: 999_00,
    delivery: 3,
    deliveryLabel: '合同风险评估资料',
    materials: true,
    special: true,
    service:
      p(
        '由专业律师对企业正在使用的合同（不超过10份）逐份审阅，识别履约、付款、违约、争议解决等条款中的法律风险，出具书面评估报告并提供修改建议。',
      ) + ul('提交资料后5个工作日内出具报告', '一对一电话解读报告'),
    content: p('报告由执业律师署名，评估意见如有疏漏导致损失，平台依约承担相应责任。'),
    example: null,
  },
  {
    key: 'labor-risk',
    label: '用工风险评估报告',
    remark: '全面体检企业劳动用工合规情况，降低劳动争议风险',
    market: 1999_00,
    real: 699_00,
    delivery: 3,
    deliveryLabel: '用工风险评估资料',
    materials: true,
    special: true,
    service: p(
      '对劳动合同签订、社保缴纳、工时与加班、规章制度民主程序、离职管理等环节进行合规审查，出具用工风险评估报告。',
    ),
    content: p('评估律师均具有五年以上劳动争议处理经验。'),
    example: null,
  },
  {
    key: 'checkup',
    label: '企业法律体检',
    remark: '一站式排查企业治理、合同、用工、知识产权、税务五大领域法律风险',
    market: 3999_00,
    real: 1999_00,
    delivery: 3,
    deliveryLabel: '法律体检资料',
    materials: true,
    special: true,
    sign: 'falvtijian',
    service:
      p(
        '法律体检如同企业的“健康体检”，由律师团队通过问卷、资料审阅和访谈，系统排查企业在公司治理、合同管理、劳动用工、知识产权、财税合规等方面的法律风险。',
      ) + ul('免费线上初检问卷', '律师上门或远程访谈', '出具《企业法律体检报告》及整改方案'),
    content: p('体检报告出具后三个月内，可免费复检一次；整改过程中的法律咨询不限次数。'),
    example: null,
  },
  {
    key: 'lawyer-letter',
    label: '律师函',
    remark: '以律师事务所名义发函催告、警告，高效解决欠款、侵权纠纷',
    market: 800_00,
    real: 299_00,
    delivery: 3,
    deliveryLabel: '律师函案件资料',
    materials: true,
    shipped: true,
    special: false,
    service:
      p(
        '由执业律师根据您提供的事实和证据，以律师事务所名义向对方发送律师函，适用于催收欠款、停止侵权、解除合同通知等场景。',
      ) + ul('律师审核事实与证据', '24小时内出具函件初稿', '纸质版通过EMS寄送并提供回执'),
    content: p('律师函发出前会与您确认内容；如经审核不适宜发函，全额退款。'),
    example: null,
    skus: [
      {
        group: '发函方式',
        units: [
          { label: '电子版', price: 299_00 },
          { label: '纸质版（EMS寄送）', price: 399_00 },
        ],
      },
    ],
  },
  {
    key: 'consult',
    label: '法律咨询',
    remark: '资深律师一对一电话咨询，婚姻、劳动、合同、债务纠纷均可',
    market: 300_00,
    real: 99_00,
    delivery: 2,
    deliveryLabel: '预约律师咨询',
    special: false,
    service: p(
      '付款后在预约页面选择咨询时间，律师将按约定时间致电。咨询范围包括婚姻家庭、劳动争议、合同纠纷、债权债务、交通事故、房产纠纷等。',
    ),
    content: p('咨询不满意可在24小时内申请更换律师。'),
    example: null,
    skus: [
      {
        group: '咨询时长',
        units: [
          { label: '30分钟', price: 99_00 },
          { label: '60分钟', price: 189_00 },
        ],
      },
    ],
  },
  {
    key: 'cloud-counsel',
    label: '云法律顾问',
    remark: '中小企业专属常年法律顾问，合同审查、法律咨询不限次',
    market: 9999_00,
    real: 599_00,
    delivery: 2,
    deliveryLabel: '开通法律顾问服务',
    special: false,
    service:
      p('为中小企业提供线上常年法律顾问服务，专属律师团队对接。') +
      ul('法律咨询不限次数', '每月审查合同5份', '每季度法律风险提示', '律师函八折优惠'),
    content: p('服务期内可随时更换顾问律师；服务未开始可全额退款。'),
    example: null,
    skus: [
      {
        group: '服务期限',
        units: [
          { label: '1个月', price: 599_00 },
          { label: '半年', price: 2999_00 },
          { label: '1年', price: 4999_00 },
        ],
      },
    ],
  },
  {
    key: 'complaint',
    label: '起诉状代写',
    remark: '律师根据案情撰写民事起诉状，格式规范、诉请明确',
    market: 800_00,
    real: 299_00,
    delivery: 3,
    deliveryLabel: '起诉状案件资料',
    materials: true,
    special: false,
    service: p(
      '律师审阅您提供的案件材料，梳理法律关系与证据，撰写符合法院立案要求的民事起诉状，并附证据目录。',
    ),
    content: p('起诉状出具后可免费修改两次。'),
    example: null,
  },
  {
    key: 'litigation',
    label: '合同纠纷诉讼代理',
    remark: '一审诉讼全程代理，律师出庭，标的额50万元以内',
    market: 8000_00,
    real: 5000_00,
    delivery: 3,
    deliveryLabel: '诉讼代理案件资料',
    materials: true,
    special: false,
    service: p(
      '指派专业律师代理合同纠纷一审诉讼，包括案件分析、证据整理、起草诉讼文书、立案、出庭及调解谈判。',
    ),
    content: p('律师团队均为执业五年以上律师；案件进展在订单中实时更新。'),
    example: null,
  },
]

/**
 * A second-level category. Its id is hashed from "sub:" and the key, so keys must be unique across
 * all top categories, not just within one.
 */
interface SubSeed {
  key: string
  label: string
  /**
   * Keys from GOODS in display order. They are plain strings, and goodsId hashes whatever it is
   * given, so a mistyped key passes the type check and yields an id that belongs to no goods row.
   */
  goods: string[]
  packageLabel?: string
  /**
   * Its presence is what makes the sub-category a package; packageLabel alone does not. Set both
   * together, since each is stored in its own column and a missing one becomes null.
   */
  packagePrice?: number
}

/**
 * A first-level category. Unlike sub-categories it carries its id outright, taken from
 * CATALOGUE_IDS, and its type is written as given instead of being derived.
 */
interface TopSeed {
  id: string
  label: string
  /**
   * In TOPS, type 1 comes with sub-categories, 3 with a componentPath and 4 with a productionId.
   * The interface does not tie these together, so a new entry has to pair them by hand.
   */
  type: 1 | 3 | 4
  componentPath?: string
  productionId?: string
  subs: SubSeed[]
}

/**
 * Array positions become the sort values at both levels, so moving an entry reorders the
 * catalogue. The same goods may appear under several sub-categories: "nda" is in both the startup
 * package and the labour group, with one goods row and two links.
 */
const TOPS: TopSeed[] = [
  {
    id: CATALOGUE_IDS.topContracts,
    label: '合同范本',
    type: 1,
    // The home page's "创业公司套餐" card opens this category, and the products tab shows a category's
    // first sub-category: the package comes first so the card lands on its goods.
    subs: [
      {
        key: 'startup-package',
        label: '创业公司套餐',
        goods: ['shareholder', 'articles', 'labor-fixed', 'nda', 'purchase', 'tech-service'],
        packageLabel: '创业公司合同全套（6份）',
        packagePrice: 199_00,
      },
      { key: 'labor', label: '劳动用工', goods: ['labor-fixed', 'labor-open', 'nda', 'resignation'] },
      { key: 'lease', label: '房产租赁', goods: ['lease-home', 'lease-shop', 'house-sale'] },
      { key: 'business', label: '商务合作', goods: ['purchase', 'tech-service', 'shareholder', 'articles'] },
    ],
  },
  {
    id: CATALOGUE_IDS.topEnterprise,
    label: '企业法务',
    type: 1,
    subs: [
      { key: 'rules', label: '规章制度', goods: ['rules-digital', 'handbook', 'rules-print'] },
      { key: 'risk', label: '风险评估', goods: ['contract-risk', 'labor-risk', 'checkup'] },
      {
        key: 'compliance-package',
        label: '合规套餐',
        goods: ['rules-digital', 'handbook', 'labor-risk'],
        packageLabel: '中小企业合规套餐',
        packagePrice: 799_00,
      },
    ],
  },
  {
    id: CATALOGUE_IDS.topLawyer,
    label: '律师服务',
    type: 1,
    subs: [
      { key: 'letter', label: '律师函', goods: ['lawyer-letter'] },
      { key: 'consult', label: '法律咨询', goods: ['consult', 'cloud-counsel'] },
      { key: 'litigation', label: '诉讼服务', goods: ['complaint', 'litigation'] },
    ],
  },
  {
    id: CATALOGUE_IDS.topCheckup,
    label: '法律体检',
    type: 4,
    productionId: CATALOGUE_IDS.checkupGoods,
    subs: [],
  },
  {
    id: CATALOGUE_IDS.topFunding,
    label: '垫钱打官司',
    type: 3,
    componentPath: '/pages/index/shop',
    subs: [],
  },
]

/**
 * Each review names its goods by key and gives its age in days, so its dates are relative to the
 * moment of seeding. The rating is the field called start, which is also the name of its column.
 */
const REVIEWS: { goods: string; nickname: string; start: number; content: string; daysAgo: number }[] = [
  {
    goods: 'labor-fixed',
    nickname: '王经理',
    start: 5,
    content: '条款很全，试用期和保密条款写得很细，直接用上了。',
    daysAgo: 3,
  },
  {
    goods: 'labor-fixed',
    nickname: '小陈HR',
    start: 5,
    content: '比网上免费的模板靠谱多了，还有填写说明。',
    daysAgo: 9,
  },
  {
    goods: 'labor-fixed',
    nickname: '刘女士',
    start: 4,
    content: '整体不错，希望能多一些岗位的补充条款。',
    daysAgo: 21,
  },
  {
    goods: 'lease-home',
    nickname: '租客阿杰',
    start: 5,
    content: '押金和维修责任写得清清楚楚，房东也认可。',
    daysAgo: 5,
  },
  { goods: 'lease-home', nickname: '房东老张', start: 5, content: '附带的交接清单很实用。', daysAgo: 14 },
  {
    goods: 'shareholder',
    nickname: '创业者赵先生',
    start: 5,
    content: '退出机制设计得很好，避免了以后扯皮。',
    daysAgo: 7,
  },
  {
    goods: 'lawyer-letter',
    nickname: '李总',
    start: 5,
    content: '律师函发出后一周对方就还款了，效率很高。',
    daysAgo: 2,
  },
  {
    goods: 'lawyer-letter',
    nickname: '周先生',
    start: 4,
    content: '律师沟通很耐心，EMS回执也及时发给我了。',
    daysAgo: 12,
  },
  {
    goods: 'consult',
    nickname: '孙女士',
    start: 5,
    content: '律师很专业，半小时把劳动仲裁的流程讲清楚了。',
    daysAgo: 1,
  },
  { goods: 'consult', nickname: '吴同学', start: 5, content: '回答很细致，还给了证据清单。', daysAgo: 6 },
  {
    goods: 'checkup',
    nickname: '郑董',
    start: 5,
    content: '体检报告指出了我们合同管理上的好几个漏洞，很有价值。',
    daysAgo: 10,
  },
  {
    goods: 'cloud-counsel',
    nickname: '钱老板',
    start: 5,
    content: '性价比很高，合同审查响应快。',
    daysAgo: 4,
  },
  {
    goods: 'rules-digital',
    nickname: '行政小何',
    start: 4,
    content: '制度很多，民主程序的模板帮了大忙。',
    daysAgo: 18,
  },
]

/**
 * Runs synchronously from start to end. The picture callback is handed a name and a title and
 * returns the address to store; it is called twice for each goods item, inside the transaction.
 */
export function seedCatalogue(ctx: ServerContext, picture: PictureUrl): void {
  const { db } = ctx
  // A single category row, wherever it came from, is enough to skip everything. Edits to the lists
  // above therefore do not reach a database that is already filled; they show up only in one whose
  // category table is empty.
  if ((db.prepare('SELECT COUNT(*) AS n FROM shop_categories').get() as { n: number }).n > 0) return
  // Read once, so that all review dates are counted back from the same instant.
  const now = ctx.now()
  // The call to transaction only wraps the function; the extra parentheses at its end run it. If
  // an insert throws, all rows are rolled back. That matters for the check above: a half-filled
  // catalogue would otherwise be taken for a complete one and never be finished.
  db.transaction(() => {
    // The named parameters are matched to the keys of the object passed to run below, so a new
    // column has to be added in three places: the column list, the values and that object.
    const insertGoods = db.prepare(
      `INSERT INTO shop_goods (id, app_sign, label, remark, icon, imgs, service, content, example, sign, market_price,
         real_price, delivery_type, delivery_label, goods_type, document_text, document_mime, needs_materials,
         special_allowed)
       VALUES (@id, @app_sign, @label, @remark, @icon, @imgs, @service, @content, @example, @sign, @market_price,
         @real_price, @delivery_type, @delivery_label, @goods_type, @document_text, @document_mime, @needs_materials,
         @special_allowed)`,
    )
    const insertGroup = db.prepare(
      'INSERT INTO shop_sku_groups (id, goods_id, label, sort) VALUES (?, ?, ?, ?)',
    )
    const insertUnit = db.prepare(
      'INSERT INTO shop_sku_units (id, group_id, label, real_price, sort) VALUES (?, ?, ?, ?, ?)',
    )
    // Goods are written before the category links and reviews that carry their ids, so those rows
    // refer to goods that already exist.
    for (const g of GOODS) {
      const id = goodsId(g.key)
      // Flags become 1 or 0 and absent texts become null or a default. An item without a document
      // still gets the Word type in document_mime, so document_text being null is what shows that
      // there is none. For "labor-fixed" the pictures are named "goods-labor-fixed" and
      // "goods-labor-fixed-banner".
      insertGoods.run({
        id,
        app_sign: APP_SIGN,
        label: g.label,
        remark: g.remark,
        icon: picture(`goods-${g.key}`, g.label),
        imgs: picture(`goods-${g.key}-banner`, g.label),
        service: g.service,
        content: g.content,
        example: g.example,
        sign: g.sign ?? '',
        market_price: g.market,
        real_price: g.real,
        delivery_type: g.delivery,
        delivery_label: g.deliveryLabel ?? g.label,
        goods_type: g.shipped ? 1 : 0,
        document_text: g.document ?? null,
        document_mime: g.pdf ? 'application/pdf' : 'application/msword',
        needs_materials: g.materials ? 1 : 0,
        special_allowed: g.special ? 1 : 0,
      })
      // Items without options skip this block. Group and unit ids contain positions, not labels:
      // the second option of the lawyer's letter is hashed from "unit:lawyer-letter:0:1" and
      // stored with price 39900 and sort 1. Inserting an option in the middle would thus shift the
      // ids of those after it, so append new ones at the end.
      g.skus?.forEach((group, gi) => {
        const groupId = idOf(`sku:${g.key}:${gi}`)
        insertGroup.run(groupId, id, group.group, gi)
        group.units.forEach((unit, ui) =>
          insertUnit.run(idOf(`unit:${g.key}:${gi}:${ui}`), groupId, unit.label, unit.price, ui),
        )
      })
    }
    // Serves both levels: top categories pass null as parent_id, sub-categories the id of their
    // parent. Parameters are positional here, so the order of the arguments in both calls must
    // follow the column list.
    const insertCategory = db.prepare(
      `INSERT INTO shop_categories (id, app_sign, parent_id, label, type, sort, component_path, production_id,
         protocol_label, protocol_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const link = db.prepare('INSERT INTO shop_category_goods (category_id, goods_id, sort) VALUES (?, ?, ?)')
    // The parent row goes in before its children, which store its id. Top categories leave the two
    // protocol columns null, as only packages have a label and price of their own.
    TOPS.forEach((top, ti) => {
      insertCategory.run(
        top.id,
        APP_SIGN,
        null,
        top.label,
        top.type,
        ti,
        top.componentPath ?? null,
        top.productionId ?? null,
        null,
        null,
      )
      // An empty subs list writes nothing more, leaving the top category without children.
      top.subs.forEach((sub, si) => {
        // The prefix and key must give the same string as in CATALOGUE_IDS: "sub:startup-package"
        // there is what makes startupPackage point at this row.
        const subId = idOf(`sub:${sub.key}`)
        // Compares with undefined instead of testing for truth, so a package priced at 0 would
        // still count as one.
        const isPackage = sub.packagePrice !== undefined
        // The startup package is stored with type 2, its package label and price 19900, while the
        // labour group beside it gets type 1 and null in both columns.
        insertCategory.run(
          subId,
          APP_SIGN,
          top.id,
          sub.label,
          isPackage ? 2 : 1,
          si,
          null,
          null,
          sub.packageLabel ?? null,
          sub.packagePrice ?? null,
        )
        // The sort value counts within one sub-category, so a goods item can rank differently in
        // each: "nda" has 3 in the startup package and 2 in the labour group.
        sub.goods.forEach((key, gi) => link.run(subId, goodsId(key), gi))
      })
    })
    // The avatar is fixed to empty text and the status to 1 in the statement itself, which leaves
    // seven values to bind.
    const insertReview = db.prepare(
      `INSERT INTO goods_comments (goods_id, label, nickname, avatar, content, start, status, create_time, comment_time)
       VALUES (?, ?, ?, '', ?, ?, 1, ?, ?)`,
    )
    for (const r of REVIEWS) {
      // The goods label is copied into the review row, so this lookup is needed besides the id. A
      // key that is not in GOODS gives an empty label instead of an error.
      const goods = GOODS.find((g) => g.key === r.goods)
      // There are 86,400,000 milliseconds in a day, so a review with daysAgo 3 is dated
      // 259,200,000 before now. This relies on ctx.now() counting in milliseconds. The result
      // serves as both the creation and the comment time.
      const time = now - r.daysAgo * 86_400_000
      insertReview.run(goodsId(r.goods), goods?.label ?? '', r.nickname, r.content, r.start, time, time)
    }
  })()
}
