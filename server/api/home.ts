/*
 * Serves the home screens in two forms: JSON answers by API name, and whole HTML pages by site
 * path. Both look items up in the seed data by an id or major from the request and keep no state
 * of their own. Lists leave out long texts such as a notice's body, which the matching page then
 * shows. Addresses in the JSON are made absolute with the request's base, and page texts are
 * escaped where they are put into the markup.
 */
import { majorById } from '../data/catalog'
import {
  comboPages,
  guideArticle,
  guides,
  MATERIAL_PAGE_SIZE,
  materials,
  NOTICE_PAGE_SIZE,
  notices,
  trialVideos,
  vrProject,
  vrProjects,
} from '../data/home'
import { fail, ok, type ApiModule, type SiteModule } from '../core'
import { dayText as formatDay } from '../../src/store/day-text'

/** Local date of the server's today plus `days`, "YYYY-MM-DD". */
function dayText(now: number, days: number): string {
  // `setDate` rolls over month ends, so -1 on the first of a month gives the last day of the month
  // before.
  const d = new Date(now)
  d.setDate(d.getDate() + days)
  return formatDay(d)
}

const abs = (base: string, path: string) => (/^https?:/.test(path) ? path : base + path)

/** A non-negative whole page number, or null. */
function pageNumber(text: unknown): number | null {
  // A missing value becomes an empty text and fails the pattern, as do '-1', '1.5' and ' 2'. Pages
  // count from 0, and six digits keep the slice bounds small.
  const s = String(text ?? '')
  if (!/^\d{1,6}$/.test(s)) return null
  return Number(s)
}

/**
 * One pass over the text, so the '&' of an inserted entity is not escaped again: '<b>' becomes
 * '&lt;b&gt;'. Quotes are covered too, and null or undefined gives an empty text.
 */
const escapeHtml = (text: unknown) =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const siteCss = `
body{margin:0;font:15px/1.7 "PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
main{padding:16px 18px 32px}
h1{font-size:20px;line-height:1.4;margin:4px 0 10px;color:#222}
.meta{color:#767676;font-size:13px;margin:0 0 16px}
.tag{display:inline-block;color:#1296db;border:1px solid #1296db;border-radius:10px;padding:0 8px;margin-right:8px;font-size:12px;line-height:18px}
p{margin:0 0 12px;text-align:justify}
.price{color:#f2593d;font-size:22px;font-weight:600}
ul,ol{padding-left:22px}li{margin:6px 0}
.empty{color:#767676;text-align:center;margin-top:80px}
.scene{height:160px;border-radius:12px;margin:8px 0 16px;background:linear-gradient(135deg,#1296db 0%,#7cc7f0 60%,#e8f5fd 100%)}
`

/**
 * The title is escaped here and must come in raw, or it would be escaped twice. The body goes in
 * as it is, so each caller has to escape every value it puts there.
 */
function sitePage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${siteCss}</style>
</head><body><main>${body}</main></body></html>`
}

/**
 * `what` starts with the measure word, because the sentence ends in 这 right before it: '条通知' reads
 * as 没有找到这条通知.
 */
const notFound = (what: string) => sitePage('内容不存在', `<p class="empty">没有找到这${escapeHtml(what)}，它可能已被删除。</p>`)

const noticeTypeNames: Record<string, string> = { '1': '考试要闻', '2': '朗知活动', '3': '新闻热点' }

/** The web-site pages of the home screens: a notice, a guide article, a course combo, a VR project. */
export const homePages: SiteModule = (core) => ({
  'notice/view.html': (q) => {
    // Ids are compared as text, since the query carries text; a missing id is compared as an empty
    // one.
    const n = notices.find((x) => String(x.noticeId) === String(q.id ?? ''))
    if (!n) return notFound('条通知')
    return sitePage(
      n.noticeTitle,
      `<h1>${escapeHtml(n.noticeTitle)}</h1>
