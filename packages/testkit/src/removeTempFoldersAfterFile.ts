// Test setup: the temporary folders of a test file go once its own hooks have stopped what used them.
import { afterAll } from 'vitest'
import { removeTempFolders } from './tempFolders'

afterAll(() => removeTempFolders())
