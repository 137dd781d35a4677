// The web pages that `other.other.article` names: the two agreements, the contact page and the
// registration notes, served as plain readable pages under /sandbox/articles/:item.

export interface ArticleSection {
  /**
   * Becomes the h2 of the section on the rendered page.
   */
  heading: string
  /**
   * Each string becomes one p element, in this order. The text is plain: markup written here would
   * be escaped and shown literally, and an empty list leaves the heading standing alone.
   */
  paragraphs: string[]
}

/**
 * One page as plain data, without any HTML. renderArticle supplies the layout and the escaping.
 */
export interface Article {
  title: string
  /** The line under the title. */
  note: string
  /**
   * Rendered in array order. The numbering seen in the headings is part of their text, so
   * inserting or moving a section means renumbering by hand.
   */
  sections: ArticleSection[]
}

/**
 * The keys are the item names that both "other.other.article" and the page route look up, so
 * adding an entry makes it available in both and renaming one changes its address. Because the
 * type accepts any string as a key, the compiler does not notice an unknown item; callers must
 * check with Object.hasOwn first.
 */
export const ARTICLES: Record<string, Article> = {
  app_service: {
    title: '用户协议',
    note: '更新日期：2024年6月1日　生效日期：2024年6月1日',
    sections: [
      {
        heading: '一、协议的范围',
        paragraphs: [
          '欢迎使用 Tarvelle 果蔬批发员工端（以下简称“本应用”）。本协议是您与本应用运营方之间就使用本应用所订立的协议。您在登录时勾选同意，即表示您已阅读、理解并接受本协议的全部内容。',
          '本应用面向果蔬批发商户的员工使用，提供开单收银、采购、库存、对账与统计等经营管理功能。',
        ],
      },
      {
        heading: '二、账号与安全',
        paragraphs: [
          '您的账号由所在企业开通，使用手机号登录。一个手机号可以加入多个企业，登录后可在“登录身份”中切换。',
          '请妥善保管账号、密码与短信验证码，不要转借他人使用。因您保管不善造成的损失由您自行承担；发现账号被盗用时，请立即修改密码并联系所在企业管理员。',
        ],
      },
      {
        heading: '三、使用规范',
        paragraphs: [
          '您应在所在企业授予的权限范围内使用本应用，如实录入订单、收款、库存等经营数据，不得利用本应用从事违法违规活动。',
          '您不得对本应用进行反向工程、破解，或以任何方式干扰本应用的正常运行。',
        ],
      },
      {
        heading: '四、数据与服务',
        paragraphs: [
          '您在本应用中录入的经营数据归属于您所在的企业。我们将按照《隐私协议》保护您的个人信息。',
          '我们会持续改进服务，可能对功能进行调整或升级；重大变更将通过应用内提示告知。',
        ],
      },
      {
        heading: '五、责任限制',
        paragraphs: [
          '因网络故障、设备故障、不可抗力等非我们原因导致服务中断或数据延迟的，我们将尽力协助恢复，但不承担由此产生的间接损失。',
        ],
      },
      {
        heading: '六、联系我们',
        paragraphs: ['对本协议有任何疑问，请拨打客服电话 400-000-0000（工作日 8:30-18:00）。'],
      },
    ],
  },
  app_secrecy: {
    title: '隐私协议',
    note: '更新日期：2024年6月1日　生效日期：2024年6月1日',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '账号信息：您登录时使用的手机号，以及所在企业为您设置的姓名与身份。',
          '设备信息：设备型号、设备标识与应用版本，用于保障账号安全和推送审批消息。',
          '经营信息：您在使用中录入的订单、客户、供应商、库存等信息，这些信息属于您所在的企业。',
        ],
      },
      {
        heading: '二、我们如何使用信息',
        paragraphs: [
          '用于登录验证、身份切换、权限控制与消息推送；用于排查故障、改进服务。我们不会将您的个人信息用于与上述目的无关的用途。',
        ],
      },
      {
        heading: '三、设备权限',
        paragraphs: [
          '蓝牙：用于连接小票打印机。相机：用于扫码与拍照上传。相册：用于选择图片、保存视频。位置：用于记录签到与配送位置。以上权限均在您使用相关功能时才会申请，您可随时在系统设置中关闭。',
        ],
      },
      {
        heading: '四、信息的存储与保护',
        paragraphs: [
          '您在本机记住的登录密码经加密后保存在设备上，不会以明文形式保存或上传。我们采用加密传输与访问控制保护服务器上的数据。',
        ],
      },
      {
        heading: '五、信息的共享',
        paragraphs: ['除法律法规要求或取得您的同意外，我们不会向第三方提供您的个人信息。'],
      },
      {
        heading: '六、您的权利',
        paragraphs: ['您可以在“我的”中修改密码或注销账户；注销后我们将删除或匿名化处理您的个人信息。'],
      },
      {
        heading: '七、联系我们',
        paragraphs: ['如对本协议有任何疑问，请拨打客服电话 400-000-0000，或发送邮件至 privacy@tarvelle.example。'],
      },
    ],
  },
  contact_us: {
    title: '联系我们',
    note: '遇到问题？我们随时为您服务',
    sections: [
      {
        heading: '客服电话',
        paragraphs: ['400-000-0000', '服务时间：周一至周六 8:30-18:00（法定节假日除外）'],
      },
      {
        heading: '在线客服',
        paragraphs: ['微信公众号：搜索“Tarvelle 服务”，发送“人工”即可接入在线客服。', '邮箱：service@tarvelle.example（一个工作日内回复）'],
      },
      {
        heading: '常见问题',
        paragraphs: [
          '忘记密码：在登录页点击“忘记密码”，通过短信验证码重新设置。',
          '打印机连不上：请确认手机蓝牙已打开、打印机已开机，并在“我的 - 打印机设置”中重新搜索连接。',
          '看不到某个功能：功能按企业分配的权限显示，请联系所在企业管理员开通。',
        ],
      },
    ],
  },
  register_company: {
    title: '企业注册',
    note: '提交后将在一个工作日内完成审核',
    sections: [
      {
        heading: '注册须知',
        paragraphs: [
          '请填写与营业执照一致的企业名称和统一社会信用代码，联系人手机号将作为企业管理员的登录账号。',
          '审核通过后，我们会以短信通知您，届时即可使用该手机号登录。',
        ],
      },
    ],
  },
}

