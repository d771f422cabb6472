import { createElement, lazy, Suspense, useState, type ComponentType } from 'react'
import type { DialogProps } from '../../contexts/DialogContext'

type Load<P> = () => Promise<ComponentType<P>>

const loaders: (() => Promise<unknown>)[] = []

/**
 * A dialog whose code is not in the first script: the first screen never
 * shows it, and every kilobyte of that script delays the first screen. The
 * code loads with `loadDeferredDialogs` once the interface has started, or
 * at the dialog's first opening if that comes sooner; until then the dialog
 * draws nothing. Made once per dialog, at module level, so that its identity
 * is as stable as the component's own.
 */
export function lazyDialog<P extends DialogProps>(load: Load<P>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined
  let loading: Promise<ComponentType<P>> | undefined
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component
      return component
    }))
  loaders.push(start)
  const Deferred = lazy(async () => ({ default: await start() }))
  function LazyDialog(props: P) {
    // Chosen once per opening: switching from the waiting form to the loaded one would draw the dialog anew.
    const [ready] = useState(() => loaded)
    if (ready) return createElement(ready, props)
    return <Suspense fallback={null}>{createElement(Deferred as ComponentType<P>, props)}</Suspense>
  }
  return LazyDialog
}

/** Loads the code of every deferred dialog, so that each then opens at once (drawn in the same turn, as any other dialog). */
export function loadDeferredDialogs(): Promise<void> {
  return Promise.allSettled(loaders.map((load) => load())).then(() => undefined)
}
