/**
 * The chapter tree of a chaptered course: chapters of sections of videos, read from "chapters",
 * walked section by section for their videos ("chapter.video") and each video's address, and the
 * directory's choices (which video comes next, which rows are open).
 */
import { reactive } from '@vue/reactivity'
import { records, sameId, settle, text, type Rec } from '../../net/reply'
import type { PageContext } from '../../shell/page'
import { logOutcome } from '../common/load-state'
import { askVideoAddress } from './course-player'

export interface VideoItem {
  id: unknown
  videoName: string
  videoUrl: string
  [field: string]: unknown
}

export interface Section {
  id: unknown
  chapterName: string
  /** Attached once one of its videos got an address. */
  video: VideoItem[]
  open: boolean
}

export interface Chapter {
  id: unknown
  chapterName: string
  list: Section[]
  open: boolean
}

/** The chapters of a "chapters" reply, all closed and without videos; a chapter without sections is left out. */
export function readChapters(data: unknown): Chapter[] {
  return records(data)
    .map((c) => ({
      id: c.id,
      chapterName: text(c.chapterName),
      open: false,
      list: records(c.list).map((s) => ({ id: s.id, chapterName: text(s.chapterName), video: [] as VideoItem[], open: false })),
    }))
    .filter((c) => c.list.length > 0)
}

type WalkContext = Pick<PageContext, 'request' | 'log'>

/**
 * Asks the addresses of a section's videos at once; settles when every answer is in. The section
 * gets its videos with the first address that comes; a video refused stays without one.
 */
export function viewVideos(ctx: WalkContext, section: Section, list: Rec[]): Promise<void> {
  const videos = reactive(list.map((v) => ({ ...v, id: v.id, videoName: text(v.videoName), videoUrl: '' }))) as VideoItem[]
  return Promise.all(
    videos.map((v) =>
      askVideoAddress(ctx, v.id).then((o) => {
        if (o.kind !== 'ok') return logOutcome(ctx, o, 'videoView')
        if (Array.isArray(o.data) && o.data.length === 0) return
        v.videoUrl = o.url
        section.video = videos
      }),
    ),
  ).then(() => undefined)
}

/** What the walk learnt per section: the videos "chapter.video" listed, and when their addresses are all in. */
export interface Walked {
  listed: Map<Section, Rec[]>
  addresses: Map<Section, Promise<void>>
}

/**
 * Walks the tree in order, one "chapter.video" at a time; a section whose list is empty goes, and
 * a chapter left without sections goes too. `chapters` is changed in place (pass the reactive
 * list the view shows); each section's addresses are asked without waiting.
 */
export async function walkChapters(ctx: WalkContext, chapters: Chapter[]): Promise<Walked> {
  const walked: Walked = { listed: new Map(), addresses: new Map() }
  for (const chapter of [...chapters]) {
    for (const section of [...chapter.list]) {
      const o = await settle(ctx.request.get({ name: 'chapter.video', params: { chapter_id: text(section.id) } }))
      if (o.kind !== 'ok') {
        logOutcome(ctx, o, 'walk')
        continue
      }
      if (Array.isArray(o.data) && o.data.length === 0) {
        chapter.list.splice(chapter.list.indexOf(section), 1)
        continue
      }
      const list = records(o.data)
      walked.listed.set(section, list)
      walked.addresses.set(section, viewVideos(ctx, section, list))
    }
    if (!chapter.list.length) chapters.splice(chapters.indexOf(chapter), 1)
  }
  return walked
}

/** The first video of the course, once its section's addresses are in: one with an address if it has any. */
export async function firstVideo(chapters: Chapter[], walked: Walked) {
  for (const chapter of chapters) {
    for (const section of chapter.list) {
      await walked.addresses.get(section)
      const video = section.video.find((v) => v.videoUrl) ?? section.video[0]
      if (video) return { chapter, section, video }
    }
  }
  return null
}

/** The chapter and section whose list holds the video `vid`; the first ones when none does. */
export function sectionOf(chapters: Chapter[], walked: Walked, vid: unknown) {
  for (const chapter of chapters) {
    for (const section of chapter.list) {
      if ((walked.listed.get(section) ?? []).some((v) => sameId(v.id, vid))) return { chapter, section }
    }
  }
  const chapter = chapters[0]
  const section = chapter?.list[0]
  return chapter && section ? { chapter, section } : null
}

/** Where the video `vid` is: chapter, section and video indexes. */
export function locate(chapters: Chapter[], vid: unknown) {
  for (let c = 0; c < chapters.length; c++) {
    const chapter = chapters[c]!
    for (let s = 0; s < chapter.list.length; s++) {
      const v = chapter.list[s]!.video.findIndex((x) => sameId(x.id, vid))
      if (v >= 0) return { c, s, v }
    }
  }
  return null
}

/**
 * The video after `vid` across section and chapter ends, null at the course's end. Moving into
 * another section or chapter opens it, as the directory follows play-next.
 */
export function advance(chapters: Chapter[], vid: unknown): { section: Section; video: VideoItem } | null {
  const at = locate(chapters, vid)
  if (!at) return null
  const chapter = chapters[at.c]!
  const section = chapter.list[at.s]!
  if (at.v < section.video.length - 1) {
    const video = section.video[at.v + 1]
    return video ? { section, video } : null
  }
  let next: Section
  if (at.s < chapter.list.length - 1) {
    next = chapter.list[at.s + 1]!
    chapter.list.forEach((s) => (s.open = false))
    next.open = true
  } else if (at.c < chapters.length - 1) {
    const nextChapter = chapters[at.c + 1]!
    next = nextChapter.list[0]!
    chapters.forEach((c) => (c.open = false))
    nextChapter.open = true
    nextChapter.list.forEach((s, i) => (s.open = i === 0))
  } else return null
  const video = next.video[0]
  return video ? { section: next, video } : null
}

/** Opens one chapter and, in it, one section; everything else closes. */
export function openOnly(chapters: Chapter[], chapter: Chapter, section: Section) {
  chapters.forEach((c) => (c.open = c === chapter))
  chapter.list.forEach((s) => (s.open = s === section))
}

/** A tap on a row: it opens and its siblings close; an open row closes. */
export function toggleRow(rows: Array<{ open: boolean }>, row: { open: boolean }) {
  const open = !row.open
  rows.forEach((r) => (r.open = false))
  row.open = open
}
