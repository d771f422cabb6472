const NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,99}$/

/** The folder name of a partition ("persist:pirolet_3" -> "pirolet_3"); refuses names that could leave the Partitions folder. */
export function partitionFolderName(partition: string): string {
  const name = partition.startsWith('persist:') ? partition.slice('persist:'.length) : partition
  if (!NAME.test(name) || name.includes('..')) throw new Error(`"${partition}" is not a usable partition name`)
  return name
}
