/*
 * Offers the backup export as a method, pairing `exportBackup` with the checks on its parameters.
 */
import { isAbsolute } from 'node:path'
import { exportBackup } from '../backup/exportBackup'
import { accountId, nonEmptyText, nullable, ParamError, text, type Param } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'

/**
 * Positions count from 0 and messages from 1, so a relative path at position 1 is reported as
 * parameter 2.
 */
const absoluteFolder: Param<string> = (value, position) => {
  const folder = nonEmptyText(value, position)
  if (!isAbsolute(folder)) throw new ParamError(`parameter ${position + 1}: not an absolute path: ${folder}`)
  return folder
}

export const backupMethods: MethodTable = {
  exportBackup: { params: [accountId, absoluteFolder, nullable(text)], run: exportBackup },
}
