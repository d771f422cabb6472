// The call-steps box in a call window's corner. It runs as the page's first
// script, in the page's own world, so that its wrappers of the media request
// and of the peer connection are in place before the page uses either.
import { boxLines, CallSteps, detectRoute, directionOf, TAG, type Route, type StatsEntry } from './steps'

/**
 * Filled by the wrapped constructor in creation order and never emptied; findRoute takes the first
 * one that is connected.
 */
const connections: RTCPeerConnection[] = []
let expanded = true
/**
 * Set by the first click on the box. From then on reaching "connected" leaves `expanded` as the
 * user put it.
 */
let userToggled = false
let route: Route | null = null
let box: HTMLDivElement | null = null

/**
 * The constructor reads the clock here, so every total counts from the moment this script ran.
 */
const steps = new CallSteps({
  direction: directionOf(location.hash),
  now: () => performance.now(),
  log: (line) => console.log(line),
  // Runs inside steps.mark, before the render in `mark` below, so the collapse shows in the same
  // redraw that adds "connected". The route arrives later and redraws by itself.
  onConnected: () => {
    if (!userToggled) expanded = false
    void findRoute()
  },
})

function isConnected(connection: RTCPeerConnection): boolean {
  return connection.connectionState === 'connected' || connection.iceConnectionState === 'connected' || connection.iceConnectionState === 'completed'
}

async function findRoute(): Promise<void> {
  const found = await detectRoute({
    readStats: async () => {
      // Looked up again on each try, so a connection that becomes connected between two tries is
      // still found. Null makes detectRoute wait and try again.
      const connection = connections.find(isConnected)
      if (!connection) return null
      const report = await connection.getStats()
      return [...report.values()] as StatsEntry[]
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  })
  if (!found) return
  route = found.route
  console.log(`[${TAG}] route ${found.route} local=${found.local} remote=${found.remote}`)
  render()
}

function render(): void {
  // A step can be marked before the body is parsed. It is kept in `steps`, and the render on
  // DOMContentLoaded draws it.
  if (!document.body) return
  if (!box) {
    box = document.createElement('div')
    box.style.cssText =
      'position:fixed;left:10px;bottom:10px;z-index:2147483647;max-width:260px;padding:6px 8px;border-radius:6px;' +
      'background:rgba(0,0,0,0.62);color:#fff;font:12px/1.5 sans-serif;cursor:pointer;user-select:none'
    box.addEventListener('click', () => {
      // Before "connected" boxLines ignores `expanded`, so a click changes nothing visible yet
      // still counts: one early click leaves the box collapsed on connecting, two leave it open.
      expanded = !expanded
      userToggled = true
      render()
    })
    document.body.append(box)
  }
  const lines = boxLines(steps, expanded, route).map((line) => {
    const element = document.createElement('div')
    element.textContent = line.text
    if (line.faint) element.style.opacity = '0.55'
    if (line.dim) {
      const dim = document.createElement('span')
      dim.style.opacity = '0.6'
      dim.textContent = ` ${line.dim}`
      element.append(dim)
    }
    return element
  })
  // Only the rows are replaced; the box element stays, and its click listener with it.
  box.replaceChildren(...lines)
}

function mark(step: string, at?: number): void {
  // A step that is refused, such as a repeated one, gives false and costs no redraw.
  if (steps.mark(step, at)) render()
}

function hookMedia(): void {
  const media = navigator.mediaDevices
  // The native method needs its MediaDevices object as `this`, hence the bind. Where
  // `mediaDevices` is undefined this line throws and `install` logs it.
  const original = media.getUserMedia.bind(media)
  media.getUserMedia = async (constraints) => {
    const stream = await original(constraints)
    // A refused request rejects at the await above and reaches the page unchanged, with no mark. A
    // stream without audio tracks does not count as "mic" either.
    if (stream.getAudioTracks().length > 0) mark('mic')
    return stream
  }
}

function watchStates(connection: RTCPeerConnection): void {
  // Both events lead here because either state may change first. Repeats are harmless: CallSteps
  // keeps the first mark of a step.
  const onChange = (): void => {
    const { connectionState, iceConnectionState } = connection
    if (connectionState === 'connecting' || iceConnectionState === 'checking') mark('connecting')
    if (connectionState === 'connected' || iceConnectionState === 'connected' || iceConnectionState === 'completed') {
      // "connecting" goes first because CallSteps refuses a step once a later one is recorded; a
      // connection seen only when connected would otherwise lack that row.
      mark('connecting')
      mark('connected')
    }
  }
  connection.addEventListener('connectionstatechange', onChange)
  connection.addEventListener('iceconnectionstatechange', onChange)
}

function hookSdp(connection: RTCPeerConnection): void {
  // Caught here so that a failure costs only the "accepted" step; the page still gets its
  // connection from the constructor.
  try {
    const setRemote = connection.setRemoteDescription.bind(connection)
    connection.setRemoteDescription = (description: RTCSessionDescriptionInit) => {
      // The caller applying the callee's answer: the other side took the call.
      if (steps.direction === 'out' && description.type === 'answer') mark('accepted')
      return setRemote(description)
    }
    const createAnswer = connection.createAnswer.bind(connection) as () => Promise<RTCSessionDescriptionInit>
    connection.createAnswer = (() => {
      // Creating an answer is how an incoming window takes the call. Marking "accepted" also
      // releases "connecting" and "connected" if they were held.
      if (steps.direction === 'in') mark('accepted')
      return createAnswer()
    }) as RTCPeerConnection['createAnswer']
  } catch (error) {
    console.warn(`[${TAG}] sdp hook failed`, error)
  }
}

function hookPeerConnection(): void {
  const Original = window.RTCPeerConnection
  // A plain function that returns an object: `new` hands the page that object, so it works with a
  // native connection and not with a subclass.
  function Wrapped(configuration?: RTCConfiguration): RTCPeerConnection {
    const connection = new Original(configuration)
    connections.push(connection)
    watchStates(connection)
    hookSdp(connection)
    return connection
  }
  // Sharing the prototype keeps `instanceof RTCPeerConnection` true for wrapped connections.
  // Without WebRTC this line throws, before the global is replaced.
  Wrapped.prototype = Original.prototype
  // Static members, such as generateCertificate, are found through this link.
  Object.setPrototypeOf(Wrapped, Original)
  window.RTCPeerConnection = Wrapped as unknown as typeof RTCPeerConnection
}

function install(name: string, hook: () => void): void {
  try {
    hook()
  } catch (error) {
    console.warn(`[${TAG}] ${name} hook failed`, error)
  }
}

install('getUserMedia', hookMedia)
install('RTCPeerConnection', hookPeerConnection)
window.addEventListener('message', (event: MessageEvent<unknown>) => {
  // The cast checks nothing at run time and messages can carry any value, so null, non-objects and
  // non-string steps are filtered out below.
  const data = event.data as { orvaneCallStep?: unknown } | null
  if (data && typeof data === 'object' && typeof data.orvaneCallStep === 'string') mark(data.orvaneCallStep)
})
// Marked on `steps` directly, without a render, because the lines below decide when the first
// drawing can happen.
if (steps.direction === 'in') steps.mark('received')
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', render)
else render()

// `marks` and `order` are the live objects, so a reader sees later steps too. `route` is a
// function because the variable is reassigned.
Object.defineProperty(window, '__orvaneCallSteps', {
  value: { mark, marks: steps.marks, order: steps.order, route: () => route },
  configurable: true,
})
