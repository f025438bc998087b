// The texts of the information pages. The operator's details come from the build settings.
import type { CompanyInfo } from '../../../app/settings'

/**
 * One piece of a page's body, told apart by `kind`: checking it narrows the type, so `items` can
 * be read only on a list and `src` only on a picture. Lists hold plain strings and can't nest
 * other blocks.
 */
export type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'list'; items: string[]; ordered?: boolean }
  | { kind: 'picture'; src: string }

/**
 * A whole page as data. The order of `blocks` is the reading order, and the functions below build
 * a new object on each call from the details passed in.
 */
export interface Article {
  /**
   * Left out by pages such as about, cooperation and invoice, so a reader of this type must cope
   * without it.
   */
  title?: string
  /**
   * Short lines kept apart from the body, such as the parties to the agreement or an effective
   * date.
   */
  lines?: string[]
  blocks: Block[]
}

/**
 * The five helpers keep the page texts short. Their declared return type checks each literal
 * against Block, so a wrong field fails at compile time.
 */
const h = (text: string): Block => ({ kind: 'heading', text })
const p = (text: string): Block => ({ kind: 'text', text })
/**
 * Leaves `ordered` unset, so a reader must treat undefined as a plain list.
 */
const ul = (...items: string[]): Block => ({ kind: 'list', items })
/**
 * The items carry no numbers of their own; the order is expressed by the flag alone.
 */
const ol = (...items: string[]): Block => ({ kind: 'list', items, ordered: true })
const pic = (src: string): Block => ({ kind: 'picture', src })

/**
 * Image addresses by key, passed in as an argument so the texts import no image themselves.
 */
export interface Pictures {
  about: string
  cooperation: string
  newhend: string
  contactus: string
}

/**
 * Returns two blocks, a heading and its list, so callers must spread the result into their flat
 * `blocks` array, as statement does.
 */
function contact(c: CompanyInfo): Block[] {
  return [
    h('联系方式'),
    ul(
      `公司：${c.name}`,
      `邮编：${c.postcode}`,
      `邮箱：${c.email}`,
      `电话：${c.phone}`,
      `网址：${c.website}`,
    ),
  ]
}

/**
 * Section numbers are typed into the headings, 一 to 十, so inserting a section means renumbering
 * the later ones by hand. The operator's name appears in the opening lines and the phone number in
 * the last paragraph.
 */
export function userxy(c: CompanyInfo): Article {
  return {
    title: 'Pravik用户服务协议',
    lines: [
      `服务提供方：${c.name}（以下简称"平台"）`,
      '服务接受方：在平台购买服务的买家、注册用户、加盟律师及代理商（以下简称"用户"）',
    ],
    blocks: [
      p(
        '欢迎使用Pravik。请您在注册和使用前仔细阅读本协议。您点击同意、完成注册或实际使用平台服务，即视为已阅读并接受本协议的全部条款。',
      ),
      h('一、协议的接受'),
      p(
        '本协议是用户与平台之间就使用平台服务所订立的协议。平台可根据业务需要修订本协议，修订后的协议在平台公布后生效；用户继续使用服务即视为接受修订内容。',
      ),
      h('二、服务内容'),
      p('平台通过手机客户端和网站向用户提供以下法律服务：'),
      ol('合同模板', '全套合同文书', '律师函', '律师咨询', '规章制度', '法律体检与风险评估', '其他法律服务'),
      h('三、服务费用'),
      p(
        '平台的服务按页面标示的价格收费，会员可享受相应折扣。费用一经支付，服务开始后不予退还，法律另有规定的除外。',
      ),
      h('四、用户的权利和义务'),
      p(
        '用户有权按本协议使用平台服务，并应保证注册信息真实、准确、完整，妥善保管账号和密码。用户不得利用平台制作、上传、传播下列内容：',
      ),
      ul(
        '违反宪法和法律法规的内容',
        '危害国家安全、泄露国家秘密的内容',
        '侮辱、诽谤他人，侵害他人合法权益的内容',
        '虚假、欺诈、淫秽、暴力或教唆犯罪的内容',
        '其他违背公序良俗的内容',
      ),
      h('五、平台的权利和义务'),
      p('平台应按约定提供服务并保障系统稳定运行；对违反本协议的用户，平台有权暂停或终止其使用服务。'),
      h('六、隐私保护'),
      p('平台依照《隐私政策》收集、使用和保护用户信息，未经用户同意不向第三方披露，法律另有规定的除外。'),
      h('七、免责声明'),
      p(
        '平台提供的合同模板和法律信息仅供参考，不构成针对具体个案的法律意见；因不可抗力或第三方原因造成的服务中断，平台不承担责任。',
      ),
      h('八、知识产权'),
      p(
        '平台上的文字、图片、模板、软件等内容的知识产权归平台或相关权利人所有，未经许可不得复制、转载或用于商业目的。',
      ),
      h('九、争议解决'),
      p(
        '因本协议发生的争议，双方应友好协商；协商不成的，任何一方均可提交平台所在地仲裁委员会仲裁，仲裁裁决为终局裁决。',
      ),
      h('十、其他'),
      p(`本协议的解释权在法律允许的范围内归平台所有。如有疑问，请拨打服务热线 ${c.phone}。`),
    ],
  }
}

