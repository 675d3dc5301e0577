/**
 * The server's operations, one table shared by the client and the demo server.
 * Order and duplicates are the wire catalogue's own: "weixin.unionid" stands twice.
 */
export type AuthClass = false | 'required' | 'optional'
/**
 * The two verbs a request can use, matching the client's `get` and `post`. "No method" is not a
 * member: null is added where a row or an entry may lack one, so code holding an `HttpMethod`
 * never has to check for it.
 */
export type HttpMethod = 'GET' | 'POST'

/**
 * One table row as an object. The same objects sit in `catalogueEntries` and in the name index, so
 * a change made through one would show through the other; the fields are readonly for that reason,
 * which the compiler checks but nothing enforces at run time. To vary an entry, spread it into a
 * new object.
 */
export interface CatalogueEntry {
  /**
   * The key callers use, matched exactly, upper and lower case included. It is not unique across
   * the list, just within the index.
   */
  readonly name: string
  /** URI template relative to the server root, ":name" placeholders in path or query. */
  readonly uri: string
  /**
   * Decides what happens to the stored token. With false it is left out even when there is one;
   * 'required' rejects the call before anything is sent when there is none; 'optional' sends it if
   * present and goes out without it otherwise. The rows below use false and 'required'.
   */
  readonly auth: AuthClass
  /** The one method the operation is called with; null where no screen calls it (it cannot be called). */
  readonly method: HttpMethod | null
}

/**
 * Each row is name, address, login rule, method, in that order. `as const` keeps every name as a
 * literal type, which `ApiName` is built from, and `satisfies` checks the shape without widening
 * it; a plain type annotation would turn the names into `string` and `ApiName` with them.
 * Addresses have no leading slash, and each ":name" in one is a value the caller must supply:
 * "web/api/pay/by/:order_id/:coupon_id" with 12 and "0" becomes "web/api/pay/by/12/0".
 */
