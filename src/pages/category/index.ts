/** Category and major choice: categories on the left, the active one's majors on the right. */
import { computed, reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../shell/page'
import type { MajorRecord } from '../../store/keys'
import { isAgent } from '../../features/home/agent'
import { isRecord, logShape, records, sameId, settle, type Rec } from '../../net/reply'
import { loadStatus, markOutcome } from '../../features/common/load-state'

/**
 * The shape after `asCategory`: `typeName` is a string and `types` an array, whatever the server
 * sent for them.
 */
export interface CategoryRecord extends Rec {
  id: number | string
  typeName: string
  types: MajorRecord[]
}

/**
 * Accepts a numeric id or one made of digits only: '12' passes, '12a' and '' do not.
 */
const isMajor = (v: unknown): v is MajorRecord =>
  isRecord(v) && (typeof v.id === 'number' || (typeof v.id === 'string' && /^\d+$/.test(v.id))) && typeof v.typeName === 'string'

/**
 * The checked fields follow the spread so that they replace the raw ones. `{ id: 3, types: null }`
 * becomes id 3 with an empty name and no majors; a malformed major is dropped without losing its
 * siblings.
 */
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
    /** A failed or refused list says so, with a retry; only a successful empty one is empty. */
    status: loadStatus(),
  })
  // Kept so that a retry asks with the same `name` and `refId`.
  let lastQuery: Query = {}
  // Follows both `list` and `activeId`; an id that matches no category gives an empty array.
  const view = reactive({
    majors: computed(() => state.list.find((c) => sameId(c.id, state.activeId))?.types ?? []),
  })

  function onLoad(query: Query) {
    lastQuery = query
    state.name = query.name ?? ''
    state.refId = query.refId ?? ''
    const api = isAgent(ctx.storage.get('agentId')) ? 'select.agent.type' : 'select.type'
    state.loading = true
    state.status.kind = 'loading'
    void settle(ctx.request.get({ name: api })).then((outcome) => {
      state.loading = false
      if (outcome.kind === 'failed') ctx.log(outcome.error, 'onLoad')
      // A successful reply that is not an array is shown as a failure, so it cannot pass for an
      // empty list.
      if (outcome.kind === 'ok' && !Array.isArray(outcome.data)) {
        logShape(ctx, api, 'onLoad')
        return markOutcome(state.status, { kind: 'failed', error: null }, () => false)
      }
      if (outcome.kind === 'ok') {
        state.list = records(outcome.data).map(asCategory)
        state.loaded = true
        // A `refId` that matches nothing leaves no category active; the first one is the default
        // only when no `refId` was given.
        if (state.refId) state.activeId = state.list.find((c) => sameId(c.id, state.refId))?.id ?? ''
        else state.activeId = state.list[0]?.id ?? ''
      }
      // Must follow the assignment to `list`, since the callback reads its length to tell empty
      // from filled.
      markOutcome(state.status, outcome, () => !state.list.length)
    })
  }

  function chooseCategory(c: CategoryRecord) {
    state.activeId = c.id
  }

  function chooseMajor(major: MajorRecord) {
    // The JSON round trip detaches the record from the reactive state.
    const record = JSON.parse(JSON.stringify(major)) as MajorRecord
    if (state.name === 'studyPack') {
      ctx.events.emit('chooseMajor', record)
      void ctx.go('user/study-pack', {}, 'chooseMajor')
    } else {
      // A storage failure is logged and the navigation still happens.
      try {
        ctx.storage.set('current-major', record)
      } catch (err) {
        ctx.log(err, 'chooseMajor')
      }
      void ctx.go('index/index', {}, 'chooseMajor')
    }
  }

  const isActive = (c: CategoryRecord) => sameId(c.id, state.activeId)

  /** Asks again after a failed list. */
  function reload() {
    // Ignored while a request is running, so a retry cannot overlap it.
    if (!state.loading) onLoad(lastQuery)
  }

  return { state, view, onLoad, reload, chooseCategory, chooseMajor, isActive }
}

export type CategoryModel = ReturnType<typeof createPage>