/**
 * Takes the operator's name for its first paragraph and the email for its last; the seven
 * disclosure cases are an ordered list, so adding one needs no renumbering.
 */
export function privacy(c: CompanyInfo): Article {
  return {
    title: 'Pravik隐私政策',
    blocks: [
      p(`${c.name}重视用户的隐私。本政策说明我们如何收集、使用、存储和保护您的个人信息。`),
      h('一、适用范围'),
      p('本政策适用于您通过Pravik客户端和网站使用的全部服务。'),
      h('二、信息的使用'),
      p(
        '我们仅在提供服务所必需的范围内使用您的手机号、姓名、身份证号、地址和订单信息，用于身份验证、订单处理、文书生成和客户服务。',
      ),
      h('三、信息的披露'),
      p('除下列情形外，我们不会向第三方披露您的个人信息：'),
      ol(
        '事先获得您的明确同意',
        '根据法律法规的规定',
        '根据司法机关或行政机关的要求',
        '为维护社会公共利益',
        '为维护平台或用户的合法权益',
        '为完成您所委托的律师服务而向承办律师提供',
        '其他法律允许的情形',
      ),
      h('四、信息的存储和交换'),
      p('您的信息存储于中华人民共和国境内的服务器，我们采取加密等措施防止信息泄露、毁损或丢失。'),
      h('五、Cookie的使用'),
      p('网站可能使用Cookie记录您的登录状态和偏好，您可以在浏览器中拒绝Cookie，但部分功能可能因此无法使用。'),
      h('六、信息安全'),
      p('请妥善保管您的账号和密码。发现账号被盗用时，请立即联系我们。'),
      h('七、政策的变更'),
      p(`我们可能适时修订本政策，修订后的内容将在平台公布。如有疑问，请发送邮件至 ${c.email}。`),
    ],
  }
}

/**
 * The picture sits in the middle of the text, between the ordered steps and the law firm
 * paragraph, because blocks are shown in array order.
 */
export function about(c: CompanyInfo, pictures: Pictures): Article {
  return {
    blocks: [
      p(`${c.name}是一家以互联网技术提供法律服务的公司，让每一位用户都能方便、放心地获得专业的法律帮助。`),
      h('我们的使命'),
      ul('让法律服务简单透明', '让中小企业用得起律师', '让每一份合同都经得起推敲'),
      h('在线合同'),
      p(
        '平台提供覆盖劳动、租赁、买卖、投资等领域的合同模板和全套文书，由执业律师编写并定期更新，购买后可在线编辑、下载和发送。',
      ),
      h('垫钱打官司'),
      p('针对负担不起诉讼费和律师费、或担心败诉的当事人，平台提供从立案到结案的一站式服务，败诉不收费。'),
      ul('案件评估免费', '费用由平台先行垫付', '专业律师全程代理'),
      ol('提交案件材料', '平台评估案件', '签订服务协议', '律师立案代理', '案件审理执行', '胜诉后结算费用'),
      pic(pictures.about),
      p(`平台与${c.lawFirm}长期合作，由其执业律师团队为用户提供专业服务。`),
      p('我们相信技术能让法律服务更高效，也始终坚持律师的专业判断。'),
      p('感谢每一位用户的信任，我们会继续努力。'),
      p(`服务热线：${c.phone}`),
      ul('专业 · 高效 · 透明', '您身边的法律顾问'),
    ],
  }
}

/**
 * Uses businessPhone and businessEmail, not the general phone and email found on the other pages.
 */
export function cooperation(c: CompanyInfo, pictures: Pictures): Article {
  return {
    blocks: [
      pic(pictures.cooperation),
      p('Pravik欢迎律师事务所、企业服务机构和媒体与我们开展合作，共同为用户提供更好的法律服务。'),
      h('合作方式'),
      ol('战略合作', '资源互换', '联合推广', '营销合作', '媒体合作'),
      h('联系我们'),
      ul('商务部', `电话：${c.businessPhone}`, `邮箱：${c.businessEmail}`),
    ],
  }
}

/**
 * Closes with the shared contact blocks, so a change in `contact` shows up here.
 */