const rows = [
  ['alltype', 'web/api/alltype', false, null],
  ['agent.select', 'web/api/agent/select/ifExist/:id', false, 'GET'],
  ['agent.view', 'web/api/agent/select/by/id', false, 'GET'],
  ['banner', 'web/api/banner', false, 'GET'],
  ['notice', 'web/api/notice', false, null],
  ['ptype', 'web/api/ptype', false, null],
  ['select.type', 'web/api/select/type', false, 'GET'],
  ['select.agent.type', 'web/api/agent/select/type', false, 'GET'],
  ['statis.aboutme', 'web/api/statis/aboutme/:id', false, 'GET'],
  ['selectHomeByType', 'web/api/selectHomeByType/:id', false, 'GET'],
  ['app.notice.all', 'web/api/app/notice/all/:page', false, 'GET'],
  ['selectCode', 'web/api/selectCode/:phone', false, 'GET'],
  ['register', 'web/api/register', false, 'POST'],
  ['login', 'web/api/login', false, 'POST'],
  ['loginNum', 'web/api/login/byCode', false, 'POST'],
  ['login.phone', 'web/api/app/ios/login/by/phone?phone=:phone', false, 'POST'],
  ['apple.login', 'web/api/app/ios/iosLogin?appleId=:appleId', false, 'POST'],
  ['union.login', 'web/api/app/ios/login/by/unionId?unionId=:unionId', false, 'POST'],
  ['sessionkey', 'web/api/select/session/by', false, 'POST'],
  ['user', 'web/api/user', 'required', 'GET'],
  ['select.guide.list', 'web/api/select/guide/list/:type', false, 'GET'],
  ['video.view', 'web/api/video/by/:id', 'required', 'GET'],
  ['video.course.view', 'web/api/video/by/course/:course_id', 'required', 'GET'],
  ['leave.word', 'web/api/leave/word', false, 'POST'],
  ['save.user.feedback', 'web/api/save/user/feedback', 'required', 'POST'],
  ['select.user.message.list', 'web/api/select/user/message/list', 'required', 'GET'],
  ['user.update', 'web/api/user/update', 'required', 'POST'],
  ['course.list', 'web/api/coures/list/:type', false, 'GET'],
  ['combo', 'web/api/combo/:type', false, null],
  ['combo.view', 'web/api/combo/by/:id', 'required', null],
  ['order.save', 'web/api/order/save', 'required', 'POST'],
  ['pay', 'web/api/pay/by/:order_id/:coupon_id', 'required', 'GET'],
  ['orders', 'web/api/order/my', 'required', 'GET'],
  ['courses', 'web/api/coures/user', 'required', 'GET'],
  ['chapters', 'web/api/chapter/:id', 'required', 'GET'],
  ['chapter.video', 'web/api/video/:chapter_id', 'required', 'GET'],
  ['video.notes.save', 'web/api/video/notes/save', 'required', 'POST'],
  ['video.notes.select', 'web/api/video/notes/select/:pageIndex', 'required', 'GET'],
  ['video.history.view', 'web/api/video/byHistory/:vid', 'required', null],
  ['subject.analog.test', 'web/api/subject/analog/test/by/ids', 'required', 'GET'],
  ['subject.book', 'web/api/subject/book/:type', false, 'GET'],
  ['subject.chapters', 'web/api/subject/chapter/:book_id', 'required', 'GET'],
  ['subject.selectSubjectChapterList', 'web/api/subject/selectSubjectChapterList/:chapter_id', 'required', null],
  ['subject.selectSubjectErList', 'web/api/subject/selectSubjectErList/:book_id', 'required', 'GET'],
  ['subject.select.by.examPaper', 'web/api/subject/select/by/examPaper/:pid/:sceneType', 'required', 'GET'],
  ['subject.select.subject', 'web/api/subject/select/subject/by/:id', 'required', 'GET'],
  ['subject.selectWrongSubject', 'web/api/subject/select/by/wrong/:book_id', 'required', 'GET'],
  ['subject.one', 'web/api/subject/select/randomSubject/by/:book_id', 'required', 'GET'],
  ['subject.notes.save', 'web/api/subject/notes/save', 'required', 'POST'],
  ['subject.select.analog', 'web/api/subject/select/subject/analog/:book_id', 'required', 'GET'],
  ['subject.select.subject.analog', 'web/api/subject/elect/subject/analog/:id', 'required', null],
  ['weixin.unionid', 'web/api/app/getUnionId', false, 'POST'],
  ['wrong.tests', 'web/api/subject/select/wrong/:pageIndex/:type', 'required', 'GET'],
  ['wrong.test.view', 'web/api/subject/byid/:id/:library', 'required', null],
  ['classType', 'web/api/classType/:type', 'required', 'GET'],
  ['classAllCombo', 'web/api/classAllCombo/:class_id', 'required', 'GET'],
  ['user.books', 'web/api/app/select/roles', 'required', 'GET'],
  ['change.password', 'web/api/update/password', 'required', 'POST'],
  ['weixin.unionid', 'web/api/app/getUnionId', false, 'POST'],
  ['user.type', 'web/api/app/select/user/type', 'required', 'GET'],
  ['user.create', 'web/api/app/link/user/:phone/:msmCode', 'required', 'GET'],
  ['weixin.pay', 'web/api/app/doUnifiedOrder', 'required', null],
  ['video.history', 'web/api/video/byHistory/:vid', 'required', 'GET'],
  ['last.learn.record', 'web/api/app/select/learn/notes', 'required', 'GET'],
  ['course.teacher', 'web/api/app/select/teacher/by/:cid', 'required', 'GET'],
  ['forget.password', 'web/api/app/forget/password', false, 'POST'],
  ['change.phone', 'web/api/app/update/phone/number', 'required', 'POST'],
  ['android.pay', 'web/api/app/android/doUnifiedOrder', 'required', 'POST'],
  ['select.isCollect', 'web/api/subject/select/isCollect/:subId', 'required', 'GET'],
  ['save.collect', 'web/api/subject/save/collect', 'required', 'POST'],
  ['delect.collect', 'web/api/subject/delete/collect', 'required', 'POST'],
  ['collect.tests', 'web/api/subject/select/collect/list/:pageIndex/:type', 'required', 'GET'],
  ['live.list', 'web/api/live/room/list/:type', false, 'GET'],
  ['live.room.save.yuyue', 'web/api/live/room/save/yuyue/:mid', 'required', 'GET'],
  ['live.room.findYuyue', 'web/api/live/room/findYuyue/:mid', false, 'GET'],
  ['live.save.watchNum', 'web/api/live/room/save/watchNum/:id/:flag', 'required', 'GET'],
  ['select.by.sectionId', 'web/api/subject/select/by/sectionId/:section_id', 'required', 'GET'],
  ['coupons', 'web/api/select/user/all/coupon', 'required', 'GET'],
  ['select.course', 'web/api/select/course/if/buy/:courseId', 'required', 'GET'],
  ['vr.project', 'web/api/view/project/by/:type', false, 'GET'],
  ['vr.images', 'web/api/view/select/by/project/:projectId', false, null],
  ['vr.elements', 'web/api/view/select/element/by/:viewId', false, null],
  ['element.view', 'web/api/view/click/element/by/:elementId', false, null],
  ['city.name', 'web/api/select/city/by/:pid', false, 'GET'],
  ['problem.list', 'v5/api/plan/problem/list', false, 'GET'],
  ['creat.time', 'v5/api/plan/create/study/:time/:type', 'required', 'GET'],
  ['first.login', 'v5/api/plan/select/typeList', 'required', 'GET'],
  ['stage.time', 'v5/api/plan/select/plan/stage/:type', 'required', 'GET'],
  ['plan.list', 'v5/api/plan/select/user/stage/:type/:stage', 'required', 'GET'],
  ['calendar', 'v5/api/plan/select/by/date/:data/:type', 'required', 'GET'],
  ['weak.chapter', 'v5/api/plan/select/weak/chapter/:type', 'required', 'GET'],
  ['moni.record', 'v5/api/plan/save/test/paper', 'required', 'POST'],
  ['study.longest', 'v5/api/plan/select/longest/:type', 'required', 'GET'],
  ['today.greet', 'v5/api/plan/select/eject/today', 'required', 'GET'],
  ['stage.greet', 'v5/api/plan/stage/end/greet', 'required', 'GET'],
  ['buy.type', 'v5/api/plan/ifBuy/course/:type', 'required', 'GET'],
  ['report.mini', 'v5/api/plan/yesterday/study/greet', 'required', 'GET'],
  ['data.list', 'web/gx/select/file/list/:type/:pageIndex', false, 'GET'],] as const satisfies readonly (readonly [string, string, AuthClass, HttpMethod | null])[]

