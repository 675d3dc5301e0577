import { createApp as createVueApp, nextTick, watchEffect } from 'vue'
import { loadPageModel } from './shell/page-models'
import { parseRuntimeConfig, type RuntimeConfig } from './app/config'
import { createApp } from './app/services'
import { createWebPlatform } from './platform/web'
import { detectPlatform, loadRichText, type WebExtras } from './platform/web'
import { entryPath } from './app/registry'
import { installOfflineShell } from './platform/web/offline-shell'
import AppView from './shell/components/AppView.vue'
import { appKey, darkKey } from './shell/components/app-key'
import { preloadView } from './shell/components/views'
import './shell/components/theme.css'
import { appearanceOf } from './features/appearance/appearance'
import type { Storage } from './store/storage'
import { KEPT_PICTURE_MAX } from './store/keys'
import { keepBannerPicture } from './features/home/last-home'

/** How long after start-up the last home's first banner picture is kept (see keepBannerPicture). */
const KEEP_PICTURE_AFTER_MS = 5000
/** How long after start-up the icon font is fetched: after the home's first screen and its picture. */
const ICON_FONT_AFTER_MS = 3000

async function readConfig(): Promise<RuntimeConfig> {
  const early = (window as unknown as { __lzConfig?: Promise<Response | Error> }).__lzConfig
  const got = await (early ?? fetch('./app-config.json', { cache: 'no-store' }).catch((e: Error) => e))
  if (got instanceof Error || !(got instanceof Response)) {
    throw new Error(`无法读取 app-config.json：${(got as Error)?.message ?? '网络错误'}`)
  }
  const res = got
  if (!res.ok) throw new Error(`无法读取 app-config.json（HTTP ${res.status}）`)
  let value: unknown
  try {
    value = JSON.parse(await res.text())
  } catch {
    throw new Error('app-config.json 不是合法的 JSON')
  }
  return parseRuntimeConfig(value)
}

// Login providers, payment and the image cropper are optional parts of the web platform.
const extras = import.meta.glob<Record<string, (o: never) => unknown>>('./platform/web/{login,payment}.ts', { eager: true })
// The cropper is large: it loads when a picture is first picked.
const imageModule = import.meta.glob<Record<string, (o: never) => unknown>>('./platform/web/images.ts')

function webExtras(simulate: boolean, platform: 'ios' | 'android', serverRoot: string): WebExtras {
  const pick = (file: string, fn: string, opts: object) => {
    const make = extras[`./platform/web/${file}.ts`]?.[fn] as ((o: object) => unknown) | undefined
    return make ? make(opts) : undefined
  }
  return {
    login: pick('login', 'createWebLogin', { simulate, platform }) as WebExtras['login'],
    payment: pick('payment', 'createWebPayment', { simulate, serverRoot }) as WebExtras['payment'],
    images: {
      async pickAndCrop(size) {
        const load = imageModule['./platform/web/images.ts']
        if (!load) return null
        const make = (await load()).createWebImages as unknown as () => NonNullable<WebExtras['images']>
        return make().pickAndCrop(size)
      },
    },
  }
}

function stylesheetsLoaded(): Promise<unknown> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
  return Promise.all(
    links.map((l) =>
      l.media === 'all' || !l.media
        ? null
        : new Promise((done) => {
            l.addEventListener('load', done, { once: true })
            l.addEventListener('error', done, { once: true })
          }),
    ),
  )
}

/**
 * Night mode and the question text size, for the whole app (the start-up script already set the
 * same theme before the first paint). Here rather than in the shell: it is a feature's.
 */
function followAppearance(storage: Storage) {
  const look = appearanceOf(storage)
  const phoneDark = window.matchMedia?.('(prefers-color-scheme: dark)')
  const onPhoneTheme = () => look.setSystemDark(!!phoneDark?.matches)
  onPhoneTheme()
  phoneDark?.addEventListener?.('change', onPhoneTheme)
  watchEffect(() => {
    const root = document.documentElement
    root.style.setProperty('--lz-q-scale', String(look.scale))
    root.classList.toggle('van-theme-dark', look.dark)
    root.classList.toggle('van-theme-light', !look.dark)
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', look.dark ? '#1c1c1e' : '#ffffff')
  })
  return look
}

