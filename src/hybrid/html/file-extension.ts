// The upload pages' rule for a stored file's extension, shared by the object keys they make: the text
// after the last "." of the name (the whole name when it has none), letters and digits only, at most
// ten of them, so a name cannot put a path or a query into the key.
export const EXTENSION_LENGTH = 10

export function keyExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  const tail = dot < 0 ? fileName : fileName.slice(dot + 1)
  return tail.replace(/[^A-Za-z0-9]/g, '').slice(0, EXTENSION_LENGTH)
}
