// The component page server lives in testkit, where benchmarks can use it too.
export { serveComponentPage, type ComponentPage, type ComponentPageOptions } from '@orvane/testkit/componentPage'