/** A picture as a data address, when this page may read it and it is small enough to keep. */
async function pictureAsData(url: string): Promise<string | null> {
  const res = await fetch(url, { cache: 'force-cache' })
  if (!res.ok) return null
  const blob = await res.blob()
  if (!/^image\//.test(blob.type) || (blob.size * 4) / 3 > KEPT_PICTURE_MAX) return null
  return new Promise((done, fail) => {
    const reader = new FileReader()
    reader.onload = () => done(typeof reader.result === 'string' ? reader.result : null)
    reader.onerror = () => fail(reader.error)
    reader.readAsDataURL(blob)
  })
}

let iconFont: Promise<unknown> | null = null
/** The icon font's stylesheet, fetched once; a failure is logged and opens the page without it. */
function loadIconFont(): Promise<unknown> {
  iconFont ??= import('./shell/icons/van-icon-font.css').catch((err: unknown) => console.log(err, 'at', 'main:iconFont'))
  return iconFont
}

/** Ends the current task, so input and a frame can come between the steps of start-up. */
function yieldToMain(): Promise<void> {
  const scheduler = (window as unknown as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  return scheduler?.yield ? scheduler.yield() : new Promise((done) => setTimeout(done, 0))
}

/**
 * Resolves once the page in front has drawn something (its first screen may come in steps, a
 * task each), or after `ms` at most: the splash stays over an empty page until then.
 */
function frontPageDrawn(ms: number): Promise<void> {
  const drawn = () =>
    [...document.querySelectorAll<HTMLElement>('#app .lz-page')].some((page) => {
      const body = page.querySelector('.lz-page__body')
      return page.style.display !== 'none' && !!body && ((body.textContent ?? '').trim() !== '' || !!body.querySelector('img'))
    })
  if (drawn()) return Promise.resolve()
  return new Promise((done) => {
    const watch = new MutationObserver(() => drawn() && finish())
    const timer = setTimeout(() => finish(), ms)
    function finish() {
      watch.disconnect()
      clearTimeout(timer)
      done()
    }
    watch.observe(document.getElementById('app')!, { childList: true, subtree: true, characterData: true })
  })
}

async function boot() {
  const styles = stylesheetsLoaded()
  const config = await readConfig()
  const platformName = detectPlatform(config, navigator.userAgent)
  const simulate = config.simulateNative === true
  const platform = createWebPlatform(config, webExtras(simulate, platformName, config.serverRoot))
  document.documentElement.dataset.platform = platformName
  // Each step of start-up in a task of its own: a tap or a frame can come between them.
  await yieldToMain()
  // A page opens with its view, or not at all: a view that could not be fetched would leave it blank.
  // Every page but the home waits for the sanitizer too; the sub-packages' background fetch after
  // start-up brings it along, so it never competes with the first screen.
  // Every page but the home draws font icons (a back arrow at least): it opens with the font in.
  const app = createApp(platform, config, (path) =>
    Promise.all([loadPageModel(path), preloadView(path), path === entryPath ? null : loadRichText(), path === entryPath ? null : loadIconFont()]).then(
      ([page]) => page,
    ),
  )
  await yieldToMain()
  const look = followAppearance(app.services.storage)
  await yieldToMain()
  const vue = createVueApp(AppView)
  vue.provide(appKey, app)
  vue.provide(darkKey, () => look.dark)
  // The first screen is laid out once, with its styles: a home drawn from its last replies
  // before them would move under the splash when they come.
  await styles
  await yieldToMain()
  vue.mount('#app')
  await yieldToMain()
  await app.stack.start(platform.location.current() || undefined)
  await nextTick()
  await frontPageDrawn(1000)
  await yieldToMain()
  // A tap on the consent overlay drawn before the code came is passed on to the app's own.
  const tap = (window as unknown as { __lzTap?: unknown }).__lzTap
  if (typeof tap === 'string' && /^[a-z]+$/.test(tap)) {
    await nextTick()
    document.querySelector<HTMLElement>(`#app [data-tap="${tap}"]`)?.click()
  }
  // The splash goes as soon as the first page is there, with no wait of its own.
  document.getElementById('boot')?.remove()
  // The icon font: the home draws no font icon, so its first screen does without it (and without
  // its request); every other page brings it as it opens, and the home's toasts get it from here.
  platform.timers.setTimeout(() => platform.timers.whenIdle(() => void loadIconFont()), ICON_FONT_AFTER_MS)
  installOfflineShell((err) => console.log(err, 'at', 'main:installOfflineShell'))
  // Once the home has had time to keep its replies: its first banner picture, for the next start.
  platform.timers.setTimeout(
    () => platform.timers.whenIdle(() => void keepBannerPicture({ storage: app.services.storage, log: (v, at) => console.log(v, 'at', `main:${at}`) }, pictureAsData)),
    KEEP_PICTURE_AFTER_MS,
  )
  // Without a network the screens show what they kept; say plainly why nothing new comes.
  const offline = () => platform.ui.toast('网络未连接，请检查网络设置')
  if (!navigator.onLine) offline()
  window.addEventListener('offline', offline)
  // The bench drives navigation directly to time it; ordinary visits never see this.
  if (new URLSearchParams(location.search).has('bench')) (window as unknown as { __lzApp: unknown }).__lzApp = app
}

boot().catch((err: unknown) => {
  const box = document.getElementById('boot')
  if (box) {
    box.className = 'error'
    box.textContent = `应用无法启动：${(err as Error)?.message ?? String(err)}`
  }
  console.log(err, 'at', 'main:boot')
})
