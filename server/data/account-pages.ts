/** Web-site pages the account screens show in web views: policies and a message's detail. */
import type { SiteModule } from '../core'

/**
 * Null and undefined become empty text. The replacement is a single pass, so the ampersands it
 * inserts are not escaped again, but text that arrives already escaped is escaped twice.
 */
const esc = (v: unknown) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Query values are text, so a missing value put into an address can arrive as the word "null" or
 * "undefined"; both count as absent, like an empty string.
 */
const shown = (v: string | undefined, fallback: string) => (v && v !== 'null' && v !== 'undefined' ? v : fallback)

/**
 * Only the title is escaped here. The body goes in as markup, so callers must pass each query
 * value through esc first.
 */
function page(title: string, body: string) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;padding:18px 16px 32px;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{font-size:19px;margin:0 0 6px;color:#0b6ea5}h2{font-size:16px;margin:20px 0 6px}.meta{color:#767676;font-size:13px;margin-bottom:14px}
p{margin:6px 0;text-align:justify}.content{white-space:pre-wrap;word-break:break-word}
</style></head><body>${body}</body></html>`
}

/**
 * The pages are built from the query alone; the core a SiteModule receives is not used.
 */
export const accountPages: SiteModule = () => ({
  'privacy.html': (q) => {
    // Takes agentName, then companyName, then the built-in name: agentName "null" with companyName
    // "ABC" shows "ABC". It is escaped once here because the markup below inserts it directly.
    const name = esc(shown(q.agentName, shown(q.companyName, '朗知课堂')))
    return page(
      '隐私政策',
      `<h1>隐私政策</h1><div class="meta">${name}</div>
<p>${name}（以下简称“我们”）深知个人信息对你的重要性，我们将按照法律法规的要求，保护你的个人信息安全。</p>
<h2>一、我们收集的信息</h2><p>为向你提供登录、学习记录、题库练习和课程购买服务，我们会收集你的手机号码、昵称、头像、学习和答题记录，以及订单信息。</p>
<h2>二、信息的使用</h2><p>这些信息仅用于提供和改进学习服务、保障账号安全，不会出售给任何第三方。</p>
<h2>三、信息的保存与保护</h2><p>你的信息保存在中华人民共和国境内的服务器上，我们采取加密存储和访问控制等措施保护你的信息。</p>
<h2>四、你的权利</h2><p>你可以在“账户设置”中查看和修改个人资料，也可以联系我们注销账号。</p>
<h2>五、联系我们</h2><p>公司名称：${esc(shown(q.companyName, '朗知课堂'))}</p><p>联系电话：${esc(shown(q.phone, '400-655-8899'))}</p><p>联系地址：${esc(shown(q.address, '—'))}</p>`,
    )
  },
  'agreement.html': (q) => {
    // Unlike the privacy page, this one does not fall back to companyName.
    const name = esc(shown(q.agentName, '朗知课堂'))
    return page(
      '服务协议',
      `<h1>用户服务协议</h1><div class="meta">${name}</div>
<p>欢迎使用${name}提供的在线学习服务。注册或登录即表示你已阅读并同意本协议。</p>
<h2>一、账号</h2><p>你应使用本人手机号码注册，并妥善保管密码和验证码。因你保管不善造成的损失由你自行承担。</p>
<h2>二、课程与题库</h2><p>购买的课程和题库仅限本人学习使用，不得转让、转售或录制传播。</p>
<h2>三、费用与退款</h2><p>课程价格以购买页面显示为准。已开通的课程原则上不予退款，法律另有规定的除外。</p>
<h2>四、行为规范</h2><p>你不得在留言、直播聊天中发布违法或侵害他人权益的内容。</p>
<h2>五、协议变更</h2><p>我们可能适时修订本协议，修订后的协议将在应用内公布。</p>`,
    )
  },
  'message/view.html': (q) =>
    page(
      shown(q.title, '消息'),
      `<h1>${esc(shown(q.title, '消息'))}</h1><div class="meta">${esc(q.createTime ?? '')}</div><div class="content">${esc(q.content ?? '')}</div>`,
    ),
})