export function statement(c: CompanyInfo): Article {
  return {
    blocks: [
      p('用户使用Pravik服务前，请仔细阅读本声明。'),
      h('一、服务的中止和终止'),
      p('因系统维护、升级，或用户违反法律法规及用户协议时，公司可暂停或终止提供部分或全部服务。'),
      h('二、系统故障'),
      p(
        '因黑客攻击、电信故障、不可抗力等原因造成的服务中断或数据丢失，公司将尽力减少损失，但不承担由此产生的责任。',
      ),
      h('三、信息的提供'),
      p('平台发布的法律资讯和合同模板仅供参考，公司不保证其适用于每一具体情形。'),
      ...contact(c),
    ],
  }
}

/**
 * Needs the pictures but no operator details. Questions and answers are ordinary text blocks,
 * distinguished only by their 问 and 答 prefixes.
 */
export function newhend(pictures: Pictures): Article {
  return {
    blocks: [
      pic(pictures.newhend),
      h('注册与登录'),
      p('问：如何注册？'),
      p('答：在会员中心输入手机号并获取验证码，勾选用户协议后点击登录，首次登录即完成注册。'),
      h('售前问题'),
      p('问：购买前可以咨询吗？'),
      p('答：可以，点击首页的客服咨询，或拨打服务热线。'),
      h('支付'),
      p('问：支持哪些支付方式？'),
      p('答：Velto余额、购物金、微信支付和支付宝。'),
      h('服务如何交付'),
      p('问：购买后如何获得服务？'),
      p('答：合同类产品在我的订单中在线查看、编辑和下载；律师服务由承办律师与您联系。'),
    ],
  }
}

/**
 * Fixed text that takes no arguments.
 */
export function invoice(): Article {
  return {
    blocks: [
      h('第一条 目的'),
      p('为规范发票的开具，保障用户权益，制定本说明。'),
      h('第二条 适用范围'),
      p('本说明适用于在平台购买的全部服务。'),
      h('第三条 申请'),
      p('用户可在付款成功后、服务完成之日起三个月内联系客服申请开具发票。'),
      h('第四条 变更'),
      p('发票开具后不予更改，请在申请时核对抬头和税号。'),
      h('第五条 邮寄'),
      p('单张发票金额满500元的免费邮寄，不足500元的邮费由用户承担。'),
    ],
  }
}

/**
 * Question numbers are part of the headings, while the password steps rely on the ordered list for
 * theirs.
 */
export function question(c: CompanyInfo): Article {
  return {
    blocks: [
      h('1. 收不到验证码怎么办？'),
      p('请确认手机号填写正确、手机信号正常，且未拦截短信；60秒后可重新获取。'),
      h('2. 忘记密码怎么办？'),
      ol(
        '打开会员中心',
        '选择手机登录',
        '输入手机号并获取验证码',
        '登录后点击设置',
        '进入账号安全，点击设置密码',
        '输入新密码和验证码后确认修改',
      ),
      h('3. 安全与隐私'),
      p(`如需删除您的个人信息，请将账号手机号、身份证明和书面申请发送至 ${c.email}，我们会在核实后处理。`),
    ],
  }
}

/**
 * Has its own list instead of calling `contact`, because it gives the street address, leaves out
 * the website and labels the company differently. The author and date line is fixed text.
 */
export function contactUs(c: CompanyInfo, pictures: Pictures): Article {
  return {
    title: '联系我们',
    lines: ['作者：Pravik　日期：2024-01-01　来源：Pravik'],
    blocks: [
      pic(pictures.contactus),
      ul(
        `公司名称：${c.name}`,
        `邮编：${c.postcode}`,
        `邮箱：${c.email}`,
        `电话：${c.phone}`,
        `地址：${c.street}`,
      ),
    ],
  }
}

/**
 * Only the company name is filled in; the effective date beneath it is fixed and must be edited
 * along with the terms. MORE_ROWS has no entry for this page.
 */
export function shoppingMsg(c: CompanyInfo): Article {
  return {
    title: '购物金使用须知',
    lines: [c.name, '生效日期：2024年1月1日'],
    blocks: [
      p('为保障用户权益，规范购物金的使用，制定本须知。'),
      h('一、什么是购物金'),
      p(
        '购物金由用户充值的本金和平台赠送的赠金组成，消费时本金和赠金按比例同时扣减；购物金不可退款、不可提现，仅限充值账户本人使用。',
      ),
      h('二、充值'),
      p('充值支付成功后，购物金即时到账并可使用。'),
      h('三、使用'),
      p('购物金仅可用于购买合同模板、规章制度、法律体检和风险评估报告，不可转让；发票按实际消费的本金开具。'),
    ],
  }
}
