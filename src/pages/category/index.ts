/** Category and major choice: categories on the left, the active one's majors on the right. */
import { computed, reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../shell/page'
import type { MajorRecord } from '../../store/keys'
import { isAgent } from '../index/index'
import { isRecord, logShape, okData, records, sameId, type Rec } from '../../net/reply'

export interface CategoryRecord extends Rec {
  id: number | string
  typeName: string
  types: MajorRecord[]
}

const isMajor = (v: unknown): v is MajorRecord =>
  isRecord(v) && (typeof v.id === 'number' || (typeof v.id === 'string' && /^\d+$/.test(v.id))) && typeof v.typeName === 'string'

function asCategory(c: Rec): CategoryRecord {
  return { ...c, id: c.id as number | string, typeName: typeof c.typeName === 'string' ? c.typeName : '', types: Array.isArray(c.types) ? c.types.filter(isMajor) : [] }
}

export function createPage(ctx: PageContext) {
  const state = reactive({
    list: [] as CategoryRecord[],
    activeId: '' as number | string,
    name: '',
    refId: '',
    loading: false,
    loaded: false,
  })
  const view = reactive({
    majors: computed(() => state.list.find((c) => sameId(c.id, state.activeId))?.types ?? []),
  })

  function onLoad(query: Query) {
    state.name = query.name ?? ''
    state.refId = query.refId ?? ''
    const api = isAgent(ctx.storage.get('agentId')) ? 'select.agent.type' : 'select.type'
    state.loading = true
    ctx.request.get({ name: api }).then(
      (reply) => {
        state.loading = false
        const r = okData(reply)
        if (!r) return
        if (!Array.isArray(r.data)) return logShape(ctx, api, 'onLoad')
        state.list = records(r.data).map(asCategory)
        state.loaded = true
        if (state.refId) state.activeId = state.list.find((c) => sameId(c.id, state.refId))?.id ?? ''
        else state.activeId = state.list[0]?.id ?? ''
      },
      (err) => {
        state.loading = false
        ctx.log(err, 'onLoad')
      },
    ).catch((err) => ctx.log(err, 'onLoad'))
  }

  function chooseCategory(c: CategoryRecord) {
    state.activeId = c.id
  }

  function chooseMajor(major: MajorRecord) {
    const record = JSON.parse(JSON.stringify(major)) as MajorRecord
    if (state.name === 'studyPack') {
      ctx.events.emit('chooseMajor', record)
      void ctx.go('user/study-pack', {}, 'chooseMajor')
    } else {
      try {
        ctx.storage.set('current-major', record)
      } catch (err) {
        ctx.log(err, 'chooseMajor')
      }
      void ctx.go('index/index', {}, 'chooseMajor')
    }
  }

  const isActive = (c: CategoryRecord) => sameId(c.id, state.activeId)

  return { state, view, onLoad, chooseCategory, chooseMajor, isActive }
}

export type CategoryModel = ReturnType<typeof createPage>
