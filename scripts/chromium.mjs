// Finds Chromium: CHROME_PATH, then PATH. Installs Debian's package when running as root on
// Debian and none is there; otherwise says how to get one.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * command is a shell builtin, so it has to run through sh. A name that isn't found gives an empty
 * string, which the caller skips.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

/**
 * Returns the first candidate that exists on disk. A CHROME_PATH naming a missing file is passed
 * over in favour of PATH, not reported.
 */
export function findChromium({ install = false } = {}) {
  const candidates = [process.env.CHROME_PATH, onPath('chromium'), onPath('chromium-browser'), onPath('google-chrome')]
  for (const c of candidates) if (c && existsSync(c)) return c
  // getuid doesn't exist on Windows, where the optional call gives undefined and the install is
  // skipped.
  if (install && process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log('Chromium not found: installing Debian package "chromium" …')
    execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk'], {
      stdio: 'inherit',
    })
    // Looked up afresh, because the candidates were resolved before the install.
    const found = onPath('chromium')
    if (found) return found
  }
  throw new Error(
    'No Chromium found. Install one (Debian: apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome binary.',
  )
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
