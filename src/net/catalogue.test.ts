/*
 * Pins the operation table to an exact expected state, so that no edit to it goes by unnoticed.
 * The first test works on sizes and on the entries that share a name or an address; the second
 * turns the whole table into text, one line per entry in table order, and compares it with a
 * stored listing. Both read constants that are built once when the catalogue module loads, so
 * there is no setup, no server and no state passed between them. A new operation therefore has to
 * be entered in both tests: the counts change in the first and the listing in the second.
 */
import { describe, expect, it } from 'vitest'
import { apiNames, catalogueEntries, lookup } from './catalogue'

describe('catalogue', () => {
  // The two sizes differ by one because one name, "weixin.unionid", stands in two rows. They move
  // together or apart depending on the edit: a row with a new name gives 99 and 98, while one more
  // row under a name already in the table gives 99 and 97. Reading both numbers after a failure
  // tells which kind of change was made.
  it('holds 98 entries with 97 distinct names, and both unionid entries agree', () => {
    // Counts rows, repeats included, since the entries are mapped one to one from the table and
    // nothing is filtered on the way.
    expect(catalogueEntries).toHaveLength(98)
    // Counts the keys of the name index, where a repeated name is stored once. Dropping one of the
    // two "weixin.unionid" rows would leave this at 97 and fail just the count above.
    expect(apiNames).toHaveLength(97)
    // Filters the full list because `lookup` can return no more than one entry per name, the
    // first. The second row is reachable through `catalogueEntries` alone, so a difference between
    // the two would not show in a test that went through `lookup`.
    const both = catalogueEntries.filter((e) => e.name === 'weixin.unionid')
    // Reduces each entry to the three values that decide how a request is sent, then compares the
    // pair with two equal rows. The expected list has two elements, so this also fixes how often
    // the name occurs: a third row would fail here even if it agreed with the others. As long as
    // the rows agree, it makes no difference to a caller which of them the index keeps.
    expect(both.map((e) => [e.uri, e.auth, e.method])).toEqual([
      ['web/api/app/getUnionId', false, 'POST'],
      ['web/api/app/getUnionId', false, 'POST'],
    ])
    // Two names lead to one address, "web/api/video/byHistory/:vid", and differ in their method:
    // "video.history" is called with GET, "video.history.view" has null and cannot be called. An
    // address edited in one row has to be edited in the other as well. If one of the names were
    // gone, its side would be undefined and the comparison would fail.
    expect(lookup('video.history')?.uri).toBe(lookup('video.history.view')?.uri)
  })

  // The wire contract: a changed name, address, method or login rule fails here until the
  // line below is edited on purpose (or rewritten with `vitest -u` and read in the diff).
  it('pins every operation: name, method, login rule, address', () => {
    // Builds fixed columns so that a changed entry shows as one changed line in a diff. The widths
    // are 34, 5 and 9, with one space from `join` after each, so the address starts after 51
    // characters. The longest name, "subject.selectSubjectChapterList", has 32 characters and
    // fits; `padEnd` does not cut, so a name above 34 would push its own line out of column and
    // leave the others alone. A null method is printed as "-" and a login rule of false as "none",
    // which keeps both cells visible instead of blank.
    const lines = catalogueEntries.map((e) =>
      [e.name.padEnd(34), (e.method ?? '-').padEnd(5), (e.auth || 'none').padEnd(9), e.uri].join(' '),
    )
    // The comparison covers the order of the rows too: moving an operation without changing it
    // fails, because the lines are joined in table order. The added line breaks at both ends put
    // the quotes on lines of their own, so the first and last operation line up with the rest.
    // After an intended change, the diff of this listing should hold just the lines of the
    // operations that were touched; further lines mean that something else moved with them.
    expect('\n' + lines.join('\n') + '\n').toMatchInlineSnapshot(`
      "
      alltype                            -     none      web/api/alltype
      agent.select                       GET   none      web/api/agent/select/ifExist/:id
      agent.view                         GET   none      web/api/agent/select/by/id
      banner                             GET   none      web/api/banner
      notice                             -     none      web/api/notice
      ptype                              -     none      web/api/ptype
      select.type                        GET   none      web/api/select/type
      select.agent.type                  GET   none      web/api/agent/select/type
      statis.aboutme                     GET   none      web/api/statis/aboutme/:id
      selectHomeByType                   GET   none      web/api/selectHomeByType/:id
      app.notice.all                     GET   none      web/api/app/notice/all/:page
      selectCode                         GET   none      web/api/selectCode/:phone
      register                           POST  none      web/api/register
      login                              POST  none      web/api/login
      loginNum                           POST  none      web/api/login/byCode
      login.phone                        POST  none      web/api/app/ios/login/by/phone?phone=:phone
      apple.login                        POST  none      web/api/app/ios/iosLogin?appleId=:appleId
      union.login                        POST  none      web/api/app/ios/login/by/unionId?unionId=:unionId
      sessionkey                         POST  none      web/api/select/session/by
      user                               GET   required  web/api/user
      select.guide.list                  GET   none      web/api/select/guide/list/:type
      video.view                         GET   required  web/api/video/by/:id
      video.course.view                  GET   required  web/api/video/by/course/:course_id
      leave.word                         POST  none      web/api/leave/word
      save.user.feedback                 POST  required  web/api/save/user/feedback
      select.user.message.list           GET   required  web/api/select/user/message/list
      user.update                        POST  required  web/api/user/update
      course.list                        GET   none      web/api/coures/list/:type
      combo                              -     none      web/api/combo/:type
      combo.view                         -     required  web/api/combo/by/:id
      order.save                         POST  required  web/api/order/save
      pay                                GET   required  web/api/pay/by/:order_id/:coupon_id
      orders                             GET   required  web/api/order/my
      courses                            GET   required  web/api/coures/user
      chapters                           GET   required  web/api/chapter/:id
      chapter.video                      GET   required  web/api/video/:chapter_id
      video.notes.save                   POST  required  web/api/video/notes/save
      video.notes.select                 GET   required  web/api/video/notes/select/:pageIndex
      video.history.view                 -     required  web/api/video/byHistory/:vid
      subject.analog.test                GET   required  web/api/subject/analog/test/by/ids
      subject.book                       GET   none      web/api/subject/book/:type
      subject.chapters                   GET   required  web/api/subject/chapter/:book_id
      subject.selectSubjectChapterList   -     required  web/api/subject/selectSubjectChapterList/:chapter_id
      subject.selectSubjectErList        GET   required  web/api/subject/selectSubjectErList/:book_id
      subject.select.by.examPaper        GET   required  web/api/subject/select/by/examPaper/:pid/:sceneType
      subject.select.subject             GET   required  web/api/subject/select/subject/by/:id
      subject.selectWrongSubject         GET   required  web/api/subject/select/by/wrong/:book_id
      subject.one                        GET   required  web/api/subject/select/randomSubject/by/:book_id
      subject.notes.save                 POST  required  web/api/subject/notes/save
      subject.select.analog              GET   required  web/api/subject/select/subject/analog/:book_id
      subject.select.subject.analog      -     required  web/api/subject/elect/subject/analog/:id
      weixin.unionid                     POST  none      web/api/app/getUnionId
      wrong.tests                        GET   required  web/api/subject/select/wrong/:pageIndex/:type
      wrong.test.view                    -     required  web/api/subject/byid/:id/:library
      classType                          GET   required  web/api/classType/:type
      classAllCombo                      GET   required  web/api/classAllCombo/:class_id
      user.books                         GET   required  web/api/app/select/roles
      change.password                    POST  required  web/api/update/password
      weixin.unionid                     POST  none      web/api/app/getUnionId
      user.type                          GET   required  web/api/app/select/user/type
      user.create                        GET   required  web/api/app/link/user/:phone/:msmCode
      weixin.pay                         -     required  web/api/app/doUnifiedOrder
      video.history                      GET   required  web/api/video/byHistory/:vid
      last.learn.record                  GET   required  web/api/app/select/learn/notes
      course.teacher                     GET   required  web/api/app/select/teacher/by/:cid
      forget.password                    POST  none      web/api/app/forget/password
      change.phone                       POST  required  web/api/app/update/phone/number
      android.pay                        POST  required  web/api/app/android/doUnifiedOrder
      select.isCollect                   GET   required  web/api/subject/select/isCollect/:subId
      save.collect                       POST  required  web/api/subject/save/collect
      delect.collect                     POST  required  web/api/subject/delete/collect
      collect.tests                      GET   required  web/api/subject/select/collect/list/:pageIndex/:type
      live.list                          GET   none      web/api/live/room/list/:type
      live.room.save.yuyue               GET   required  web/api/live/room/save/yuyue/:mid
      live.room.findYuyue                GET   none      web/api/live/room/findYuyue/:mid
      live.save.watchNum                 GET   required  web/api/live/room/save/watchNum/:id/:flag
      select.by.sectionId                GET   required  web/api/subject/select/by/sectionId/:section_id
      coupons                            GET   required  web/api/select/user/all/coupon
      select.course                      GET   required  web/api/select/course/if/buy/:courseId
      vr.project                         GET   none      web/api/view/project/by/:type
      vr.images                          -     none      web/api/view/select/by/project/:projectId
      vr.elements                        -     none      web/api/view/select/element/by/:viewId
      element.view                       -     none      web/api/view/click/element/by/:elementId
      city.name                          GET   none      web/api/select/city/by/:pid
      problem.list                       GET   none      v5/api/plan/problem/list
      creat.time                         GET   required  v5/api/plan/create/study/:time/:type
      first.login                        GET   required  v5/api/plan/select/typeList
      stage.time                         GET   required  v5/api/plan/select/plan/stage/:type
      plan.list                          GET   required  v5/api/plan/select/user/stage/:type/:stage
      calendar                           GET   required  v5/api/plan/select/by/date/:data/:type
      weak.chapter                       GET   required  v5/api/plan/select/weak/chapter/:type
      moni.record                        POST  required  v5/api/plan/save/test/paper
      study.longest                      GET   required  v5/api/plan/select/longest/:type
      today.greet                        GET   required  v5/api/plan/select/eject/today
      stage.greet                        GET   required  v5/api/plan/stage/end/greet
      buy.type                           GET   required  v5/api/plan/ifBuy/course/:type
      report.mini                        GET   required  v5/api/plan/yesterday/study/greet
      data.list                          GET   none      web/gx/select/file/list/:type/:pageIndex
      "
    `)
  })
})
