// Builds what runs. Each package says what it builds in its package.json under
// "orvaneBuild": {"node": [{"entry": "src/x.ts", "out": "dist/x.js", "executable"?: true, "split"?: true}],
// "vite": true (runs vite build with the package's vite.config.ts) or a list of its config files, one build each}.
import { spawnSync } from 'node:child_process'
import { chmodSync, cpSync, existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { startBuildRecord } from './buildStamp.mjs'
import { bundleNode, root, workspacePackages } from './workspace.mjs'

const mode = process.env.ORVANE_BUILD_MODE ?? 'production'

/** The pages, images, themes and help files that the main process serves, and the translations beside its code. */
function copyStatic() {
  const htmlDist = join(root, 'packages/main/html-dist')
  rmSync(htmlDist, { recursive: true, force: true })
  if (existsSync(join(root, 'static'))) cpSync(join(root, 'static'), htmlDist, { recursive: true })
  // A test build loads test.html: the same page under the name that tells the modes apart.
  cpSync(join(htmlDist, 'main.html'), join(htmlDist, 'test.html'))
  const locales = join(root, 'packages/main/_locales')
  rmSync(locales, { recursive: true, force: true })
  cpSync(join(root, '_locales'), locales, { recursive: true })
}

const started = Date.now()
const recordBuild = startBuildRecord(mode)
copyStatic()
const packages = workspacePackages()
await Promise.all(
  packages.flatMap(({ dir, manifest }) =>
    (manifest.orvaneBuild?.node ?? []).map(async ({ entry, out, executable, split }) => {
      await bundleNode(join(dir, entry), join(dir, out), mode, { split })
      if (executable) chmodSync(join(dir, out), 0o755)
    }),
  ),
)
for (const { dir, name, manifest } of packages) {
  const vite = manifest.orvaneBuild?.vite
  if (!vite) continue
  for (const config of vite === true ? [null] : vite) {
    const args = [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', ...(config ? ['--config', config] : [])]
    const result = spawnSync(process.execPath, args, { cwd: dir, stdio: ['ignore', 2, 2], env: { ...process.env, ORVANE_BUILD_MODE: mode } })
    if (result.status !== 0) {
      console.error(`vite build failed in ${name}${config ? ` (${config})` : ''}`)
      process.exit(1)
    }
  }
}
for (const { dir, manifest } of packages) {
  const after = manifest.orvaneBuild?.after
  if (!after) continue
  const result = spawnSync(process.execPath, [join(dir, after)], { cwd: dir, stdio: ['ignore', 2, 2], env: { ...process.env, ORVANE_BUILD_MODE: mode } })
  if (result.status !== 0) process.exit(1)
}
recordBuild()
process.stderr.write(`build done in ${Date.now() - started} ms\n`)
