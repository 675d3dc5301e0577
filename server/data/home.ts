/** Seed of the home catalogue: notices, exam guides, materials, VR projects, and trial videos. */
import { majors, type Major } from './catalog'

export interface Notice {
  noticeId: number
  noticeTitle: string
  /** "1" 考试要闻, "2" 朗知活动, "3" 新闻热点 */
  noticeType: '1' | '2' | '3'
  /**
   * Text like "2026-12-21 01:30:00"; the parts are UTC, and the text itself carries no zone.
   */
  createTime: string
  /** Plain-text paragraphs of the article. */
  body: string[]
}

/**
 * Position decides both id and date. An entry added at the top keeps the other ids and moves their
 * dates two days back; one added at the end raises every other id by one.
 */
const noticeSeed: Array<[Notice['noticeType'], string, string]> = [
  ['1', '2027年度一级建造师考试报名时间公布', '各省报名将于 6 月中旬陆续开始，请考生关注本省人事考试网的通知，提前准备学历与工作年限证明材料。'],
  ['3', '住建部：推进建造师电子证书全国互认', '电子证书与纸质证书具有同等法律效力，持证人员可在全国范围内通过扫码核验执业信息。'],
  ['2', '朗知课堂冬季集训营开营，名师直播每晚不停', '集训营覆盖建造、消防、医卫三大学院，每晚 19:30 名师直播串讲重点，报名学员可免费观看全部回放。'],
  ['1', '一级消防工程师考试大纲调整说明', '新版大纲对《消防安全技术实务》的章节结构作了调整，新增电动汽车充电设施防火相关内容。'],
  ['3', '执业药师注册管理办法修订征求意见', '修订稿拟对继续教育学时、注册有效期和多点执业作出新的规定，征求意见截至下月底。'],
  ['2', '学员打卡挑战：连续学习 21 天赢取纸质讲义', '活动期间每天完成一次练习即可打卡，连续 21 天打卡的学员可免费领取全套纸质讲义一份。'],
  ['1', '二级建造师考试成绩合格标准发布', '各科合格标准原则上为试卷满分的 60%，部分省份结合本地情况适当调整，请以本省公告为准。'],
  ['3', '新版《建设工程施工合同（示范文本）》解读', '新版示范文本进一步明确了发包人、承包人的权利与义务，对工程款支付与结算作了细化。'],
  ['2', '朗知课堂 App 全新改版上线', '新版首页支持一键切换科目，题库与课程的学习进度自动同步，欢迎体验并提出宝贵意见。'],
  ['1', '2027年执业药师职业资格考试报名须知', '报名采取网上报名方式，考生需如实填写个人信息并上传近期免冠证件照，逾期不予补报。'],
  ['3', '应急管理部发布冬季消防安全提示', '冬季是火灾多发季节，请注意电气线路老化与取暖设备使用安全，高层建筑疏散通道严禁堆放杂物。'],
  ['2', '报考指南直播答疑：一建报考条件逐条讲', '本周六晚 20:00 由教务老师在线解答报考条件、工作年限计算与专业对照等常见问题。'],
  ['1', '监理工程师考试教材更新内容汇总', '本年度教材在合同管理与投资控制部分有较大更新，建议考生以新版教材为准复习。'],
  ['3', '医保目录调整：新增 91 种药品', '本次调整后目录内药品总数达到 3 千余种，重点覆盖肿瘤、罕见病与慢性病用药。'],
  ['2', '老学员续报专享优惠开启', '已购课程的学员续报下一年度课程可享专属优惠，具体优惠以报名页面显示为准。'],
  ['1', '一级造价工程师考试科目与题型说明', '考试设四个科目，其中《建设工程造价案例分析》为主观题，其余三科为客观题。'],
  ['3', '多地试点建筑师负责制', '试点地区由注册建筑师统筹项目全过程技术与管理工作，对建筑工程质量负责。'],
  ['2', '朗知课堂“错题本”功能上线', '练习中答错的题目自动收录进错题本，可按章节回顾并重新作答，直到彻底掌握。'],
  ['1', '消防设施操作员考试技能操作考核要点', '技能操作考核重点包括火灾自动报警系统操作、消防控制室值班与设施保养等内容。'],
  ['3', '国家药监局通报一批不合格药品', '通报涉及多家企业的批次产品，相关企业已被要求召回并整改，消费者可在官网查询批号。'],
  ['2', '暑期学习计划征集：说说你的备考故事', '分享备考经历即可参与评选，入选的故事将在朗知课堂公众号展示并赠送学习礼包。'],
  ['1', '护士执业资格考试报名流程详解', '考生须在规定时间内完成网上报名与现场确认，应届毕业生需提交学校出具的证明。'],
  ['3', '智能建造试点城市名单公布', '首批试点城市将在装配式建筑、建筑机器人与数字化管理方面开展先行先试。'],
  ['2', '朗知课堂客服时间调整通知', '即日起客服在线时间调整为每天 8:30—21:30，节假日照常服务。'],
  ['1', '初级会计职称考试无纸化考试系统演示', '考生可提前熟悉机考界面，练习题型包括单选、多选、判断与不定项选择。'],
  ['3', '个人所得税专项附加扣除标准提高', '子女教育、婴幼儿照护与赡养老人三项专项附加扣除标准均有提高，自本年度起执行。'],
]

