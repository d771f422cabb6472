/*
 * Exercises the exported rules directly, with plain objects in place of the shell's windows,
 * events and requests. The channel gate and the host match are checked from tables of input and
 * expected answer. The request filter is built three times over the same allowed hosts, varying
 * what instanceOf reports, and its refusals are read back from the captured log. The partition
 * profile is compared as the values handed to the browser.
 */
import type { DeskWindow, IpcEvent } from '@orvane/deskhost'
import { describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { isAllowedHost, miniAppChannelGate, miniAppPartitionProfile, miniAppRequestFilter } from './miniAppNetwork'

const windowIn = (partition: string) => ({ partition }) as DeskWindow
/**
 * The gate decides from the sender's partition and the channel alone; the url is filler.
 */
const event = (partition: string, channel: string) => ({ sender: windowIn(partition), channel, url: 'x' }) as IpcEvent

describe('the mini-app channel gate', () => {
  // set-desktop-setting appears for both partitions with opposite answers, which shows that the
  // sender's partition decides and not the channel name by itself.
  it.each([
    ['pirolet_3', 'pirolet.exit', true],
    ['pirolet_3', 'pirolet.sendUpdate', true],
    ['pirolet_3', 'set-desktop-setting', false],
    ['pirolet_3', 'json-rpc-request', false],
    ['pirolet_3', 'open-pirolet', false],
    ['main', 'set-desktop-setting', true],
  ])('from a window of %s lets "%s" through: %s', (partition, channel, passes) => {
    expect(miniAppChannelGate(event(partition, channel))).toBe(passes)
  })
})

describe('the mini-app request rule', () => {
  const allowed = ['*.tiles.example', 'home.example']
  // "*.tiles.example" is compared as the suffix ".tiles.example", dot included: a.tiles.example
  // ends with it, while tiles.example and eviltiles.example do not. An entry without "*." must
  // match in full, so sub.home.example fails.
  it.each([
    ['a.tiles.example', true],
    ['tiles.example', false],
    ['home.example', true],
    ['sub.home.example', false],
    ['eviltiles.example', false],
    ['127.0.0.1', false],
  ])('counts %s as allowed: %s', (host, result) => {
    expect(isAllowedHost(host, allowed)).toBe(result)
  })

  it('refuses and logs every request of an app without internet access, and the unlisted hosts of one with it', async () => {
    const logs = captureLogs()
    const request = (url: string) => ({ url, method: 'GET', resourceType: 'fetch', isNavigation: false, mainFrame: true, window: windowIn('pirolet_3') })
    const closed = miniAppRequestFilter({ instanceOf: () => ({ internetAccess: false }), allowedHosts: () => allowed })
    const open = miniAppRequestFilter({ instanceOf: () => ({ internetAccess: true }), allowedHosts: () => allowed })
    const unknown = miniAppRequestFilter({ instanceOf: () => null, allowedHosts: () => allowed })
    expect(await closed(request('https://a.tiles.example/1.png'))).toBe(false)
    expect(await open(request('https://a.tiles.example/1.png'))).toBe(true)
    expect(await open(request('http://127.0.0.1:8080/'))).toBe(false)
    expect(await unknown(request('https://a.tiles.example/1.png'))).toBe(false)
    // Three of the four requests are refused, in the order they were made; the one let through
    // leaves no line.
    expect(logs.filter((r) => r.args[0] === 'pirolet: refused a request to').map((r) => r.args[1])).toEqual([
      'https://a.tiles.example/1.png',
      'http://127.0.0.1:8080/',
      'https://a.tiles.example/1.png',
    ])
  })

  it("gives mini-app browsers isolation off, no UDP WebRTC and a dead proxy that loopback cannot bypass", () => {
    const profile = miniAppPartitionProfile('MAP * ~NOTFOUND', ['home.example'])
    expect(profile.disabledFeatures).toEqual(['IsolateSandboxedIframes'])
    // Order counts in this comparison: the allowed hosts come first in the bypass list and the
    // loopback rule closes it.
    expect(profile.switches).toEqual([
      '--webrtc-ip-handling-policy=disable_non_proxied_udp',
      '--proxy-server=http://127.0.0.1:9',
      '--proxy-bypass-list=home.example;<-loopback>',
    ])
    expect(profile.noCacheNoCookies).toBe(true)
  })
})
