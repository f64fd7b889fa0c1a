/** The browser keeps the file in the origin's private file system, which has no directories to choose. */
export function databaseDirectory(_name: string): string | undefined {
  return undefined;
}
