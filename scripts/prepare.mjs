// Run before `npm start`, `npm test` and `npm run bench`: installs what a fresh
// machine lacks and rebuilds. Everything it says goes to stderr, so that
// `npm start -- -v` prints only the version.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildIsCurrent } from './buildStamp.mjs'

// No package from npm may be imported here: this script runs before they are installed.
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const purpose = process.argv[process.argv.indexOf('--for') + 1] ?? 'start'

/** Debian packages and the command that tells whether each is there. */
const DEBIAN = {
  start: [
    ['chromium', 'chromium'],
    ['xdotool', 'xdotool'],
    ['wmctrl', 'wmctrl'],
    ['xclip', 'xclip'],
    // xwd: the screenshot tool's capture of the X screen.
    ['x11-apps', 'xwd'],
  ],
  test: [
    ['chromium', 'chromium'],
    ['xvfb', 'Xvfb'],
    ['xauth', 'xauth'],
    ['openbox', 'openbox'],
    ['xdotool', 'xdotool'],
    ['wmctrl', 'wmctrl'],
    ['xclip', 'xclip'],
    // xrandr: the test desktops' monitors.
    ['x11-xserver-utils', 'xrandr'],
    ['x11-apps', 'xwd'],
    ['dbus', 'dbus-daemon'],
    ['dbus-x11', 'dbus-launch'],
    ['gnome-keyring', 'gnome-keyring-daemon'],
    ['xdg-utils', 'xdg-open'],
    ['fonts-noto-cjk', null],
    ['fonts-noto-color-emoji', null],
    // The core's real-server tests run their own Dovecot (IMAP, and LMTP for delivery).
    ['dovecot-imapd', null],
    ['dovecot-lmtpd', null],
  ],
}
DEBIAN.bench = DEBIAN.test

function say(text) {
  process.stderr.write(`${text}\n`)
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: ['ignore', 2, 2], cwd: root, ...options })
  return result.status === 0
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0
}

function hasDebianPackage(name) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' })
  return result.status === 0 && result.stdout.includes('install ok installed')
}

function ensureDebianPackages() {
  if (process.platform !== 'linux') return
  if (process.env.ORVANE_CHROMIUM && purpose === 'start') return
  const missing = DEBIAN[purpose]
    .filter(([pkg, command]) => (command ? !hasCommand(command) && !(pkg === 'chromium' && process.env.ORVANE_CHROMIUM) : !hasDebianPackage(pkg)))
    .map(([pkg]) => pkg)
  if (missing.length === 0) return
  if (process.getuid?.() === 0 && hasCommand('apt-get')) {
    say(`Installing Debian packages: ${missing.join(' ')}`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    run('apt-get', ['update', '-qq'], { env })
    if (!run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { env })) {
      say('Installing Debian packages failed.')
      process.exit(1)
    }
    return
  }
  say(`Missing Debian packages. Install them with:\n  sudo apt-get install -y ${missing.join(' ')}`)
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0
}

function ensureNpmPackages() {
  const installed = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(installed) && mtime(installed) >= mtime(lock) && mtime(installed) >= mtime(join(root, 'package.json'))) return
  say('Installing npm packages…')
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']
  if (!run('npm', [...args, '--loglevel=error'])) {
    say('npm could not install the packages.')
    process.exit(1)
  }
}

ensureDebianPackages()
ensureNpmPackages()
// An unchanged tree starts without a build step.
if (!buildIsCurrent(process.env.ORVANE_BUILD_MODE ?? 'production') && !run(process.execPath, [join(root, 'scripts', 'build.mjs')])) {
  say('The build failed.')
  process.exit(1)
}