<p class="meta"><span class="tag">${escapeHtml(noticeTypeNames[n.noticeType] ?? n.noticeType)}</span>${escapeHtml(n.createTime.slice(0, 10))}</p>
${n.body.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
    )
  },

  'new/view.html': (q) => {
    const found = guideArticle(q.id ?? '')
    if (!found) return notFound('篇资讯')
    const { article, group } = found
    return sitePage(
      article.questionName,
      `<h1>${escapeHtml(article.questionName)}</h1>
<p class="meta"><span class="tag">${escapeHtml(group.questionName)}</span>报考指南</p>
${article.body.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
    )
  },

  'combo/view.html': (q) => {
    const combo = comboPages.find((c) => String(c.id) === String(q.id ?? ''))
    if (!combo) return notFound('个课程套餐')
    // The token is optional. An empty one counts as none, and the page is shown either way; only
    // its last line changes.
    const user = core.userByToken(q.token || null)
    return sitePage(
      combo.comboName,
      `<h1>${escapeHtml(combo.comboName)}</h1>
<p class="price">¥${escapeHtml(combo.price.toFixed(2))}</p>
<ul>${combo.lines.map((l) => `<li>${escapeHtml(l)}</li>`).join('')}</ul>
<p class="meta">${user ? `当前账号：${escapeHtml(user.nikeName)}` : '登录后可报名本套餐'}</p>`,
    )
  },

  'vr.html': (q) => {
    const p = vrProject(q.id ?? '')
    if (!p) return notFound('个实操项目')
    return sitePage(
      p.projectName,
      `<h1>${escapeHtml(p.projectName)}</h1>
<p class="meta"><span class="tag">VR 实操</span>按步骤完成模拟操作</p>
<div class="scene" aria-hidden="true"></div>
<ol>${p.steps.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ol>`,
    )
  },
})

/** Home screen, notices, exam guide, materials and VR. */
export const homeApi: ApiModule = (core) => {
  return {
    'selectHomeByType': (req) => {
      const major = majorById(req.params.id)
      if (!major) return fail('没有这个科目', 500)
      // The copy keeps the seed's other fields and replaces just the two addresses, so the shared
      // seed data never takes on one request's base.
      const videos = trialVideos(major).map((v) => ({
        ...v,
        videoCover: abs(req.base, v.videoCover),
        videoUrl: abs(req.base, v.videoUrl),
      }))
      return ok({ appType: { id: major.id, typeName: major.typeName, testTime: major.testTime, pid: major.pid }, videos })
    },

    'app.notice.all': (req) => {
      const page = pageNumber(req.params.page)
      if (page === null) return fail('页码不正确', 400)
      // A page past the end gives an empty list while `count` stays the full number.
      const list = notices
        .slice(page * NOTICE_PAGE_SIZE, (page + 1) * NOTICE_PAGE_SIZE)
        .map(({ body: _body, ...n }) => n)
      return ok({ count: notices.length, list })
    },

    'select.guide.list': (req) => {
      const major = majorById(req.params.type)
      // An unknown major, or one without guides, gets an empty list here, unlike
      // `selectHomeByType`, which fails.
      const list = major ? (guides[major.id] ?? []) : []
      return ok(
        list.map((g) => ({ id: g.id, questionName: g.questionName, appGuides: g.appGuides.map(({ id, questionName }) => ({ id, questionName })) })),
      )
    },

    'data.list': (req) => {
      const page = pageNumber(req.params.pageIndex)
      if (page === null) return fail('页码不正确', 400)
      const major = majorById(req.params.type)
      const all = major ? (materials[major.id] ?? []) : []
      // Cut first, then mapped, so only the entries of this page are copied. Page 1 starts at
      // index `MATERIAL_PAGE_SIZE`.
      const list = all.slice(page * MATERIAL_PAGE_SIZE, (page + 1) * MATERIAL_PAGE_SIZE).map((m) => ({
        ...m,
        fileCover: abs(req.base, m.fileCover),
        filePath: abs(req.base, m.filePath),
      }))
      return ok({ total: all.length, list })
    },

    'vr.project': (req) => {
      const major = majorById(req.params.type)
      const list = major ? (vrProjects[major.id] ?? []) : []
      return ok(list.map(({ id, projectName }) => ({ id, projectName })))
    },

    'report.mini': (req) => {
      const user = req.user!
      const yesterday = dayText(core.now(), -1)
      // The report is a sentence in the reply's message, with null data. `slice(5)` drops the year
      // and its dash, leaving month and day.
      if (!user.majors.length) return ok(null, `${yesterday.slice(5)} 你还没有开始学习，今天就从一套练习开始吧！`)
      // The figures come from the user's id and not from any records, so they stay the same from
      // day to day. Id 10 gives 20 + 3 × 9 = 47 minutes, 15 + 0 × 8 = 15 questions and 78 + 2 × 5
      // = 88%. The remainders keep the rate between 78 and 93.
      const minutes = 20 + (user.id % 7) * 9
      const done = 15 + (user.id % 5) * 8
      return ok(null, `昨天学习了 ${minutes} 分钟，完成 ${done} 道题，正确率 ${78 + (user.id % 4) * 5}%，继续加油！`)
    },
  }
}
