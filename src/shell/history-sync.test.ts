/*
 * Runs `followHost` on the in-memory platform and writes each move it asks for as a line in
 * `moves`. The platform's calls play the host, and `host.started()` ends the start-up phase, so
 * whether an address comes before or after that call decides if it is held or opened at once.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../platform/memory'
import { followHost } from './history-sync'

function setup() {
  const platform = new MemoryPlatform()
  const moves: string[] = []
  const host = followHost(platform, {
    back: () => moves.push('back'),
    open: (address) => moves.push(`open ${address}`),
    hide: () => moves.push('hide'),
    show: () => moves.push('show'),
  })
  return { platform, moves, host }
}

describe('following the host', () => {
  it('holds addresses opened during start-up, then puts them back in the history and opens them in order', () => {
    const { platform, moves, host } = setup()
    platform.typeAddress('pages/notice/view?id=1')
    platform.typeAddress('pages/new/index')
    // The start page replaces the address it was started at.
    platform.location.replace('pages/index/index')
    expect(moves).toEqual([])
    host.started()
    expect(moves).toEqual(['open pages/notice/view?id=1', 'open pages/new/index'])
    // Each held address is pushed just before it is opened, so both stand above the start page in
    // the order typed.
    expect(platform.history.slice(-3)).toEqual(['pages/index/index', 'pages/notice/view?id=1', 'pages/new/index'])
    // The first call emptied the held list, so a second one opens nothing.
    host.started()
    expect(moves).toHaveLength(2)
  })

  it('once started, follows an opened address, the back button and the app leaving and coming back as they happen', () => {
    const { platform, moves, host } = setup()
    platform.pressBack()
    platform.appHide()
    platform.appShow()
    host.started()
    platform.typeAddress('pages/user/index')
    expect(moves).toEqual(['back', 'hide', 'show', 'open pages/user/index'])
    // After the start the address is already in the history, so it must not be pushed again.
    expect(platform.history.filter((a) => a === 'pages/user/index')).toHaveLength(1)
  })
})