/**
 * Indexing by `number` gives the union of all rows, and `[0]` takes the name from each. A repeated
 * name collapses in a union, so this has 97 members for 98 rows. A new row extends the type by
 * itself, and a removed one makes callers that still use its name fail to compile.
 */
export type ApiName = (typeof rows)[number][0]

/**
 * Turns the rows into objects one to one, keeping order and repeats. The declared type widens
 * `name` to `string`; code that needs the literal names uses `ApiName`.
 */
export const catalogueEntries: readonly CatalogueEntry[] = rows.map(([name, uri, auth, method]) => ({
  name,
  uri,
  auth,
  method,
}))

/**
 * Index by name behind `lookup` and `apiNames`. It is filled once, by the loop below, while the
 * module loads and is not changed afterwards.
 */
const byName = new Map<string, CatalogueEntry>()
// The first row of a name wins. Without the `has` check, `set` would replace the value with the
// later row while the key kept its first position, so `apiNames` would look the same but `lookup`
// would answer with a different entry.
for (const entry of catalogueEntries) if (!byName.has(entry.name)) byName.set(entry.name, entry)

/**
 * Takes any string, not just an `ApiName`, and gives undefined for a name that is not in the
 * table, so the caller has to handle that case. The result is the shared entry, not a copy.
 * Because the index is a Map, a name such as "constructor" finds nothing instead of an inherited
 * property.
 */
export function lookup(name: string): CatalogueEntry | undefined {
  return byName.get(name)
}

/**
 * A Map yields its keys in the order they were first inserted, so this follows the table with the
 * repeat left out. It has to stand after the loop that fills the index, or it would be empty. The
 * cast restores the literal type that the index drops; it holds because every key comes from
 * `rows`.
 */
export const apiNames: readonly ApiName[] = [...byName.keys()] as ApiName[]

/** Placeholder names of a template, in order of appearance. */
export function placeholders(uri: string): string[] {
  // A name runs from the colon to the first character that is not a letter, digit or underscore,
  // so "/", "?" and "&" end it. "web/api/pay/by/:order_id/:coupon_id" gives ["order_id",
  // "coupon_id"], and "phone?phone=:phone" gives ["phone"] once, since just the value has a colon.
  // A name used twice is listed twice, and a template without any gives []. An address with a port
  // would have ":8080" read as a placeholder.
  return [...uri.matchAll(/:([A-Za-z0-9_]+)/g)].map((m) => m[1]!)
}
