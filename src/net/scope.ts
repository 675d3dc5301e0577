import type { RequestClient } from './request'

/**
 * A promise that settles as `p` does, but only while `live()` holds when the reply arrives;
 * otherwise it never settles, so no handler of a closed page runs.
 */
export function whileLive<T>(p: Promise<T>, live: () => boolean): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    p.then(
      (v) => {
        if (live()) resolve(v)
      },
      (err: unknown) => {
        if (live()) reject(err)
      },
    )
  })
}

/** The request client of one page: replies reach it only while the page is open. */
export function scopeRequests(client: RequestClient, live: () => boolean): RequestClient {
  return {
    get: (req) => whileLive(client.get(req), live),
    post: (req) => whileLive(client.post(req), live),
    uploadAvatar: (file) => whileLive(client.uploadAvatar(file), live),
  }
}

/**
 * "Only the newest counts": each call wraps one request; a reply settles its promise only when
 * no later request went through the same helper since. For tabs, pickers and paged lists.
 * `drop()` makes every request so far moot, for a reset that asks nothing new.
 */
export type Latest = (<T>(p: Promise<T>) => Promise<T>) & { drop(): void }

export function createLatest(): Latest {
  let seq = 0
  const latest = <T>(p: Promise<T>) => {
    const mine = ++seq
    return whileLive(p, () => mine === seq)
  }
  return Object.assign(latest, { drop: () => void ++seq })
}