/**
 * Replaces the five characters that carry meaning in HTML with numeric references, so "<" becomes
 * "&#60;" and "&" becomes "&#38;". It is a single pass over the original text, so the ampersands
 * it inserts are not escaped again. Calling it twice on the same text would show the references to
 * the reader.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Put into the page as it stands, without escaping, so it must remain fixed CSS. Being inline, it
 * spares the page a second request for a stylesheet.
 */
const STYLE = `
body{margin:0;background:#fff;color:#333;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif}
main{padding:20px 18px 36px}
h1{margin:0 0 4px;font-size:20px;color:#1f2d24;text-align:center}
.note{margin:0 0 18px;font-size:12px;color:#999;text-align:center}
h2{margin:22px 0 6px;font-size:16px;color:#1f2d24}
p{margin:0 0 8px;text-align:justify}
footer{margin-top:28px;font-size:12px;color:#bbb;text-align:center}`

/**
 * Builds the whole page as one string. Every text taken from the article passes through escapeHtml
 * exactly once, while the tags around it are written here; a new field has to follow the same
 * rule.
 */
export function renderArticle(article: Article): string {
  // Both joins use an empty separator because an array placed directly in a template string would
  // be written with commas between its elements.
  const sections = article.sections
    .map((s) => `<h2>${escapeHtml(s.heading)}</h2>${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`)
    .join('')
  // Escaped once and used twice, in the title element and in the h1.
  const title = escapeHtml(article.title)
  // The doctype has to come first, or browsers would fall back to quirks mode and lay the page out
  // differently.
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${STYLE}</style></head>` +
    `<body><main><h1>${title}</h1><p class="note">${escapeHtml(article.note)}</p>${sections}` +
    `<footer>沙盒环境示例内容</footer></main></body></html>`
  )
}
