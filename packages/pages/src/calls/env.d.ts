/// <reference types="vite/client" />

/** "development", "test" or "production", fixed by the build. */
declare const __BUILD_MODE__: string