function dayBefore(days: number): string {
  // Date.UTC counts months from 0 and carries days below 1 and minutes above 59 over. The last
  // notice, with days = 50, asks for day -29 and minute 80 and gets 2026-11-01 02:20:00.
  const d = new Date(Date.UTC(2026, 11, 21 - days, 1, 30 + days, 0))
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

/** Newest first, as the server lists them. */
export const notices: Notice[] = noticeSeed.map(([noticeType, noticeTitle, text], i) => ({
  noticeId: 1001 + noticeSeed.length - 1 - i,
  noticeTitle,
  noticeType,
  createTime: dayBefore(i * 2),
  body: [text, '以上信息仅供参考，具体安排请以官方发布为准。朗知课堂将持续跟进并及时更新。'],
}))

/**
 * The 26 notices fill two pages of this size and leave six for a third.
 */
export const NOTICE_PAGE_SIZE = 10

export interface GuideArticle {
  id: number
  questionName: string
  body: string[]
}

export interface GuideGroup {
  id: number
  questionName: string
  appGuides: GuideArticle[]
}

/** Three groups per major; article ids are major * 100 + n. */
function guideFor(major: Major): GuideGroup[] {
  const name = major.typeName
  const date = major.testTime.slice(0, 10)
  // One counter serves all three groups, so article ids run on across them: for major 19 the
  // groups hold 1901 to 1903, 1904 to 1907, and 1908 to 1909.
  let n = 0
  // The ids follow the order of the calls below, so an article put in the middle renumbers those
  // after it.
  const a = (questionName: string, ...body: string[]): GuideArticle => ({ id: major.id * 100 + ++n, questionName, body })
  return [
    {
      id: major.id * 10 + 1,
      questionName: '报考条件',
      appGuides: [
        a(`${name}的报考条件是什么？`, `报考${name}需具备相应的学历和专业工作年限，具体年限要求随学历层次不同而不同。`, '工作年限计算截止到考试当年年底。'),
        a('非相关专业可以报考吗？', '非相关专业的考生需在相关专业要求的工作年限基础上增加一年。'),
        a('在校生可以报名吗？', '在校生一般不能报名，应届毕业生请以本省当年的报考通知为准。'),
      ],
    },
    {
      id: major.id * 10 + 2,
      questionName: '考试安排',
      appGuides: [
        a(`${name}考试在什么时候？`, `本年度${name}考试预计于 ${date} 举行，具体时间以准考证为准。`),
        a('考试科目和题型有哪些？', '考试包括公共科目与专业科目，题型为单项选择题、多项选择题和案例分析题。'),
        a('成绩多久可以查询？', '考试结束后约两个月可在中国人事考试网查询成绩。'),
        a('考试成绩滚动周期是多久？', '考试成绩实行滚动管理，考生须在规定周期内通过全部科目。'),
      ],
    },
    {
      id: major.id * 10 + 3,
      questionName: '报名缴费',
      appGuides: [
        a('在哪里报名？', '报名统一在中国人事考试网进行，考生注册账号后按提示填写信息并上传照片。'),
        a('报名费用是多少？', '报名费用由各省物价部门核定，一般每科几十元不等。'),
      ],
    },
  ]
}

/**
 * Built once when the module loads. Callers share these objects, so an edit to one shows up in
 * later requests too.
 */
export const guides: Record<number, GuideGroup[]> = Object.fromEntries(majors.map((m) => [m.id, guideFor(m)]))

/**
 * Relies on article ids being unique across majors, since it takes no major and returns the first
 * match.
 */
export function guideArticle(id: unknown): { article: GuideArticle; group: GuideGroup } | undefined {
  for (const list of Object.values(guides))
    for (const group of list) {
      // Both sides become text, so 1901 and "1901" match alike, while undefined or "01901" finds
      // nothing.
      const article = group.appGuides.find((x) => String(x.id) === String(id))
      if (article) return { article, group }
    }
  return undefined
}

export interface Material {
  id: number
  fileName: string
  fileCover: string
  remark: string
  /** Relative to the server root. */
  filePath: string
}

export const MATERIAL_PAGE_SIZE = 15
/**
 * Two full pages of 15 plus one item, so the third page holds a single material.
 */
export const MATERIAL_COUNT = 31

const materialTopics = [
  ['药学专业知识（一）', '药物化学与药剂学重点'],
  ['药学专业知识（二）', '常用药物分类与作用'],
  ['药事管理与法规', '法规条文与案例对照'],
  ['药学综合知识与技能', '用药咨询与处方审核'],
  ['中药学专业知识（一）', '中药鉴定与炮制要点'],
  ['中药学专业知识（二）', '常用中药功效归纳'],
]

/** Materials of 执业药师 (68); each has its own small PDF under media/docs/. */
export const materials: Record<number, Material[]> = {
  68: Array.from({ length: MATERIAL_COUNT }, (_, i) => {
    // The topics repeat every six items and the lecture number rises after each round: i = 7 gives
    // the second topic, lecture 2, cover 2, 20 exercises and id 6808. The remainder stays inside
    // the list, so the non-null assertion holds.
    const [subject, topic] = materialTopics[i % materialTopics.length]!
    const no = String(i + 1).padStart(2, '0')
    return {
      id: 6800 + i + 1,
      fileName: `${subject} 第${Math.floor(i / materialTopics.length) + 1}讲 讲义`,
      fileCover: `media/home/doc-cover-${(i % 3) + 1}.svg`,
      remark: `${topic}，配套练习 ${10 + (i % 5) * 5} 题`,
      filePath: `media/docs/material-${no}.pdf`,
    }
  }),
}

export interface VrProject {
  id: number
  projectName: string
  steps: string[]
}

/**
 * Keyed by major id. Only 19 and 20 have entries, so a lookup for another major gives undefined at
 * run time and the caller has to allow for it.
 */
export const vrProjects: Record<number, VrProject[]> = {
  19: [
    { id: 501, projectName: '深基坑支护施工', steps: ['测量放线与桩位复核', '钻孔灌注桩施工', '冠梁与内支撑施工', '分层开挖与监测'] },
    { id: 502, projectName: '高大模板支撑体系', steps: ['专项方案交底', '立杆与水平杆搭设', '剪刀撑设置', '验收与混凝土浇筑监测'] },
    { id: 503, projectName: '塔式起重机安装', steps: ['基础验收', '标准节与回转安装', '附着装置安装', '试运转与验收'] },
  ],
  20: [
    { id: 511, projectName: '砌体结构施工', steps: ['皮数杆设置', '组砌方法', '构造柱与圈梁', '质量检查'] },
    { id: 512, projectName: '屋面防水施工', steps: ['基层处理', '附加层施工', '卷材铺贴', '蓄水试验'] },
  ],
}

/**
 * Searches all majors by id alone, so project ids must not repeat between the lists; the first
 * match would hide the other.
 */
export function vrProject(id: unknown): VrProject | undefined {
  for (const list of Object.values(vrProjects)) {
    const p = list.find((x) => String(x.id) === String(id))
    if (p) return p
  }
  return undefined
}

export interface TrialVideo {
  videoName: string
  videoCover: string
  videoUrl: string
  remark: string
  /**
   * Computed from major id and position, not counted, so it is the same on each call and lies
   * between 1200 and 2099. Major 19 gets 1200 + 703 = 1903 for its first video.
   */
  clickNum: number
}

/** Three per major (the home screen shows two); the clips live in media/video/. */
export function trialVideos(major: Major): TrialVideo[] {
  const name = major.typeName
  // The clip number picks both the cover and the mp4, so majors share the same three clips; clip
  // itself is left out of the returned objects.
  return [
    { videoName: `${name} 考情分析与备考规划`, remark: `${name}考试的命题趋势、分值分布与备考节奏。`, clip: 1 },
    { videoName: `${name} 高频考点精讲`, remark: '三节课梳理历年高频考点与易错点。', clip: 2 },
    { videoName: `${name} 真题串讲`, remark: '名师逐题讲解近年真题，总结解题思路。', clip: 3 },
  ].map((v, i) => ({
    videoName: v.videoName,
    remark: v.remark,
    videoCover: `media/home/video-cover-${v.clip}.svg`,
    videoUrl: `media/video/trial-${v.clip}.mp4`,
    clickNum: 1200 + ((major.id * 37 + i * 211) % 900),
  }))
}

/**
 * Written out by hand and not tied to the class types in shop.ts, so a new name or price there
 * does not show up here.
 */
export interface ComboPage {
  id: number
  comboName: string
  price: number
  lines: string[]
}

/** Descriptions the web site shows for course packages. */
export const comboPages: ComboPage[] = [
  { id: 1, comboName: '一级建造师 全科通关班', price: 2980, lines: ['四科精讲 + 真题串讲 + 考前押题', '专属班主任全程督学', '不过免费重学一年'] },
  { id: 2, comboName: '一级建造师 单科精讲班', price: 980, lines: ['任选一科专业课程', '配套章节练习与模拟试卷'] },
  { id: 3, comboName: '二级建造师 全科班', price: 1680, lines: ['三科精讲课程', '每周直播答疑'] },
  { id: 4, comboName: '一级消防工程师 全科班', price: 2680, lines: ['三科精讲 + 案例专项', '消防设施实操演示视频'] },
  { id: 5, comboName: '执业药师 全科班', price: 2380, lines: ['四科精讲 + 法规速记', '配套学习资料可下载'] },
  { id: 6, comboName: '初级会计职称 无忧班', price: 880, lines: ['两科精讲', '机考系统模拟练习'] },
  { id: 7, comboName: '一级造价工程师 全科班', price: 2880, lines: ['四科精讲 + 案例专项', '计量与计价实务精练'] },
]
